import type { ScreenContext as MountedScreen } from '../../core/utils/screen_context';
import type { ScreenDialogs } from './dialogs';
import type { PagePresentation } from './page_stack';
import type { PageRoute } from './page_registry';

/**
 * How a page is shown: in the page stack, as one of its presentations (fading in above the blurred
 * screen beneath is a device's own page from its tile); or in a modal sheet sliding up over the
 * current page.
 */
export type Presentation = PagePresentation | 'sheet';

/** The navigation of a screen's context. */
export interface ScreenNavigator {
  /** Opens a page; completes with its result, or none when it was left without one. */
  push<R = unknown>(route: PageRoute, presentation?: Presentation): Promise<R | undefined>;
  /** Closes every page, sheet and dialog above the first page. */
  popToFirst(): Promise<void>;
}

/**
 * A screen's place in the app, as its controller sees it: whether it is still shown, its navigation
 * and its dialogs. Plain data, so controllers run without a view.
 */
export interface ScreenContext extends MountedScreen {
  readonly navigator: ScreenNavigator;
  readonly dialogs: ScreenDialogs;
}
