/**
 * A dialog object for one operation of one screen: a loading dialog whose message can change while it
 * is shown, a two-button alert, and a full-screen window. It keeps the state of the dialog it shows.
 */
import { S } from '../generated/l10n';
import type { ScreenContext } from './screen_context';
import type { DialogContent } from './dialogs';
import type { OpenOverlay, OverlayBack } from './overlay_stack';

/** The text of the loading dialog and of the two-button alert. */
export interface LoadingMessage {
  message: string;
}

/** One open request and what became of it. */
interface Showing {
  /** Set as soon as the open request has returned. */
  overlay: OpenOverlay<unknown> | null;
  built: boolean;
  /** A close arrived before the first build: take the dialog off as soon as it is built. */
  closeWhenBuilt: boolean;
}

export class DialogLite {
  private showing: Showing | null = null;
  private refresh: (() => void) | null = null;
  private isClosed = false;
  readonly holder: LoadingMessage;

  constructor(readonly owner: ScreenContext) {
    this.holder = { message: S.current.loading };
  }

  /** False while a dialog of this object is opening or shown; true from the moment `close` is called. */
  get closed(): boolean {
    return this.isClosed;
  }

  /** The dialog that is shown or was shown last, if any. */
  get dialogContext(): OpenOverlay<unknown> | null {
    return this.showing?.overlay ?? null;
  }

  /** Whether `updateMessage` can redraw the dialog now. */
  get canRefresh(): boolean {
    return this.refresh !== null;
  }

  /** Shows the loading dialog; completes once it is on screen. */
  showLoading(message?: string): Promise<void> {
    if (message !== undefined) this.holder.message = message;
    return this.openDialog({ kind: 'loading', message: () => this.holder.message }, 'ignore');
  }

  /**
   * Changes the loading dialog's message while it is shown, or for its first build while it is still
   * opening; ignored otherwise.
   */
  updateMessage(text: string): void {
    const opening = this.showing !== null && !this.showing.built && !this.isClosed;
    if (this.refresh === null && !opening) return;
    this.holder.message = text;
    this.refresh?.();
  }

  /**
   * Closes the dialog of this object: at once, or after `durationMs`, during which it stays and can
   * still be updated. A dialog still opening is closed as soon as it is built.
   */
  close(durationMs?: number): Promise<void> {
    const showing = this.showing;
    this.isClosed = true;
    if (durationMs === undefined) {
      this.refresh = null;
      if (showing) this.takeOff(showing);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      setTimeout(() => {
        // The delay belongs to the dialog shown when close was called; one opened since stays.
        if (showing) {
          if (this.showing === showing && showing.overlay?.shown) this.refresh = null;
          this.takeOff(showing);
        }
        resolve();
      }, durationMs);
    });
  }

  /** A titled message with two text buttons; true when the left one is pressed. */
  async showAlert(
    title: string,
    message: string,
    leftAction: () => unknown,
    leftText: string,
    rightAction: () => unknown,
    rightText: string,
  ): Promise<boolean> {
    this.holder.message = message;
    let deliver!: (left: boolean) => void;
    const pressed = new Promise<boolean>((resolve) => (deliver = resolve));
    const onPress = (left: boolean) => {
      if (left) leftAction();
      else rightAction();
      deliver(left);
      void this.close();
    };
    await this.openDialog(
      { kind: 'choice', title, message: () => this.holder.message, leftText, rightText, onPress },
      'ignore',
    );
    return pressed;
  }

  /** Retry (true) or a second choice (false, "Done" unless `rightText` is given). */
  static retryDialog(
    owner: ScreenContext,
    title: string,
    message: string,
    rightText?: string,
  ): Promise<boolean> {
    const s = S.current;
    const nothing = () => undefined;
    return new DialogLite(owner).showAlert(title, message, nothing, s.retry, nothing, rightText ?? s.done);
  }

  /**
   * A full-screen window with an app bar (title, `actions` at its end, a back arrow); `builder` makes
   * the body and may redraw it. Completes once the window is shown.
   */
  showCustomWindows(
    actions: unknown,
    builder: (refresh: () => void) => unknown,
    title: string,
  ): Promise<void> {
    return this.openDialog({ kind: 'window', title, actions, body: builder }, 'dismiss');
  }

  private async openDialog(content: DialogContent, back: OverlayBack): Promise<void> {
    let signalShown!: () => void;
    const shown = new Promise<void>((resolve) => (signalShown = resolve));
    const showing: { current: Showing | null } = { current: null };
    const onBuild = (refresh: () => void) => {
      const me = showing.current;
      if (me === null || this.showing !== me) return;
      const first = !me.built;
      me.built = true;
      if (me.closeWhenBuilt) {
        this.takeOff(me);
      } else {
        this.refresh = refresh;
      }
      if (first) signalShown();
    };
    // Marked before the first build can happen, so a build that comes at once is recognised.
    this.isClosed = false;
    const pending: Showing = { overlay: null, built: false, closeWhenBuilt: false };
    showing.current = pending;
    this.showing = pending;
    pending.overlay = this.owner.dialogs.open<unknown>(content, { back, onBuild });
    if (pending.built && pending.closeWhenBuilt) this.takeOff(pending);
    await shown;
  }

  private takeOff(showing: Showing): void {
    if (!showing.built || showing.overlay === null) {
      showing.closeWhenBuilt = true;
      return;
    }
    if (showing.overlay.shown) showing.overlay.close();
  }
}
