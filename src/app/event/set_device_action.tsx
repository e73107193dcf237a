/** The device action page: the devices of one automation step and what the step does to them. */
import type { PageProps } from '../common/page_registry';
import { usePage } from '../common/shell_context';
import { useS } from '../generated/use_s';
import type { BaseAction } from './automation_action';
import { DeviceActionViewEffect } from './device_action_view_effect';
import {
  EditorActionBar,
  EditorDeviceList,
  EditorNextButton,
  EditorScaffold,
  useEditorViewEffect,
} from './editor_parts';

export interface SetDeviceActionArgs {
  /** The step being changed; none for a new one. */
  readonly action?: BaseAction;
}

/**
 * The edited step, if there is one, is loaded into the controller by init. Confirming hands the
 * finished action to page.close, so whoever opened the page receives it as the page's result;
 * leaving by another way does not run that callback.
 */
export function SetDeviceAction({ args }: PageProps<SetDeviceActionArgs>) {
  const s = useS();
  const page = usePage();
  const viewEffect = useEditorViewEffect(
    (context) =>
      new DeviceActionViewEffect(
        context,
        () => {},
        (action) => page?.close(action),
      ),
    (effect) => effect.init(args.action),
  );
  // The controls open in two stages: the action bar needs a chosen device, since its functions and
  // colour temperature range come from the controller, and Confirm gets a handler only once
  // isSelectAndSetting also holds.
  return (
    <EditorScaffold testId="device-action-page">
      <EditorDeviceList editor={viewEffect} heading={s.configure_device_action} />
      <EditorActionBar
        editor={viewEffect}
        choice={{ index: viewEffect.actionIndex, color: viewEffect.actionColor }}
        functions={viewEffect.getFunctionItem()}
        cctRange={viewEffect.getCCTRange()}
        enabled={viewEffect.isSelect()}
        label={s.action}
        variant="deviceAction"
      />
      <EditorNextButton
        text={s.confirm}
        onNext={viewEffect.isSelectAndSetting() ? () => viewEffect.confirm() : undefined}
      />
    </EditorScaffold>
  );
}

export default SetDeviceAction;
