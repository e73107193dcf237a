/** The sunrise and sunset editor: the name, the devices, and an action at sunrise and at sunset. */
import type { EventItem } from '../../core/http/api_model/event_item';
import { FunctionBar } from '../common/function_bar';
import type { PageProps } from '../common/page_registry';
import { useS } from '../generated/use_s';
import { EditorDeviceList, EditorNameField, EditorScaffold, useEditorViewEffect } from './editor_parts';
import { SunsetSunriseViewEffect } from './sunset_sunrise_view_effect';
import editorParts from './editor_parts.module.css';

/**
 * The position is required here, so the opener must have read it beforehand; the page itself has
 * no way to ask for it.
 */
export interface SunsetSunrisePageArgs {
  readonly eventItem?: EventItem;
  readonly latitude: number;
  readonly longitude: number;
}

export function SunsetSunrisePage({ args }: PageProps<SunsetSunrisePageArgs>) {
  const s = useS();
  const viewEffect = useEditorViewEffect(
    (context) => new SunsetSunriseViewEffect(context, () => {}),
    (effect) => effect.initViewEffect(args.eventItem, args.latitude, args.longitude),
  );
  // Builds the bar for one of the two moments. The flag picks the slot to show and travels with
  // every setter, so a tap changes that slot alone, while functions and colour temperature range
  // come from the shared device choice and are the same in both bars. An unset slot has no index
  // and is passed as -1, which matches no function.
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
  // Save has a handler only while isPrepare holds. Changing the devices clears both slots, so the
  // handler goes away again until an action is picked in each bar.
  return (
    <EditorScaffold
      title={s.sunrise_sunset}
      onSave={viewEffect.isPrepare() ? () => void viewEffect.save() : undefined}
      testId="sunset-sunrise-page"
    >
      <EditorNameField editor={viewEffect} icon="sun" hint={s.sunrise_sunset} />
      <EditorDeviceList editor={viewEffect} heading={s.select_triggered_devices} />
      <div className={editorParts.editorBar} data-testid="sunrise-bar">
        {bar(false)}
      </div>
      <div className={editorParts.editorBar} data-testid="sunset-bar">
        {bar(true)}
      </div>
    </EditorScaffold>
  );
}

export default SunsetSunrisePage;
