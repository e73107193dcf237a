/** The screen of a page route: the registered screen, or the plain titled page until it exists. */
import { pageScreen } from './page_registry';
import type { PageRoute } from './page_stack';
import { PlaceholderPage } from './placeholder_page';

const noArgs = Object.freeze({});

export function RoutedScreen({ route }: { route: PageRoute }) {
  const Screen = pageScreen(route.name);
  if (!Screen) return <PlaceholderPage title={route.title ?? route.name} />;
  return <Screen route={route} args={route.args ?? noArgs} />;
}
