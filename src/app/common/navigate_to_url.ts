/** Opening an address in the in-app web page. */
import type { ScreenContext } from './screen_context';

/** Opens `url` in the web page, in a sheet over the current page; returns at once. */
export function navigateToUrl(screen: ScreenContext, url: string, title: string): void {
  void screen.navigator.push({ name: 'QelWebView', args: { url, title } }, 'sheet');
}
