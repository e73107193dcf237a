/**
 * The home screen's four tabs as a plain state machine: which tab is shown, which pages exist, the
 * refusal to leave SYNC while a music sync runs, and the calls made once a switch has settled.
 */

export const TabIndex = { control: 0, event: 1, sync: 2, user: 3 } as const;

/** How long the tab bar's switch takes before it settles. */
export const tabSwitchMs = 300;

/** The SYNC tab's redraw hook: its screen sets the callback. */
export class SyncController {
  callback: (() => void) | null = null;

  /** Calls the callback when one is set. */
  update(): void {
    this.callback?.();
  }
}

export interface HomeTabsHooks {
  /** The home screen redraws. */
  onChanged(): void;
  /** Settled on USER: the user's data is fetched again. */
  refreshUser(): void;
  /** A switch away from a running sync was refused. */
  refused(): void;
}

export class HomeTabs {
  /** The tab controller's index; it already names the new tab while a switch runs. */
  index: number = TabIndex.control;
  /** True from a switch's start until it settles. */
  indexIsChanging = false;
  /** The last tab whose opening was accepted. */
  currentTab: number = TabIndex.control;
  /** Set by the SYNC tab while a music sync runs. */
  syncing = false;
  readonly syncController = new SyncController();
  private readonly builtTabs = new Set<number>([TabIndex.control]);
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly hooks: HomeTabsHooks) {}

  /** The sync-state callback given to the SYNC tab: it stores the state and does not redraw. */
  readonly setSyncing = (running: boolean): void => {
    this.syncing = running;
  };

  /** Whether the tab's page has been built (it is built when first current and then kept). */
  isBuilt(index: number): boolean {
    return this.builtTabs.has(index);
  }

  /** A tap on a tab: an animated switch starts now and settles after `tabSwitchMs`. */
  tap(index: number): void {
    if (index === this.index && !this.indexIsChanging) return;
    this.cancelSettle();
    this.index = index;
    this.indexIsChanging = true;
    // Armed before the switch is announced, so a refusal inside the announcement can cancel it.
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.indexIsChanging = false;
      this.notify();
    }, tabSwitchMs);
    this.notify();
  }

  /** Stops the pending settle; the home screen calls it when it goes. */
  dispose(): void {
    this.cancelSettle();
  }

  private jumpTo(index: number): void {
    this.cancelSettle();
    this.index = index;
    this.indexIsChanging = false;
    this.notify();
  }

  private notify(): void {
    // One notification acts on the state it announced; a jump back inside it announces itself.
    const index = this.index;
    const changing = this.indexIsChanging;
    if (changing) this.handleTabSwitch(index);
    if (index === TabIndex.user && !changing) this.hooks.refreshUser();
    if (index === TabIndex.sync && !changing) this.syncController.update();
  }

  private handleTabSwitch(index: number): void {
    if (this.currentTab === TabIndex.sync && this.syncing) {
      this.jumpTo(TabIndex.sync);
      this.hooks.refused();
      return;
    }
    this.currentTab = index;
    this.builtTabs.add(index);
    this.hooks.onChanged();
  }

  private cancelSettle(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }
}
