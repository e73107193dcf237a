/**
 * The week's days as seven round toggles, Monday to Sunday. It takes its labels and its on/off values
 * as lists starting with Sunday and reports a tap as the day 1 (Monday) to 7 (Sunday).
 */
import { css, qelStyle } from '../common/qel_style';
import { touchArea } from '../common/touch_area';
import styles from './weekday_selector.module.css';

/** The places in the Sunday-first lists of the days shown, Monday first. */
const MONDAY_FIRST = [1, 2, 3, 4, 5, 6, 0];

export function WeekdaySelector({
  labels,
  values,
  onTap,
}: {
  labels: readonly string[];
  values: readonly boolean[];
  onTap: (day: number) => void;
}) {
  return (
    <div className={styles.weekdays} data-testid="weekdays">
      {MONDAY_FIRST.map((at, i) => (
        <button
          type="button"
          key={at}
          className={
            values[at] ? `${styles.weekday} ${touchArea} ${styles.on}` : `${styles.weekday} ${touchArea}`
          }
          aria-pressed={values[at] === true}
          style={values[at] ? { background: css(qelStyle.mainColor) } : undefined}
          onClick={() => onTap(i + 1)}
        >
          {labels[at]}
        </button>
      ))}
    </div>
  );
}
