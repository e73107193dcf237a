/** The trigger page: one channel of one device and the state of it that sets a chain reaction off. */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { EventItem } from '../../core/http/api_model/event_item';
import { AppBar } from '../common/app_bar';
import { FunctionBar } from '../common/function_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import type { PageProps } from '../common/page_registry';
import { QelMiniButton } from '../common/qel_controls';
import type { SelectDevice } from '../common/select_device';
import { isSwitchPanel } from '../common/select_device';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { DeviceUtils } from './device_utils';
import { TriggerSettingViewEffect } from './trigger_setting_view_effect';
import '../common/select_device.css';
import './event_editors.css';

export interface TriggerSettingArgs {
  readonly eventItem?: EventItem;
}

/** The row's mark: the chosen channels of a panel, a tick circle, or why the row is off. */
function Mark({ entry }: { entry: SelectDevice }) {
  if (!entry.enabled) return <span className="qel-select-hint">{entry.hint}</span>;
  if (entry.selected && isSwitchPanel(entry.device)) {
    return (
      <span className="qel-select-ports" data-testid="trigger-ports">
        {entry.ports.map((port, i) => (
          <span key={i} className="qel-select-port">
            {port + 1}
          </span>
        ))}
      </span>
    );
  }
  return (
    <span className={entry.selected ? 'qel-tick on' : 'qel-tick'} role="radio" aria-checked={entry.selected}>
      {entry.selected && <IonIcon icon={checkmark} />}
    </span>
  );
}

export function TriggerSetting({ args }: PageProps<TriggerSettingArgs>) {
  const s = useS();
  const page = usePage();
  const viewEffect = useViewEffect((context, changed) => {
    const effect = new TriggerSettingViewEffect(context, () => {});
    effect.initTriggerSetting(args.eventItem);
    effect.onChanged = changed;
    return effect;
  });
  const action = viewEffect.action;
  return (
    <GradientScaffold appBar={<AppBar title="" onBack={() => page?.close()} />}>
      <div className="qel-editor-page" data-testid="trigger-setting-page">
        <div className="qel-editor-heading">{s.configure_tigger_device}</div>
        <div className="qel-editor-list">
          <div className="qel-select-scroll qel-trigger-list" data-testid="trigger-list">
            {viewEffect.devices.map((entry, index) => (
              <button
                key={entry.device.deviceId}
                type="button"
                className={entry.enabled ? 'qel-select-card' : 'qel-select-card disabled'}
                aria-disabled={!entry.enabled}
                data-testid="trigger-device"
                data-name={entry.device.name[0] ?? ''}
                onClick={() => void viewEffect.tapEntry(index)}
              >
                <span className="qel-select-badge">{DeviceUtils.getProductIcon(entry.device, 25)}</span>
                <span className="qel-select-name">{entry.device.name[0] ?? ''}</span>
                <Mark entry={entry} />
              </button>
            ))}
          </div>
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
            enabled={viewEffect.isSelect()}
            label={s.when}
          />
        </div>
        <div className="qel-editor-next">
          <QelMiniButton
            text={s.next}
            width={200}
            onPressed={viewEffect.isSelectAndSetting() ? () => viewEffect.next(args.eventItem) : undefined}
          />
        </div>
      </div>
    </GradientScaffold>
  );
}

export default TriggerSetting;
