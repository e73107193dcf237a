/**
 * The shared modal dialogs: an alert, a confirmation, a one-line input and a progress dialog over one
 * running operation. Each opens above every page and ignores taps outside it.
 */
import type { SheetAction } from './dialogs';
import type { OpenOverlay, OverlayOptions } from './overlay_stack';
import type { ScreenContext } from './screen_context';

/** A message with an OK button; with `autoCloseSecond` the button counts down and the alert closes itself. */
export async function showAlertDialog(
  screen: ScreenContext,
  message: string,
  autoCloseSecond?: number,
): Promise<void> {
  const content =
    autoCloseSecond === undefined
      ? ({ kind: 'alert', message } as const)
      : ({ kind: 'alert', message, autoCloseSecond } as const);
  await screen.dialogs.open(content, { back: 'dismiss' }).result;
}

export interface ConfirmOptions {
  /** Colour of the confirm button, 0xAARRGGBB; the main colour when not given. */
  confirmColor?: number;
  /** Label of the confirm button; "Confirm" when not given. */
  confirmText?: string;
}

/** True for Confirm, false for Cancel, none when the system back action closed it. */
export function showConfirmDialog(
  screen: ScreenContext,
  message: string,
  options: ConfirmOptions = {},
): Promise<boolean | undefined> {
  return screen.dialogs.open<boolean>({ kind: 'confirm', message, ...options }, { back: 'dismiss' }).result;
}

/** The text exactly as typed for Confirm; none for Cancel or the system back action. */
export function showInputDialog(
  screen: ScreenContext,
  title: string,
  init = '',
): Promise<string | undefined> {
  return screen.dialogs.open<string>({ kind: 'input', title, init }, { back: 'dismiss' }).result;
}

/**
 * Covers a running operation with the loading dialog; after the dialog has closed, gives the
 * operation's value or raises its error unchanged.
 */
export async function showProgressDialog<T>(screen: ScreenContext, operation: Promise<T>): Promise<T> {
  let failure: { error: unknown } | null = null;
  let succeeded = false;
  const dialog = screen.dialogs.open<T>(
    {
      kind: 'progress',
      operation: operation.then((value) => {
        succeeded = true;
        return value;
      }),
      onError: (error) => (failure = { error }),
    },
    { back: 'ignore' },
  );
  const value = await dialog.result;
  if (failure !== null) throw (failure as { error: unknown }).error;
  // Closed from outside before the outcome (everything above the first page was closed): the caller
  // still gets the operation's own outcome rather than a missing value.
  if (!succeeded) return operation;
  return value as T;
}

export interface ActionSheetOptions {
  title?: string;
  message?: string;
  actions: readonly SheetAction[];
  /** The label of the cancel button (the localised "Cancel"). */
  cancelText: string;
}

/** The index of the chosen action; none for Cancel, a tap beside the sheet or the back action. */
export function showActionSheet(
  screen: ScreenContext,
  options: ActionSheetOptions,
): Promise<number | undefined> {
  return screen.dialogs.open<number>({ kind: 'actionSheet', ...options }, { back: 'dismiss' }).result;
}

export interface BottomSheetOptions {
  /** Whether a tap beside the sheet and the back action close it; true unless told. */
  dismissible?: boolean;
  /** For a sheet that is not dismissible: what a tap beside it and the back action do instead (ask first). */
  onBack?: () => void;
}

/**
 * A bottom sheet with the content `build` draws; it closes with what the content hands to `close`.
 * A sheet that is not `dismissible` stays through taps beside it and the back action, which go to
 * `onBack` when it is given.
 */
export function showBottomSheet<R>(
  screen: ScreenContext,
  build: (close: (result?: R) => void) => unknown,
  options: BottomSheetOptions = {},
): Promise<R | undefined> {
  return screen.dialogs.open<R>(
    { kind: 'bottomSheet', build: build as (close: (result?: unknown) => void) => unknown },
    sheetOptions(options),
  ).result;
}

/** A bottom sheet of the screen's own, as `showBottomSheet` with its options; the screen's page draws `dialog`. */
export function openOwnSheet<R>(
  screen: ScreenContext,
  dialog: unknown,
  options: BottomSheetOptions = {},
): OpenOverlay<R> {
  return screen.dialogs.open<R>({ kind: 'own', frame: 'bottomSheet', dialog }, sheetOptions(options));
}

function sheetOptions({ dismissible = true, onBack }: BottomSheetOptions): OverlayOptions {
  return dismissible ? { back: 'dismiss' } : { back: 'ignore', ...(onBack ? { onBack } : {}) };
}
