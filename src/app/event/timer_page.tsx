/** The timer and date editor: the name, the time dial, the schedule card and the action bar. */
import { IonIcon } from '@ionic/react';
import { calendarOutline, checkmark } from 'ionicons/icons';
import type { EventItem } from '../../core/http/api_model/event_item';
import { AppBar } from '../common/app_bar';
import { FunctionBar } from '../common/function_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import { LoadAssetImage } from '../common/load_asset_image';
import type { PageProps } from '../common/page_registry';
import { QelInputFieldWithIcon } from '../common/qel_controls';
import { QelTimerPicker } from '../common/qel_timer_picker';
import type { SelectDevice } from '../common/select_device';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { showDateDialog } from './date_dialog';
import { shortWeekdays } from './event_summary';
import { TimerViewEffect } from './timer_view_effect';
import { WeekdaySelector } from './weekday_selector';
import './event_editors.css';

export interface TimerPageArgs {
  readonly devices: readonly SelectDevice[];
  readonly eventItem?: EventItem;
}

/** The check button of an editor's bar, there while the editor can save. */
export function SaveButton({ onSave }: { onSave: () => void }) {
  return (
    <button type="button" className="qel-icon-button" aria-label="Save" data-testid="editor-save" onClick={onSave}>
      <IonIcon icon={checkmark} />
    </button>
  );
}

export function TimerPage({ args }: PageProps<TimerPageArgs>) {
  const s = useS();
  const page = usePage();
  const viewEffect = useViewEffect((context, changed) => {
    const effect = new TimerViewEffect(context, () => {});
    effect.initTimerView(args.eventItem, args.devices);
    effect.onChanged = changed;
    return effect;
  });
  const action = viewEffect.action;
  const canSave = action.content !== undefined && action.index !== undefined;
  const pickDate = async () => {
    const picked = await showDateDialog(viewEffect.context);
    if (picked !== undefined) viewEffect.setNoRepeatDate(picked);
  };
  return (
    <GradientScaffold
      appBar={
        <AppBar
          title={s.timer}
          onBack={() => page?.close()}
          actions={canSave ? <SaveButton onSave={() => void viewEffect.save()} /> : undefined}
        />
      }
    >
      <div className="qel-editor-page qel-timer-page" data-testid="timer-page">
        <div className="qel-editor-field">
          <QelInputFieldWithIcon
            icon={<LoadAssetImage name="timer" format="svg" width={24} height={24} />}
            controller={{
              value: viewEffect.name,
              onChange: (v) => {
                viewEffect.name = v;
                viewEffect.onChanged();
              },
            }}
            hintText={s.timer}
          />
        </div>
        <div className="qel-timer-dial">
          <QelTimerPicker
            hour={viewEffect.dateTime.getHours()}
            minute={viewEffect.dateTime.getMinutes()}
            onChanged={(hour, minute) => viewEffect.setTime(hour, minute)}
          />
        </div>
        <div className="qel-schedule-card">
          <div className="qel-schedule-row">
            <span data-testid="schedule-summary">{viewEffect.toTimeString()}</span>
            <button type="button" className="qel-icon-button" aria-label="Pick a date" onClick={() => void pickDate()}>
              <IonIcon icon={calendarOutline} />
            </button>
          </div>
          <div className="qel-schedule-divider" />
          <WeekdaySelector
            labels={shortWeekdays()}
            values={viewEffect.repeat ? viewEffect.sortList() : Array.from({ length: 7 }, () => false)}
            onTap={(day) => viewEffect.setRepeatDate(day)}
          />
        </div>
        <div className="qel-editor-bar">
          <FunctionBar
            functions={viewEffect.getFunctionItem()}
            cctRange={viewEffect.getCCTRange()}
            customColor={action.color}
            selectedIndex={action.index ?? -1}
            onPower={(on) => viewEffect.setPowerCmd(on)}
            onHsv={(hue, saturation, brightness) => viewEffect.setHSVCmd(hue, saturation, brightness)}
            onCct={(kelvin, brightness) => viewEffect.setCCTCmd(kelvin, Math.trunc(brightness))}
            enabled
            label={s.when_timer_runs_out}
          />
        </div>
      </div>
    </GradientScaffold>
  );
}

export default TimerPage;
