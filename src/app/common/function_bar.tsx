/**
 * The automation editors' action bar: "Custom", "Off" and "On" in the option chooser, reporting the
 * chosen action through the editor's callbacks; the editor moves the selection itself.
 */
import type { FunctionBarFields } from './function_bar_model';
import { FunctionChoice, chooseCustom, choosePower } from './function_bar_model';
import { QelRadioGroup } from './qel_controls';
import type { QelGroupItem } from './qel_controls';
import { useScreenContext } from './shell_context';
import { useS } from '../generated/use_s';

export type FunctionBarProps = FunctionBarFields;

export function FunctionBar(props: FunctionBarProps) {
  const s = useS();
  const context = useScreenContext();
  const items: QelGroupItem[] = [
    {
      key: 'timer_custom',
      label: s.custom,
      color: props.customColor,
      onTap: () => chooseCustom(context, props),
    },
    { key: 'timer_off', label: s.off, onTap: () => choosePower(props, false) },
    { key: 'timer_on', label: s.on, onTap: () => choosePower(props, true) },
  ];
  return (
    <div data-testid="function-bar">
      <QelRadioGroup
        title={<span style={{ fontSize: 12 }}>{props.label}</span>}
        items={items}
        selectedIndex={props.selectedIndex}
      />
    </div>
  );
}

export { FunctionChoice };
