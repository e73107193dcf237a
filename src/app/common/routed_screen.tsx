/**
 * The screen of a page route: the page's screen once its module has loaded, or the plain titled page
 * of a page not built yet. A module that fails to load shows the failure with Try again.
 */
import './toolkit';
import { Component, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { BaseLoadingView } from './base_loading_view';
import { GradientScaffold } from './gradient_scaffold';
import { LoadingPageState } from './loading_page_state';
import type { PageModule, PageProps } from './page_registry';
import type { PageName, PageRoute } from './page_table';
import { pageDef } from './page_table';
import { PlaceholderPage } from './placeholder_page';
import { usePage } from './shell_context';

interface Loaded {
  readonly module: Promise<PageModule<unknown>>;
  /** The screen once the module is there. */
  screen?: ComponentType<PageProps<unknown>>;
  /** Why it is not, once the load has failed. */
  failure?: PageLoadError;
}

const loaded = new Map<PageName, Loaded>();

/** A page's code could not be loaded (in the browser, the connection to the app's server failed). */
class PageLoadError extends Error {
  constructor(
    readonly page: PageName,
    readonly reason: unknown,
  ) {
    super(`The page ${page} could not be loaded`);
  }
}

function loadedPage(name: PageName): Loaded | null {
  const load = pageDef(name).load;
  if (load === null) return null;
  let page = loaded.get(name);
  if (page === undefined) {
    const module = load().catch((e: unknown) => {
      throw new PageLoadError(name, e);
    });
    const entry: Loaded = { module };
    module.then(
      (m) => (entry.screen = m.default),
      (e: PageLoadError) => {
        entry.failure = e;
        // Kept only while it works out, so that a later opening tries again.
        loaded.delete(name);
      },
    );
    page = entry;
    loaded.set(name, page);
  }
  return page;
}

/**
 * Starts loading the page's code, so that it is there when the page opens; completes when it is, or
 * when the load has failed (which the page shows when it opens).
 */
export async function preloadPage(name: PageName): Promise<void> {
  await loadedPage(name)?.module.catch(() => undefined);
}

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
function LoadedScreen({ page, args }: { page: Loaded; args: unknown }) {
  // Handing the pending load to the nearest Suspense boundary, as the toolkit's lazy components do;
  // it draws this again once the load has settled (a failure then reaches the boundary above).
  if (page.failure) throw page.failure;
  if (page.screen === undefined) throw page.module;
  const Screen = page.screen;
  return <Screen args={args} />;
}

export function RoutedScreen({ route, fallback }: { route: PageRoute; fallback?: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const page = loadedPage(route.name);
  if (page === null) return <PlaceholderPage title={pageDef(route.name).title(route.args)} />;
  return (
    <LoadFailure key={attempt} retry={() => setAttempt((n) => n + 1)}>
      <Suspense fallback={fallback ?? <DefaultFallback />}>
        <LoadedScreen key={route.name} page={page} args={route.args} />
      </Suspense>
    </LoadFailure>
  );
}
