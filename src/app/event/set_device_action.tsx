/** The device action page: the devices of one automation step and what the step does to them. */
import { AppBar } from '../common/app_bar';
import { FunctionBar } from '../common/function_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import type { PageProps } from '../common/page_registry';
import { QelMiniButton } from '../common/qel_controls';
import { SelectDeviceList } from '../common/select_device_list';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import type { BaseAction } from './automation_action';
import { DeviceActionViewEffect } from './device_action_view_effect';
import './event_editors.css';
import './automation.css';

export interface SetDeviceActionArgs {
  /** The step being changed; none for a new one. */
  readonly action?: BaseAction;
}

export function SetDeviceAction({ args }: PageProps<SetDeviceActionArgs>) {
  const s = useS();
  const page = usePage();
  const viewEffect = useViewEffect((context, changed) => {
    const effect = new DeviceActionViewEffect(context, changed, (action) => page?.close(action));
    effect.init(args.action);
    return effect;
  });
  const enabled = viewEffect.isSelect();
  return (
    <GradientScaffold appBar={<AppBar title="" onBack={() => page?.close()} />}>
      <div className="qel-editor-page" data-testid="device-action-page">
        <div className="qel-editor-heading">{s.configure_device_action}</div>
        <div className="qel-editor-list">
          <SelectDeviceList
            devices={viewEffect.devices}
            groups={viewEffect.getGroups()}
            title={viewEffect.getCurrentAreaName()}
            onChanged={(list) => viewEffect.updateDevices(list)}
          />
        </div>
        <div className="qel-device-action-bar" data-enabled={String(enabled)}>
          <FunctionBar
            functions={viewEffect.getFunctionItem()}
            cctRange={viewEffect.getCCTRange()}
            customColor={viewEffect.actionColor}
            selectedIndex={viewEffect.actionIndex ?? -1}
            onPower={(on) => viewEffect.setPowerCmd(on)}
            onHsv={(hue, saturation, brightness) => viewEffect.setHSVCmd(hue, saturation, brightness)}
            onCct={(kelvin, brightness) => viewEffect.setCCTCmd(kelvin, brightness)}
            enabled={enabled}
            label={s.action}
          />
        </div>
        <div className="qel-editor-next">
          <QelMiniButton
            text={s.confirm}
            width={200}
            onPressed={viewEffect.isSelectAndSetting() ? () => viewEffect.confirm() : undefined}
          />
        </div>
      </div>
    </GradientScaffold>
  );
}

export default SetDeviceAction;
