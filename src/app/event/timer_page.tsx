/** The timer and date editor: the name, the time dial, the schedule card and the action bar. */
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { EventItem } from '../../core/http/api_model/event_item';
import type { PageProps } from '../common/page_registry';
import { QelTimerPicker } from '../common/qel_timer_picker';
import type { SelectDevice } from '../common/select_device';
import { useLabels, useS } from '../generated/use_s';
import { showDateDialog } from './date_dialog';
import { EditorActionBar, EditorNameField, EditorScaffold, useEditorViewEffect } from './editor_parts';
import { shortWeekdays } from './event_summary';
import { TimerViewEffect } from './timer_view_effect';
import { WeekdaySelector } from './weekday_selector';
import { QelIconButton } from '../common/qel_controls';
import styles from './timer_page.module.css';

/**
 * Draws the editor for an automation that runs at a set time on the chosen devices. The arguments
 * carry those devices and, when an existing automation is edited, that automation; without one the
 * editor keeps its default schedule and an empty action. The page holds no state of its own: the
 * controller obtained through useEditorViewEffect is filled from the arguments, each render reads
 * the schedule and action from it, and the controls report changes back to it.
 */
export interface TimerPageArgs {
  readonly devices: readonly SelectDevice[];
  readonly eventItem?: EventItem;
}

export function TimerPage({ args }: PageProps<TimerPageArgs>) {
  const s = useS();
  const labels = useLabels();
  const viewEffect = useEditorViewEffect(
    (context) => new TimerViewEffect(context, () => {}),
    (effect) => effect.initTimerView(args.eventItem, args.devices),
  );
  const action = viewEffect.action;
  // An empty slot has both fields undefined, so the scaffold gets no save handler until an action
  // is chosen or read from the edited automation.
  const canSave = action.content !== undefined && action.index !== undefined;
  const pickDate = async () => {
    const picked = await showDateDialog(viewEffect.context);
    // An undefined result leaves the schedule as it is. A real date also ends weekly mode and
    // clears the weekdays, so this call must not run without one.
    if (picked !== undefined) viewEffect.setNoRepeatDate(picked);
  };
  // Day order differs by direction: sortList hands the weekday row its values Sunday first, while
  // the day tapped goes to setRepeatDate, where 1 is Monday and 7 is Sunday.
  return (
    <EditorScaffold
      title={s.timer}
      onSave={canSave ? () => void viewEffect.save() : undefined}
      testId="timer-page"
      className={styles.timerPage}
    >
      <EditorNameField editor={viewEffect} icon="timer" hint={s.timer} />
      <div className={styles.timerDialArea}>
        <QelTimerPicker
          hour={viewEffect.dateTime.getHours()}
          minute={viewEffect.dateTime.getMinutes()}
          onChanged={(hour, minute) => viewEffect.setTime(hour, minute)}
        />
      </div>
      <div className={styles.scheduleCard}>
        <div className={styles.scheduleRow}>
          <span data-testid="schedule-summary">{viewEffect.toTimeString()}</span>
          <QelIconButton aria-label={labels.pick_a_date} onClick={() => void pickDate()}>
            <IonIcon aria-hidden="true" icon={calendarOutline} />
          </QelIconButton>
        </div>
        <div className={styles.scheduleDivider} />
        <WeekdaySelector
          labels={shortWeekdays()}
          values={viewEffect.repeat ? viewEffect.sortList() : Array.from({ length: 7 }, () => false)}
          onTap={(day) => viewEffect.setRepeatDate(day)}
        />
      </div>
      <EditorActionBar
        editor={viewEffect}
        choice={viewEffect.action}
        functions={viewEffect.getFunctionItem()}
        cctRange={viewEffect.getCCTRange()}
        enabled
        label={s.when_timer_runs_out}
      />
    </EditorScaffold>
  );
}

export default TimerPage;
