/** The device selection page: the devices (and channels) a timer or date automation drives. */
import type { EventItem } from '../../core/http/api_model/event_item';
import type { PageProps } from '../common/page_registry';
import { EditorDeviceList, EditorNextButton, EditorScaffold, useEditorViewEffect } from './editor_parts';
import { SelectViewEffect } from './select_view_effect';

export interface SelectDevicePageArgs {
  readonly title: string;
  readonly eventItem?: EventItem;
}

export function SelectDevicePage({ args }: PageProps<SelectDevicePageArgs>) {
  // The list is there before the selector is first drawn, which takes it then.
  const viewEffect = useEditorViewEffect(
    (context) => new SelectViewEffect(context, () => {}),
    (effect) => effect.initDeviceList(args.eventItem),
  );
  const count = viewEffect.getSelectedDeviceLen();
  return (
    <EditorScaffold testId="select-device-page">
      <EditorDeviceList editor={viewEffect} heading={args.title} />
      <EditorNextButton onNext={count >= 1 ? () => viewEffect.next(args.eventItem) : undefined} />
    </EditorScaffold>
  );
}

export default SelectDevicePage;
