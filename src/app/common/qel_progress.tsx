/** A progress bar in the app's colour on a faint track: the share done, or a bar that runs while there is none. */
import styles from './qel_progress.module.css';

export function QelProgress({
  value,
  className,
  testId,
}: {
  /** From 0 to 1; waiting while not given. */
  value?: number;
  /** Sizes the bar in the screen's layout; it sets nothing that the bar's own look does. */
  className?: string;
  testId?: string;
}) {
  return (
    <progress
      className={className === undefined ? styles.progress : `${styles.progress} ${className}`}
      data-testid={testId}
      max={1}
      {...(value === undefined ? {} : { value })}
    />
  );
}
