/**
 * The one-time date's dialog: a month calendar opening on the current month with no day picked, any
 * day choosable (the past too); Confirm only once a day is picked, which it gives back.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { css, qelStyle } from '../common/qel_style';
import type { ScreenContext } from '../common/screen_context';
import { useLabels, useS } from '../generated/use_s';
import { shortWeekdays } from './event_summary';
import { monthWeeks, shiftMonth } from './month_calendar';
import { QelTextButton } from '../common/qel_text_button';
import styles from './date_dialog.module.css';

/**
 * The month on show and the picked day are separate states, so turning the month neither clears
 * nor moves the pick, and Confirm can return a day from a month no longer on show.
 */
function DateDialog({ today, close }: { today: Date; close: (picked?: Date) => void }) {
  const s = useS();
  const labels = useLabels();
  // Months count from 0, as in Date. Year and month share one state, so a step across a year end
  // replaces both in a single update.
  const [[year, month], setMonth] = useState<[number, number]>([today.getFullYear(), today.getMonth()]);
  const [picked, setPicked] = useState<Date | undefined>(undefined);
  // Day 1 exists in every month, so the title can't roll over; day 31 with April would name May.
  const title = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'long' }).format(
    new Date(year, month, 1),
  );
  // With nothing picked, the first comparison is undefined against a year and stops the chain.
  // Month and year count too: with 15 March picked, April's 15 stays unmarked.
  const isPicked = (day: number) =>
    picked?.getFullYear() === year && picked.getMonth() === month && picked.getDate() === day;
  // Compares calendar parts in local time, since `today` also carries a time of day.
  const isToday = (day: number) =>
    today.getFullYear() === year && today.getMonth() === month && today.getDate() === day;
  // The weekday names and the cells flow into one grid, so `shortWeekdays` and `monthWeeks` must
  // start on the same weekday. Null cells keep days under their names and take a "b" key prefix,
  // as a bare index could equal a day's key. A picked day that is also today shows only as picked.
  return (
    <div
      className={styles.dateDialog}
      data-testid="date-dialog"
      style={{ background: css(qelStyle.containerColor) }}
    >
      <div className={styles.dateHead}>
        <button
          type="button"
          aria-label={labels.previous_month}
          onClick={() => setMonth(shiftMonth(year, month, -1))}
        >
          <IonIcon aria-hidden="true" icon={chevronBack} />
        </button>
        <span data-testid="date-month">{title}</span>
        <button
          type="button"
          aria-label={labels.next_month}
          onClick={() => setMonth(shiftMonth(year, month, 1))}
        >
          <IonIcon aria-hidden="true" icon={chevronForward} />
        </button>
      </div>
      <div className={styles.dateGrid}>
        {shortWeekdays().map((name) => (
          <span key={name} className={styles.dateWeekday}>
            {name}
          </span>
        ))}
        {monthWeeks(year, month)
          .flat()
          .map((day, i) =>
            day === null ? (
              <span key={`b${i}`} />
            ) : (
              <button
                type="button"
                key={day}
                className={
                  isPicked(day)
                    ? styles.dateDay
                    : isToday(day)
                      ? `${styles.dateDay} ${styles.today}`
                      : styles.dateDay
                }
                style={isPicked(day) ? { background: css(qelStyle.mainColor) } : undefined}
                aria-pressed={isPicked(day)}
                onClick={() => setPicked(new Date(year, month, day))}
              >
                {day}
              </button>
            ),
          )}
      </div>
      <div className={styles.dateButtons}>
        <QelTextButton onClick={() => close()}>{s.cancel}</QelTextButton>
        <QelTextButton disabled={picked === undefined} onClick={() => close(picked)}>
          {s.confirm}
        </QelTextButton>
      </div>
    </div>
  );
}

/** The picked date, or none for Cancel or any other way out. */
export function showDateDialog(screen: ScreenContext, today: Date = new Date()): Promise<Date | undefined> {
  // `close` settles this result: Confirm passes the date at local midnight, Cancel passes nothing.
  return screen.dialogs.open<Date>(
    { kind: 'custom', build: (close) => <DateDialog today={today} close={close} /> },
    { back: 'dismiss' },
  ).result;
}
