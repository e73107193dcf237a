/**
 * The screen of a page route: the page's screen once its module has loaded, or the plain titled page
 * of a page not built yet. A module that fails to load shows the failure with Try again.
 */
import './toolkit';
import { Component, Suspense, useState } from 'react';
import type { ReactNode } from 'react';
import { BaseLoadingView } from './base_loading_view';
import { GradientScaffold } from './gradient_scaffold';
import { LoadingPageState } from './loading_page_state';
import type { LoadingPage } from './page_loader';
import { PageLoadError } from './page_loader';
import type { PageRoute } from './page_registry';
import { PlaceholderPage } from './placeholder_page';
import { usePage, useShell } from './shell_context';

/** Shows a failed load with Try again; any other failure of the screen goes on up. */
class LoadFailure extends Component<{ retry: () => void; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return <BaseLoadingView state={LoadingPageState.error} retry={this.props.retry} />;
  }
}

/** While a page's code loads: an empty page frame on a page of its own, nothing inside another screen. */
function DefaultFallback() {
  return usePage() ? <GradientScaffold /> : null;
}

/** The page's screen; it waits for the code only while it is not there yet, so a loaded page shows at once. */
function LoadedScreen({ page, args }: { page: LoadingPage; args: unknown }) {
  // Handing the pending load to the nearest Suspense boundary, as the toolkit's lazy components do;
  // it draws this again once the load has settled (a failure then reaches the boundary above).
  if (page.failure) throw page.failure;
  if (page.placeholder) return <PlaceholderPage title={page.placeholder(args)} />;
  if (page.screen === undefined) throw page.settled;
  const Screen = page.screen;
  return <Screen args={args} />;
}

export function RoutedScreen({ route, fallback }: { route: PageRoute; fallback?: ReactNode }) {
  const shell = useShell();
  const [attempt, setAttempt] = useState(0);
  const page = shell.loadPage(route.name);
  if (page.placeholder) return <PlaceholderPage title={page.placeholder(route.args)} />;
  return (
    <LoadFailure key={attempt} retry={() => setAttempt((n) => n + 1)}>
      <Suspense fallback={fallback ?? <DefaultFallback />}>
        <LoadedScreen key={route.name} page={page} args={route.args} />
      </Suspense>
    </LoadFailure>
  );
}
