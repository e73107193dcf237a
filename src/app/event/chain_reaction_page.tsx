/** The chain reaction editor: the name, the devices that react, and how they react. */
import type { Device } from '../../core/http/api_model/device';
import type { EventItem } from '../../core/http/api_model/event_item';
import { AppBar } from '../common/app_bar';
import { FunctionBar } from '../common/function_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import { LoadAssetImage } from '../common/load_asset_image';
import type { PageProps } from '../common/page_registry';
import { QelInputFieldWithIcon } from '../common/qel_controls';
import { SelectDeviceList } from '../common/select_device_list';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { ChainViewEffect } from './chain_view_effect';
import { SaveButton } from './timer_page';
import './event_editors.css';

export interface ChainReactionPageArgs {
  readonly triggerDevice: Device;
  readonly triggerCommand: Uint8Array;
  readonly eventItem?: EventItem;
}

export function ChainReactionPage({ args }: PageProps<ChainReactionPageArgs>) {
  const s = useS();
  const page = usePage();
  const viewEffect = useViewEffect((context, changed) => {
    const effect = new ChainViewEffect(context, () => {});
    effect.initChainViewEffect(args.eventItem, args.triggerDevice, args.triggerCommand);
    effect.onChanged = changed;
    return effect;
  });
  const action = viewEffect.action;
  return (
    <GradientScaffold
      appBar={
        <AppBar
          title={s.chain_reaction}
          onBack={() => page?.close()}
          actions={viewEffect.isPrepare() ? <SaveButton onSave={() => void viewEffect.save()} /> : undefined}
        />
      }
    >
      <div className="qel-editor-page" data-testid="chain-reaction-page">
        <div className="qel-editor-field">
          <QelInputFieldWithIcon
            icon={<LoadAssetImage name="chain_reaction" format="svg" width={24} height={24} />}
            controller={{
              value: viewEffect.name,
              onChange: (v) => {
                viewEffect.name = v;
                viewEffect.onChanged();
              },
            }}
            hintText={s.chain_reaction}
          />
        </div>
        <div className="qel-editor-heading">{s.select_triggered_devices}</div>
        <div className="qel-editor-list">
          <SelectDeviceList
            devices={viewEffect.devices}
            groups={viewEffect.getGroups()}
            title={viewEffect.getCurrentAreaName()}
            onChanged={(list) => viewEffect.updateDevices(list)}
          />
        </div>
        <div className="qel-editor-bar">
          <FunctionBar
            functions={viewEffect.getFunctionItems()}
            cctRange={viewEffect.getCCTRange()}
            customColor={action.color}
            selectedIndex={action.index ?? -1}
            onPower={(on) => viewEffect.setPowerCmd(on)}
            onHsv={(hue, saturation, brightness) => viewEffect.setHSVCmd(hue, saturation, brightness)}
            onCct={(kelvin, brightness) => viewEffect.setCCTCmd(kelvin, Math.trunc(brightness))}
            enabled={viewEffect.isSelect()}
            label={s.then}
          />
        </div>
      </div>
    </GradientScaffold>
  );
}

export default ChainReactionPage;
