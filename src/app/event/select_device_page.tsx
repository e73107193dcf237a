/** The device selection page: the devices (and channels) a timer or date automation drives. */
import type { EventItem } from '../../core/http/api_model/event_item';
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import type { PageProps } from '../common/page_registry';
import { QelMiniButton } from '../common/qel_controls';
import { SelectDeviceList } from '../common/select_device_list';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { SelectViewEffect } from './select_view_effect';
import './event_editors.css';

export interface SelectDevicePageArgs {
  readonly title: string;
  readonly eventItem?: EventItem;
}

export function SelectDevicePage({ args }: PageProps<SelectDevicePageArgs>) {
  const s = useS();
  const page = usePage();
  const viewEffect = useViewEffect((context, changed) => {
    // The list is there before the selector is first drawn, which takes it then.
    const effect = new SelectViewEffect(context, () => {});
    effect.initDeviceList(args.eventItem);
    effect.onChanged = changed;
    return effect;
  });
  const count = viewEffect.getSelectedDeviceLen();
  return (
    <GradientScaffold appBar={<AppBar title="" onBack={() => page?.close()} />}>
      <div className="qel-editor-page" data-testid="select-device-page">
        <div className="qel-editor-heading">{args.title}</div>
        <div className="qel-editor-list">
          <SelectDeviceList
            devices={viewEffect.devices}
            groups={viewEffect.getGroups()}
            title={viewEffect.getCurrentAreaName()}
            onChanged={(list) => viewEffect.updateDevices(list)}
          />
        </div>
        <div className="qel-editor-next">
          <QelMiniButton
            text={s.next}
            width={200}
            onPressed={count >= 1 ? () => viewEffect.next(args.eventItem) : undefined}
          />
        </div>
      </div>
    </GradientScaffold>
  );
}

export default SelectDevicePage;
