/**
 * The stack of everything that opens above the pages: dialogs, sheets and full-screen windows. It
 * holds what each overlay shows and how it ends; a view host draws the entries and tells the stack
 * when one has left the screen.
 */

/** What the system back action does to an overlay: close it without a result, or nothing. */
export type OverlayBack = 'dismiss' | 'ignore';

export interface OverlayOptions {
  readonly back: OverlayBack;
  /**
   * With `back` 'ignore', what the system back action (and a tap beside a sheet) does instead of
   * nothing: a sheet that asks before it closes.
   */
  readonly onBack?: () => void;
  /** Called at every build of the overlay's content, with the function that redraws it. */
  readonly onBuild?: (refresh: () => void) => void;
}

/** One open overlay as its opener sees it. */
export interface OpenOverlay<R> {
  readonly id: number;
  /** Completes with the closing result (none when closed without one) once the overlay has left the screen. */
  readonly result: Promise<R | undefined>;
  /** True from the open request until a close is requested. */
  readonly shown: boolean;
  /** Takes the overlay off the screen with `result`; a second call changes nothing. */
  close(result?: R): void;
}

/** One overlay as the view host sees it. */
export interface OverlayEntry<C> {
  readonly id: number;
  readonly content: C;
  readonly options: OverlayOptions;
  /** Set once a close was requested; the host then plays the exit and calls `removed`. */
  readonly closing: boolean;
  /** Closes the entry from inside its content (a button), with a result. */
  close(result?: unknown): void;
}

interface Slot<C> {
  entry: OverlayEntry<C>;
  closing: boolean;
  result: unknown;
  resolve: (value: unknown) => void;
}

export class OverlayStack<C> {
  private records: Slot<C>[] = [];
  private snapshot: readonly OverlayEntry<C>[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /**
   * @param removeOnClose when true a closed overlay leaves at once; a view host with exit animations
   *   passes false and calls `removed` itself.
   */
  constructor(private readonly removeOnClose = false) {}

  /** Opens an overlay above all others. */
  open<R>(content: C, options: OverlayOptions): OpenOverlay<R> {
    const id = this.nextId++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => (resolve = r));
    const close = (value?: unknown) => this.requestClose(id, value);
    const record: Slot<C> = {
      entry: { id, content, options, closing: false, close },
      closing: false,
      result: undefined,
      resolve,
    };
    this.records.push(record);
    this.changed();
    return {
      id,
      result: result as Promise<R | undefined>,
      get shown() {
        return !record.closing;
      },
      close,
    };
  }

  /** The open overlays, lowest first; a new array after every change. */
  get entries(): readonly OverlayEntry<C>[] {
    return this.snapshot;
  }

  /** The number of overlays not yet asked to close. */
  get openCount(): number {
    return this.records.filter((r) => !r.closing).length;
  }

  /** Calls `listener` after every change; the result stops that. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The view host reports that an overlay has left the screen (after its exit, or dismissed by the toolkit). */
  removed(id: number): void {
    const index = this.records.findIndex((r) => r.entry.id === id);
    if (index < 0) return;
    const [record] = this.records.splice(index, 1);
    record.closing = true;
    this.changed();
    record.resolve(record.result);
  }

  /** The system back action: the topmost open overlay takes it. False when no overlay is open. */
  handleBack(): boolean {
    const top = [...this.records].reverse().find((r) => !r.closing);
    if (!top) return false;
    if (top.entry.options.back === 'dismiss') this.requestClose(top.entry.id, undefined);
    else top.entry.options.onBack?.();
    return true;
  }

  /** Closes every overlay without a result, topmost first; completes when all have left the screen. */
  async closeAll(): Promise<void> {
    const pending = this.records.map((r) => ({
      id: r.entry.id,
      done: new Promise((ok) => this.onRemoved(r, ok)),
    }));
    for (const { id } of [...pending].reverse()) this.requestClose(id, undefined);
    await Promise.all(pending.map((p) => p.done));
  }

  private onRemoved(record: Slot<C>, done: (v: unknown) => void): void {
    const resolve = record.resolve;
    record.resolve = (value) => {
      resolve(value);
      done(value);
    };
  }

  private requestClose(id: number, result: unknown): void {
    const record = this.records.find((r) => r.entry.id === id);
    if (!record || record.closing) return;
    record.closing = true;
    record.result = result;
    record.entry = { ...record.entry, closing: true };
    if (this.removeOnClose) {
      this.removed(id);
      return;
    }
    this.changed();
  }

  private changed(): void {
    this.snapshot = this.records.map((r) => r.entry);
    for (const listener of [...this.listeners]) listener();
  }
}
