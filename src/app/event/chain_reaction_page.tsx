/** The chain reaction editor: the name, the devices that react, and how they react. */
import type { Device } from '../../core/http/api_model/device';
import type { EventItem } from '../../core/http/api_model/event_item';
import type { PageProps } from '../common/page_registry';
import { useS } from '../generated/use_s';
import { ChainViewEffect } from './chain_view_effect';
import {
  EditorActionBar,
  EditorDeviceList,
  EditorNameField,
  EditorScaffold,
  useEditorViewEffect,
} from './editor_parts';

/**
 * The trigger arrives already settled: a device plus the command bytes it must see. Without
 * `eventItem` the page builds a new chain; with it, the save rewrites that one.
 */
export interface ChainReactionPageArgs {
  readonly triggerDevice: Device;
  readonly triggerCommand: Uint8Array;
  readonly eventItem?: EventItem;
}

export function ChainReactionPage({ args }: PageProps<ChainReactionPageArgs>) {
  const s = useS();
  // The change callback given to the controller here does nothing. The second function loads the
  // arguments into the controller, which fixes the trigger and fills the device list.
  const viewEffect = useEditorViewEffect(
    (context) => new ChainViewEffect(context, () => {}),
    (effect) => effect.initChainViewEffect(args.eventItem, args.triggerDevice, args.triggerCommand),
  );
  // `onSave` stays undefined until a device is ticked and a reaction is set, so an incomplete
  // chain cannot be saved from here.
  return (
    <EditorScaffold
      title={s.chain_reaction}
      onSave={viewEffect.isPrepare() ? () => void viewEffect.save() : undefined}
      testId="chain-reaction-page"
    >
      <EditorNameField editor={viewEffect} icon="chain_reaction" hint={s.chain_reaction} />
      <EditorDeviceList editor={viewEffect} heading={s.select_triggered_devices} />
      <EditorActionBar
        editor={viewEffect}
        choice={viewEffect.action}
        functions={viewEffect.getFunctionItems()}
        cctRange={viewEffect.getCCTRange()}
        enabled={viewEffect.isSelect()}
        label={s.then}
      />
    </EditorScaffold>
  );
}

export default ChainReactionPage;
