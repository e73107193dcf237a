/** The sunrise and sunset editor: the name, the devices, and an action at sunrise and at sunset. */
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
import { SunsetSunriseViewEffect } from './sunset_sunrise_view_effect';
import { SaveButton } from './timer_page';
import './event_editors.css';

export interface SunsetSunrisePageArgs {
  readonly eventItem?: EventItem;
  readonly latitude: number;
  readonly longitude: number;
}

export function SunsetSunrisePage({ args }: PageProps<SunsetSunrisePageArgs>) {
  const s = useS();
  const page = usePage();
  const viewEffect = useViewEffect((context, changed) => {
    const effect = new SunsetSunriseViewEffect(context, () => {});
    effect.initViewEffect(args.eventItem, args.latitude, args.longitude);
    effect.onChanged = changed;
    return effect;
  });
  const bar = (sunset: boolean) => {
    const slot = sunset ? viewEffect.sunset : viewEffect.sunrise;
    return (
      <FunctionBar
        functions={viewEffect.getFunctionItems()}
        cctRange={viewEffect.getCCTRange()}
        customColor={slot.color}
        selectedIndex={slot.index ?? -1}
        onPower={(on) => viewEffect.setPowerCmd(on, sunset)}
        onHsv={(hue, saturation, brightness) => viewEffect.setHSVCmd(sunset, hue, saturation, brightness)}
        onCct={(kelvin, brightness) => viewEffect.setCCTCmd(kelvin, Math.trunc(brightness), sunset)}
        enabled={viewEffect.isSelect()}
        label={sunset ? s.sunset : s.sunrise}
      />
    );
  };
  return (
    <GradientScaffold
      appBar={
        <AppBar
          title={s.sunrise_sunset}
          onBack={() => page?.close()}
          actions={viewEffect.isPrepare() ? <SaveButton onSave={() => void viewEffect.save()} /> : undefined}
        />
      }
    >
      <div className="qel-editor-page" data-testid="sunset-sunrise-page">
        <div className="qel-editor-field">
          <QelInputFieldWithIcon
            icon={<LoadAssetImage name="sun" format="svg" width={24} height={24} />}
            controller={{
              value: viewEffect.name,
              onChange: (v) => {
                viewEffect.name = v;
                viewEffect.onChanged();
              },
            }}
            hintText={s.sunrise_sunset}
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
        <div className="qel-editor-bar" data-testid="sunrise-bar">
          {bar(false)}
        </div>
        <div className="qel-editor-bar" data-testid="sunset-bar">
          {bar(true)}
        </div>
      </div>
    </GradientScaffold>
  );
}

export default SunsetSunrisePage;
