/**
 * The page of one light: its name, the colour wheel or the colour-temperature dial, a selector between
 * them, the power switch, the brightness slider, and a settings button to the device information page.
 */
import { FunctionPanes } from '../common/function_content_view';
import { GradientScaffold } from '../common/gradient_scaffold';
import type { PageProps } from '../common/page_registry';
import { LightControls } from '../common/light_controls';
import { useViewEffect } from '../common/use_view_effect';
import { useLabels } from '../generated/use_s';
import { DevicePageBar } from './device_page_bar';
import type { DeviceCommands } from '../view_effect/device_view_effect';
import { DeviceViewEffect } from '../view_effect/device_view_effect';
import type { ControlPageArgs } from './control_page_state';
import { ControlPageState } from './control_page_state';
import lightPage from '../common/light_page.module.css';

/**
 * Passed on so that code opening the page can take the type of its arguments from here; a type
 * export leaves nothing at run time.
 */
export type { ControlPageArgs };

export interface ControlPageProps extends PageProps<ControlPageArgs> {
  /** Where the light's commands go; the app's dispatcher unless given. */
  readonly commands?: DeviceCommands;
}

/**
 * Draws from the plain fields of `ControlPageState`, which React does not watch. A redraw happens
 * because the state calls the `changed` callback handed to `DeviceViewEffect`, so a new method
 * there that alters a shown field must call it too.
 */
export function ControlPage({ args, commands }: ControlPageProps) {
  const state = useViewEffect(
    (context, changed) => new ControlPageState(new DeviceViewEffect(context, changed, commands), args),
  );
  const labels = useLabels();
  // A light with neither colour nor colour temperature keeps its power switch but gets no selector
  // and no slider: brightness travels in the command of the selected pane, so without panes there
  // would be nothing to send.
  const hasPanes = state.panes.length > 0;
  return (
    <GradientScaffold
      appBar={
        <DevicePageBar title={state.device.name[0] ?? ''} onSettings={() => void state.openSettings()} />
      }
    >
      <div className={lightPage.lightBody} data-testid="control-page">
        <FunctionPanes panes={state.panes} selected={state.selected} />
        <LightControls
          panes={state.panes}
          selected={state.selected}
          onSelect={(i) => state.select(i)}
          ringWidth={2}
          showSelector={hasPanes}
          power={{
            value: state.open,
            // The state flips `open` and redraws before it sends.
            onChange: (v) => state.setPower(v),
            label: labels.power,
            testId: 'light-switch',
          }}
          brightness={
            hasPanes
              ? {
                  brightness: state.brightness,
                  open: state.open,
                  // `isEnd` is true at the release and becomes the `final` flag of the command.
                  onChanged: (b, isEnd) => state.changeBrightness(b, isEnd),
                }
              : undefined
          }
        />
      </div>
    </GradientScaffold>
  );
}

export default ControlPage;
