/**
 * The app's one navigation and overlay state: the page stack above the first page, the overlays above
 * every page, the short notices, and the single handler of the system back action.
 */
import type { Presentation, ScreenContext, ScreenNavigator } from './screen_context';
import type { DialogContent, OwnDialog, OwnDialogView, ScreenDialogs } from './dialogs';
import { withOwnDialogs } from './dialogs';
import type { OpenOverlay, OverlayOptions } from './overlay_stack';
import { OverlayStack } from './overlay_stack';
import type { LoadingPage } from './page_loader';
import { PageLoader } from './page_loader';
import type { PageName, PageRoute, PageTable } from './page_registry';
import { PageStack } from './page_stack';

/** A short self-closing notice. */
export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The platform's usual time for a snack bar. */
export const defaultNoticeMs = 4000;

export interface AppShellOptions {
  /**
   * Loads the rows of the pages this shell opens: the app's page table (`../page_table.ts`), which the
   * runtime's start hands in, and which loads with the first page opened. Opening a page missing
   * there is a wiring fault; none for a shell that opens no page.
   */
  pageTable?: () => Promise<Partial<PageTable>>;
  /** What the back action does on the first page with nothing above it (leave the app, or nothing). */
  onRootBack?: () => void;
  /** True when there is no view host that plays exit animations (tests). */
  removeOverlaysOnClose?: boolean;
}

export class AppShell implements ScreenNavigator, ScreenDialogs {
  readonly overlays: OverlayStack<DialogContent>;
  readonly pages = new PageStack();
  private noticeList: readonly Notice[] = [];
  private readonly noticeListeners = new Set<() => void>();
  private nextNotice = 1;
  private readonly pageCode: PageLoader;

  constructor(private readonly options: AppShellOptions = {}) {
    this.overlays = new OverlayStack<DialogContent>(options.removeOverlaysOnClose ?? false);
    this.pageCode = new PageLoader(options.pageTable ?? (async () => ({})));
  }

  /** The page's screen, loading from the first call on. */
  loadPage(name: PageName): LoadingPage {
    return this.pageCode.load(name);
  }

  /** Starts loading the page's code; completes when it is there, or when the load has failed. */
  preloadPage(name: PageName): Promise<void> {
    return this.pageCode.preload(name);
  }

  push<R = unknown>(route: PageRoute, presentation: Presentation = 'page'): Promise<R | undefined> {
    if (presentation === 'sheet') {
      return this.overlays.open<R>({ kind: 'sheet', route }, { back: 'dismiss' }).result;
    }
    return this.pages.push<R>(route, presentation);
  }

  async popToFirst(): Promise<void> {
    await Promise.all([this.overlays.closeAll(), this.pages.popToFirst()]);
  }

  open<R>(content: DialogContent | OwnDialog, options: OverlayOptions): OpenOverlay<R> {
    // A screen's own dialog comes drawn through its context; bare, its page gave no view to draw it.
    if (content.kind === 'own')
      throw new Error('A screen opened a dialog of its own, but its page draws none');
    return this.overlays.open<R>(content, options);
  }

  notice(text: string, durationMs = defaultNoticeMs): void {
    this.noticeList = [...this.noticeList, { id: this.nextNotice++, text, durationMs }];
    this.noticesChanged();
  }

  /** The notices not yet dismissed, oldest first. */
  get notices(): readonly Notice[] {
    return this.noticeList;
  }

  /** The view reports that a notice has gone. */
  noticeDone(id: number): void {
    this.noticeList = this.noticeList.filter((n) => n.id !== id);
    this.noticesChanged();
  }

  subscribeNotices(listener: () => void): () => void {
    this.noticeListeners.add(listener);
    return () => {
      this.noticeListeners.delete(listener);
    };
  }

  /**
   * The system back action (Android's back button, the browser's back): the topmost overlay first,
   * then the top page, each of which may refuse; on the first page alone it leaves the app.
   */
  handleBack(): void {
    if (this.overlays.handleBack()) return;
    if (this.pages.handleBack()) return;
    this.options.onRootBack?.();
  }

  /**
   * A screen context over this shell; `mounted` answers whether the screen is still shown, and
   * `ownDialogs` draws the dialogs the screen's controller opens as values.
   */
  contextFor(mounted: () => boolean, ownDialogs?: OwnDialogView<never>): ScreenContext {
    return {
      get mounted() {
        return mounted();
      },
      navigator: this,
      dialogs: ownDialogs ? withOwnDialogs(this, ownDialogs) : this,
    };
  }

  private noticesChanged(): void {
    for (const listener of [...this.noticeListeners]) listener();
  }
}
