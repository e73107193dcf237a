/** What a dialog, sheet or window above the pages shows; the view host draws each kind. */
import type { OpenOverlay, OverlayOptions } from './overlay_stack';
import type { PageRoute } from './page_registry';
import type { StepProgress } from './step_progress';

/** One choice of an action sheet. */
export interface SheetAction {
  readonly text: string;
  /** Drawn in the warning colour (a deletion, leaving a home). */
  readonly destructive?: boolean;
}

export type DialogContent =
  /** A message with one OK button, optionally counting down to closing itself. */
  | { readonly kind: 'alert'; readonly message: string; readonly autoCloseSecond?: number }
  /** Confirm (closes with true) or Cancel (false). */
  | {
      readonly kind: 'confirm';
      readonly message: string;
      readonly confirmColor?: number;
      readonly confirmText?: string;
    }
  /** One line of text; Confirm closes with the text, Cancel with none. */
  | { readonly kind: 'input'; readonly title: string; readonly init: string }
  /** Stays while `operation` runs; see `attachOperation`. */
  | {
      readonly kind: 'progress';
      readonly operation: Promise<unknown>;
      readonly onError: (e: unknown) => void;
    }
  /** The loading indicator with a message that may change while it is shown. */
  | { readonly kind: 'loading'; readonly message: () => string }
  /** A titled message with two text buttons at the end; `onPress` gets true for the left one. */
  | {
      readonly kind: 'choice';
      readonly title: string;
      readonly message: () => string;
      readonly leftText: string;
      readonly rightText: string;
      readonly onPress: (left: boolean) => void;
    }
  /** A full-screen window with an app bar; the body redraws through the function it is given. */
  | {
      readonly kind: 'window';
      readonly title: string;
      readonly actions: unknown;
      readonly body: (refresh: () => void) => unknown;
    }
  /** The step progress dialog of `QelProgressDialog`. */
  | { readonly kind: 'steps'; readonly progress: StepProgress }
  /**
   * An iOS-style action sheet rising from the bottom edge: an optional title and message, the choices,
   * and the cancel button apart below them. Closes with the index of the chosen action; none for
   * Cancel, a tap beside the sheet or the back action.
   */
  | {
      readonly kind: 'actionSheet';
      readonly title?: string;
      readonly message?: string;
      readonly actions: readonly SheetAction[];
      readonly cancelText: string;
    }
  /**
   * A Material bottom sheet as tall as the content a screen draws in it, rising from the bottom
   * edge; a tap beside it closes it without a result where its back action dismisses.
   */
  | {
      readonly kind: 'bottomSheet';
      readonly build: (close: (result?: unknown) => void) => unknown;
      /** The value of the screen's own dialog it was drawn from (see `OwnDialog`). */
      readonly dialog?: unknown;
    }
  /** A page shown in a modal sheet over the current page. */
  | { readonly kind: 'sheet'; readonly route: PageRoute }
  /** A dialog that a screen draws itself; `build` gets the function that closes it with a result. */
  | {
      readonly kind: 'custom';
      readonly build: (close: (result?: unknown) => void) => unknown;
      /** The value of the screen's own dialog it was drawn from (see `OwnDialog`). */
      readonly dialog?: unknown;
    };

/**
 * A dialog of the screen's own as its controller opens it: a typed value, which the page that owns the
 * controller draws with the view it gave the screen's context. It shows in the middle of the screen
 * (`custom`) or rises from the bottom edge (`bottomSheet`), and the stack holds it as that kind, drawn,
 * with its value; so a controller knows no view, and its tests read the value.
 */
export interface OwnDialog<D = unknown> {
  readonly kind: 'own';
  readonly frame: 'custom' | 'bottomSheet';
  readonly dialog: D;
}

/** Draws a screen's own dialogs; `close` closes the one drawn, with a result. */
export type OwnDialogView<D> = (dialog: D, close: (result?: unknown) => void) => unknown;

/** The dialogs of a screen's context: overlays above every page, and short notices. */
export interface ScreenDialogs {
  open<R>(content: DialogContent | OwnDialog, options: OverlayOptions): OpenOverlay<R>;
  /** A short self-closing notice over the screen (a snack bar or toast); the platform's time when not given. */
  notice(text: string, durationMs?: number): void;
}

/** `dialogs` with the screen's own dialogs drawn by `view`. */
export function withOwnDialogs(dialogs: ScreenDialogs, view: OwnDialogView<never>): ScreenDialogs {
  return {
    open<R>(content: DialogContent | OwnDialog, options: OverlayOptions): OpenOverlay<R> {
      if (content.kind !== 'own') return dialogs.open<R>(content, options);
      const { frame, dialog } = content;
      return dialogs.open<R>(
        { kind: frame, dialog, build: (close) => view(dialog as never, close) },
        options,
      );
    },
    notice(text: string, durationMs?: number): void {
      dialogs.notice(text, durationMs);
    },
  };
}

/**
 * Ties a progress dialog to its operation: success closes it with the value; a failure (of the
 * operation or of the close) closes it without a value, then hands the error on.
 */
export function attachOperation<T>(
  operation: Promise<T>,
  close: (value?: T) => void,
  onError: (e: unknown) => void,
): void {
  operation.then(
    (value) => {
      try {
        close(value);
      } catch (e) {
        close();
        onError(e);
      }
    },
    (e: unknown) => {
      close();
      onError(e);
    },
  );
}
