/** The look of the shared dialogs; each gets the function that closes it with a result. */
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useS } from '../generated/use_s';
import { attachOperation } from './dialogs';
import type { SheetAction } from './dialogs';
import { LoadingIndicator } from './loading_indicator';
import { css, qelStyle } from './qel_style';
import type { StepProgress } from './step_progress';

type Close = (result?: unknown) => void;

/** The message with an OK button; with `autoCloseSecond` it counts down once a second and closes itself below 1. */
export function AlertCard({
  message,
  autoCloseSecond,
  close,
}: {
  message: string;
  autoCloseSecond?: number;
  close: Close;
}) {
  const s = useS();
  const messageId = useId();
  const [count, setCount] = useState(autoCloseSecond);
  useEffect(() => {
    if (autoCloseSecond === undefined) return;
    let left = autoCloseSecond;
    // Cleared when the dialog goes, so no tick outlives it.
    const timer = setInterval(() => {
      left -= 1;
      setCount(left);
      if (left < 1) {
        clearInterval(timer);
        close();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [autoCloseSecond, close]);
  const label = count === undefined ? s.OK : `${s.OK}(${count})`;
  return (
    <div className="qel-card" role="alertdialog" aria-labelledby={messageId}>
      <div className="qel-card-message clamped" id={messageId}>
        {message}
      </div>
      <button
        type="button"
        className="qel-dialog-button"
        style={{ background: css(qelStyle.mainColor) }}
        onClick={() => close()}
      >
        {label}
      </button>
    </div>
  );
}

/** Confirm (true) on the left, Cancel (false) on the right. */
export function ConfirmCard({
  message,
  confirmColor,
  confirmText,
  close,
}: {
  message: string;
  confirmColor?: number;
  confirmText?: string;
  close: Close;
}) {
  const s = useS();
  const messageId = useId();
  return (
    <div className="qel-card" role="alertdialog" aria-labelledby={messageId}>
      <div className="qel-card-message" id={messageId}>
        {message}
      </div>
      <div className="qel-card-buttons">
        <button
          type="button"
          className="qel-dialog-button"
          style={{ background: css(confirmColor ?? qelStyle.mainColor) }}
          onClick={() => close(true)}
        >
          {confirmText ?? s.confirm}
        </button>
        <button type="button" className="qel-outline-button" onClick={() => close(false)}>
          {s.cancel}
        </button>
      </div>
    </div>
  );
}

/** One line of text; Confirm is enabled while the field is not empty and closes with the text as typed. */
export function InputCard({ title, init, close }: { title: string; init: string; close: Close }) {
  const s = useS();
  const [text, setText] = useState(init);
  const enabled = text.length > 0;
  return (
    <div className="qel-card" role="dialog" aria-label={title}>
      <div className="qel-card-title">{title}</div>
      <input
        className="qel-dialog-field"
        style={{ background: css(qelStyle.containerColor), filter: 'brightness(1.35)' }}
        type="text"
        aria-label={title}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className="qel-card-buttons">
        <button
          type="button"
          className="qel-dialog-button"
          disabled={!enabled}
          style={{ background: css(enabled ? qelStyle.mainColor : qelStyle.containerColor) }}
          onClick={() => close(text)}
        >
          {s.confirm}
        </button>
        <button type="button" className="qel-outline-button" onClick={() => close()}>
          {s.cancel}
        </button>
      </div>
    </div>
  );
}

/** The loading indicator of 80 points and the message under it, on the dimmed backdrop. */
export function LoadingContent({ message }: { message: string }) {
  return (
    <div className="qel-loading" role="status">
      <LoadingIndicator size={80} />
      <div>{message}</div>
    </div>
  );
}

/** A titled message with two text buttons at the end. */
export function ChoiceAlert({
  title,
  message,
  leftText,
  rightText,
  onPress,
}: {
  title: string;
  message: string;
  leftText: string;
  rightText: string;
  onPress: (left: boolean) => void;
}) {
  const messageId = useId();
  // Without a title the message names the alert.
  return (
    <div
      className="qel-choice"
      role="alertdialog"
      aria-label={title === '' ? undefined : title}
      aria-labelledby={title === '' ? messageId : undefined}
    >
      {title !== '' && <div className="qel-choice-title">{title}</div>}
      <div className="qel-choice-message" id={messageId}>
        {message}
      </div>
      <div className="qel-choice-buttons">
        <button type="button" className="qel-text-button" onClick={() => onPress(true)}>
          {leftText}
        </button>
        <button type="button" className="qel-text-button" onClick={() => onPress(false)}>
          {rightText}
        </button>
      </div>
    </div>
  );
}

/** The step progress dialog: a spinner beside the message, the counter under them at the right. */
export function StepsDialog({ progress }: { progress: StepProgress }) {
  const version = useSyncExternalStore(
    (l) => progress.subscribe(l),
    () => `${progress.message}\u0000${progress.value}`,
  );
  void version;
  const messageId = useId();
  return (
    <div className="qel-steps" role="dialog" aria-labelledby={messageId}>
      <div className="qel-steps-row">
        <div className="qel-spinner" />
        <div className="qel-steps-message" id={messageId}>
          {progress.message}
        </div>
      </div>
      <div
        className="qel-steps-counter"
        data-testid="steps-counter"
        style={{ textDecoration: progress.done ? 'line-through' : 'none' }}
      >
        {progress.counterText}
      </div>
    </div>
  );
}

/**
 * Stays while one operation runs: attaches to it once shown (also when it has already ended), closes
 * with its value, or closes without one and hands the error on.
 */
export function FutureProgressDialog({
  operation,
  progress,
  onError,
  close,
}: {
  operation: Promise<unknown>;
  progress: ReactNode;
  onError: (e: unknown) => void;
  close: Close;
}) {
  useEffect(() => {
    attachOperation(operation, close, onError);
    // Attached once for the dialog's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [operation]);
  return <div className="qel-progress-box">{progress}</div>;
}

/** The progress content of the shared progress dialog. */
export function ProgressContent() {
  const s = useS();
  return (
    <>
      <LoadingIndicator size={56} />
      <div>{s.loading}</div>
    </>
  );
}

/** The iOS-style action sheet: title and message, the choices, then Cancel in a group of its own. */
export function ActionSheetView({
  title,
  message,
  actions,
  cancelText,
  close,
}: {
  title?: string;
  message?: string;
  actions: readonly SheetAction[];
  cancelText: string;
  close: (result?: number) => void;
}) {
  const s = useS();
  const headId = useId();
  const headed = title !== undefined || message !== undefined;
  return (
    <div
      className="qel-action-sheet"
      role="dialog"
      aria-labelledby={headed ? headId : undefined}
      aria-label={headed ? undefined : s.options}
      data-testid="action-sheet"
    >
      <div className="qel-action-group">
        {headed && (
          <div className="qel-action-head" id={headId}>
            {title !== undefined && <div className="qel-action-title">{title}</div>}
            {message !== undefined && <div className="qel-action-message">{message}</div>}
          </div>
        )}
        {actions.map((action, i) => (
          <button
            type="button"
            key={i}
            className={action.destructive ? 'qel-action-destructive' : undefined}
            onClick={() => close(i)}
          >
            {action.text}
          </button>
        ))}
      </div>
      <div className="qel-action-group">
        <button type="button" className="qel-action-cancel" onClick={() => close()}>
          {cancelText}
        </button>
      </div>
    </div>
  );
}
