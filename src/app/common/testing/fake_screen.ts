/**
 * A screen context for controller tests under Node: the real shell state with a stand-in for the view
 * host, which "builds" each overlay (runs its build callback), ties progress dialogs to their
 * operation, and lets the test answer dialogs. A dialog of the screen's own is drawn as its value.
 */
import { AppShell } from '../app_shell';
import type { DialogContent, ScreenDialogs } from '../dialogs';
import { attachOperation, withOwnDialogs } from '../dialogs';
import type { OverlayEntry } from '../overlay_stack';
import type { ScreenContext } from '../screen_context';

export interface FakeScreenOptions {
  /** Build every new overlay on the next microtask, as a view would; true by default. */
  autoBuild?: boolean;
}

export class FakeScreen implements ScreenContext {
  mounted = true;
  readonly shell: AppShell;
  readonly dialogs: ScreenDialogs;
  /** How often each overlay (by id) was redrawn through its refresh function. */
  readonly redraws = new Map<number, number>();
  private readonly built = new Set<number>();

  constructor(private readonly options: FakeScreenOptions = {}) {
    this.shell = new AppShell({ removeOverlaysOnClose: true });
    this.dialogs = withOwnDialogs(this.shell, (dialog) => dialog);
    this.shell.overlays.subscribe(() => {
      if (this.options.autoBuild === false) return;
      for (const entry of this.shell.overlays.entries) {
        if (!this.built.has(entry.id)) queueMicrotask(() => this.build(entry.id));
      }
    });
  }

  get navigator() {
    return this.shell;
  }

  /** The open overlays, lowest first. */
  get overlays(): readonly OverlayEntry<DialogContent>[] {
    return this.shell.overlays.entries;
  }

  /** The topmost overlay; fails the test when none is open. */
  top(): OverlayEntry<DialogContent> {
    const entries = this.overlays;
    const top = entries[entries.length - 1];
    if (!top) throw new Error('no dialog is open');
    return top;
  }

  /** The topmost overlay's content, when it is of `kind`; fails otherwise. */
  topOf<K extends DialogContent['kind']>(kind: K): Extract<DialogContent, { kind: K }> {
    const content = this.top().content;
    if (content.kind !== kind) throw new Error(`the top dialog is ${content.kind}, not ${kind}`);
    return content as Extract<DialogContent, { kind: K }>;
  }

  /** The value of the topmost overlay, when it is a dialog of the screen's own; fails otherwise. */
  topDialog<D>(): D {
    const content = this.top().content;
    if ((content.kind !== 'custom' && content.kind !== 'bottomSheet') || content.dialog === undefined) {
      throw new Error(`the top dialog is ${content.kind}, not one of the screen's own`);
    }
    return content.dialog as D;
  }

  /** Builds (or builds again) the overlay `id`, as a view does on each redraw. */
  build(id: number): void {
    const entry = this.overlays.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    const first = !this.built.has(id);
    this.built.add(id);
    entry.options.onBuild?.(() => {
      this.redraws.set(id, (this.redraws.get(id) ?? 0) + 1);
      this.build(id);
    });
    if (first && entry.content.kind === 'progress') {
      attachOperation(entry.content.operation, entry.close, entry.content.onError);
    }
  }

  /** Closes the topmost overlay with `result`, as its button would. */
  answer(result?: unknown): void {
    this.top().close(result);
  }

  /** Presses a button of the topmost two-button alert. */
  press(left: boolean): void {
    this.topOf('choice').onPress(left);
  }

  /** The texts of the notices shown so far and not yet gone. */
  get notices(): string[] {
    return this.shell.notices.map((n) => n.text);
  }
}

/** Lets queued microtasks and promise chains run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
