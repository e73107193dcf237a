/**
 * The imperative page stack above the first page: a pushed page hands back a result when it closes.
 * A view binding (over the toolkit's navigation element) shows what the stack holds.
 */
import type { PageRoute } from './page_registry';

/**
 * How a page of the stack enters: as an ordinary page; fading in above the blurred screen beneath;
 * or iOS-style, sliding in from the right over the page beneath, which a swipe from the left edge
 * brings back.
 */
export type PagePresentation = 'page' | 'hero' | 'ios';

/** Decides the system back action for a page: true keeps the page (the page handled it itself). */
export type BackGuard = () => boolean;

export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly presentation: PagePresentation;
  /** Closes this page with a result. */
  close(result?: unknown): void;
  /**
   * Puts another page in this page's place: the new page comes in and this one goes, its opener
   * getting no result; completes with the new page's result.
   */
  replace<R = unknown>(route: PageRoute, presentation?: PagePresentation): Promise<R | undefined>;
  /** Lets the page refuse or take over the system back action; null gives the default (close). */
  setBackGuard(guard: BackGuard | null): void;
  /**
   * Whether a swipe from the left edge may take this page back now: it is an iOS-style page on top
   * that leaves the back action to the stack (a guard may refuse it, which a swipe cannot ask).
   */
  readonly canSwipeBack: boolean;
  /** A swipe from the left edge has taken the page back: it closes without a result, already off the screen. */
  swipedBack(): void;
}

/** What the view binding does for the stack. */
export interface PageStackView {
  /** Shows `entry` above every other page. */
  push(entry: PageEntry): void;
  /**
   * Takes the page at `index` (0 is the first page above the root) off the screen; `wasTop` when it
   * was the top one; `animated` false when a swipe has already moved it away.
   */
  remove(entry: PageEntry, index: number, wasTop: boolean, animated?: boolean): void;
  /** Takes every page above the root off the screen; completes when that is done. */
  removeAll(): Promise<void>;
}

interface Slot {
  entry: PageEntry;
  guard: BackGuard | null;
  resolve: (value: unknown) => void;
}

export class PageStack {
  private slots: Slot[] = [];
  private rootGuard: BackGuard | null = null;
  private view: PageStackView | null = null;
  private nextId = 1;

  /** Binds the view that shows the pages; pages pushed before are shown at once. */
  attach(view: PageStackView): void {
    this.view = view;
    for (const slot of this.slots) view.push(slot.entry);
  }

  /** The number of pages, the first page included. */
  get depth(): number {
    return this.slots.length + 1;
  }

  /** The pages above the first one, lowest first. */
  get pages(): readonly PageEntry[] {
    return this.slots.map((s) => s.entry);
  }

  /** Opens `route` above every page; completes with the page's result (none when left by back). */
  push<R = unknown>(route: PageRoute, presentation: PagePresentation = 'page'): Promise<R | undefined> {
    const { slot, result } = this.newSlot<R>(route, presentation);
    this.slots.push(slot);
    this.view?.push(slot.entry);
    return result;
  }

  /**
   * Opens `route` above every page in the place of the page `id`, which goes without a result once
   * the new one is in; completes with the new page's result. Nothing opens when that page is gone.
   */
  replace<R = unknown>(
    id: number,
    route: PageRoute,
    presentation: PagePresentation = 'page',
  ): Promise<R | undefined> {
    const index = this.slots.findIndex((s) => s.entry.id === id);
    if (index < 0) return Promise.resolve(undefined);
    const [old] = this.slots.splice(index, 1);
    const { slot, result } = this.newSlot<R>(route, presentation);
    this.slots.push(slot);
    this.view?.push(slot.entry);
    this.view?.remove(old.entry, index, false);
    old.resolve(undefined);
    return result;
  }

  private newSlot<R>(
    route: PageRoute,
    presentation: PagePresentation,
  ): { slot: Slot; result: Promise<R | undefined> } {
    const id = this.nextId++;
    const onTop = () => this.slots.at(-1) === slot;
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const slot: Slot = {
      entry: {
        id,
        route,
        presentation,
        close: (value?: unknown) => this.close(id, value),
        replace: <T>(next: PageRoute, how?: PagePresentation) => this.replace<T>(id, next, how),
        setBackGuard: (guard) => {
          slot.guard = guard;
        },
        get canSwipeBack() {
          return presentation === 'ios' && slot.guard === null && onTop();
        },
        swipedBack: () => this.close(id, undefined, false),
      },
      guard: null,
      resolve,
    };
    return { slot, result: result as Promise<R | undefined> };
  }

  /** The first page's own handling of the system back action. */
  setRootBackGuard(guard: BackGuard | null): void {
    this.rootGuard = guard;
  }

  /** Closes every page above the first one, without results. */
  async popToFirst(): Promise<void> {
    const slots = this.slots;
    if (slots.length === 0) return;
    this.slots = [];
    await this.view?.removeAll();
    for (const slot of slots.reverse()) slot.resolve(undefined);
  }

  /**
   * The system back action: the top page may keep itself, otherwise it closes. False when only the
   * first page is left and it did not take the action, so the app is left.
   */
  handleBack(): boolean {
    const top = this.slots[this.slots.length - 1];
    if (!top) return this.rootGuard?.() ?? false;
    if (top.guard?.()) return true;
    this.close(top.entry.id, undefined);
    return true;
  }

  private close(id: number, result: unknown, animated = true): void {
    const index = this.slots.findIndex((s) => s.entry.id === id);
    if (index < 0) return;
    const [slot] = this.slots.splice(index, 1);
    this.view?.remove(slot.entry, index, index === this.slots.length, animated);
    slot.resolve(result);
  }
}
