/** The look of the shared dialogs; each gets the function that closes it with a result. */
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useS } from '../generated/use_s';
import { attachOperation } from './dialogs';
import type { SheetAction } from './dialogs';
import { LoadingIndicator } from './loading_indicator';
import { css, qelStyle } from './qel_style';
import type { StepProgress } from './step_progress';
import { QelTextButton } from './qel_text_button';
import styles from './dialog_views.module.css';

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
    <div className={styles.card} role="alertdialog" aria-labelledby={messageId}>
      <div className={`${styles.cardMessage} ${styles.clamped}`} id={messageId}>
        {message}
      </div>
      <button
        type="button"
        className={styles.dialogButton}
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
    <div className={styles.card} role="alertdialog" aria-labelledby={messageId}>
      <div className={styles.cardMessage} id={messageId}>
        {message}
      </div>
      <div className={styles.cardButtons}>
        <button
          type="button"
          className={styles.dialogButton}
          style={{ background: css(confirmColor ?? qelStyle.mainColor) }}
          onClick={() => close(true)}
        >
          {confirmText ?? s.confirm}
        </button>
        <button type="button" className={styles.outlineButton} onClick={() => close(false)}>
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
    <div className={styles.card} role="dialog" aria-label={title}>
      <div className={styles.cardTitle}>{title}</div>
      <input
        className={styles.dialogField}
        style={{ background: css(qelStyle.containerColor), filter: 'brightness(1.35)' }}
        type="text"
        aria-label={title}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.cardButtons}>
        <button
          type="button"
          className={styles.dialogButton}
          disabled={!enabled}
          style={{ background: css(enabled ? qelStyle.mainColor : qelStyle.containerColor) }}
          onClick={() => close(text)}
        >
          {s.confirm}
        </button>
        <button type="button" className={styles.outlineButton} onClick={() => close()}>
          {s.cancel}
        </button>
      </div>
    </div>
  );
}

/** The loading indicator of 80 points and the message under it, on the dimmed backdrop. */
export function LoadingContent({ message }: { message: string }) {
  return (
    <div className={styles.loading} role="status" data-testid="loading-dialog">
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
      className={styles.choice}
      role="alertdialog"
      aria-label={title === '' ? undefined : title}
      aria-labelledby={title === '' ? messageId : undefined}
    >
      {title !== '' && <div className={styles.choiceTitle}>{title}</div>}
      <div className={styles.choiceMessage} id={messageId}>
        {message}
      </div>
      <div className={styles.choiceButtons}>
        <QelTextButton onClick={() => onPress(true)}>{leftText}</QelTextButton>
        <QelTextButton onClick={() => onPress(false)}>{rightText}</QelTextButton>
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
    <div className={styles.steps} role="dialog" aria-labelledby={messageId}>
      <div className={styles.stepsRow}>
        <div className={styles.spinner} />
        <div className={styles.stepsMessage} id={messageId}>
          {progress.message}
        </div>
      </div>
      <div
        className={styles.stepsCounter}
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
  return <div className={styles.progressBox}>{progress}</div>;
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
      className={styles.actionSheet}
      role="dialog"
      aria-labelledby={headed ? headId : undefined}
      aria-label={headed ? undefined : s.options}
      data-testid="action-sheet"
    >
      <div className={styles.actionGroup}>
        {headed && (
          <div className={styles.actionHead} id={headId}>
            {title !== undefined && <div className={styles.actionTitle}>{title}</div>}
            {message !== undefined && <div className={styles.actionMessage}>{message}</div>}
          </div>
        )}
        {actions.map((action, i) => (
          <button
            type="button"
            key={i}
            className={action.destructive ? styles.actionDestructive : undefined}
            onClick={() => close(i)}
          >
            {action.text}
          </button>
        ))}
      </div>
      <div className={styles.actionGroup}>
        <button type="button" className={styles.actionCancel} onClick={() => close()}>
          {cancelText}
        </button>
      </div>
    </div>
  );
}
