/**
 * The indicator LED page of a switch panel: each channel with the mode of its indicator; a row opens
 * the mode sheet, where the user picks off, firefly, pilot, both, or custom with an on and an off colour.
 */
import { useEffect, useReducer, useState } from 'react';
import type { Device } from '../../core/http/api_model/device';
import { Color } from '../../core/utils/color_types';
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import type { PageProps } from '../common/page_registry';
import { css, readableTextOn } from '../common/qel_style';
import { usePage } from '../common/shell_context';
import { showBottomSheet } from '../common/show_dialog';
import { useViewEffect } from '../common/use_view_effect';
import { useLabels, useS } from '../generated/use_s';
import { LedModeChoice } from './panel_led_choice';
import { PanelLedViewEffect, panelLedModeDescription, panelLedModeName } from './panel_led_view_effect';
import { argbOf } from '../common/argb';
import { QelTextButton } from '../common/qel_text_button';
import styles from './panel_led_setting.module.css';
import { TickCircle } from '../common/tick_circle';

export interface PanelLedSettingArgs {
  readonly device: Device;
}

/**
 * Each value is also an index into the lists behind the mode names and descriptions, so the order
 * here must match theirs. The last one, 4, opens the colour part of the sheet.
 */
const MODES = [0, 1, 2, 3, 4] as const;
/**
 * In the order of the triple that toRgb8 gives: the position k of a name selects its channel, and
 * the name itself is the key of its label.
 */
const CHANNELS = ['red', 'green', 'blue'] as const;

/** Red, green and blue sliders over the colour being edited. */
function RgbColorPicker({ color, onChanged }: { color: Color; onChanged: (c: Color) => void }) {
  const labels = useLabels();
  // The sliders keep no state of their own. Their positions come from the colour passed in, and a
  // drag is seen only once the parent has stored the new colour and drawn again.
  const rgb = color.toRgb8();
  return (
    <div className={styles.rgbPicker} data-testid="rgb-picker">
      {CHANNELS.map((name, k) => {
        // The track previews what this slider can reach with the other two left alone: for 10, 20,
        // 30 the green track runs from 10, 0, 30 to 10, 255, 30.
        const low = [...rgb];
        low[k] = 0;
        const high = [...rgb];
        high[k] = 255;
        const track = `linear-gradient(to right, rgb(${low.join(',')}), rgb(${high.join(',')}))`;
        return (
          <input
            key={name}
            type="range"
            min={0}
            max={255}
            step={1}
            value={rgb[k]}
            aria-label={labels[name]}
            data-testid={`rgb-${name}`}
            style={{ background: track }}
            onChange={(e) => {
              const next = [...rgb];
              next[k] = Number(e.target.value);
              onChanged(Color.fromRgb8(next[0]!, next[1]!, next[2]!));
            }}
          />
        );
      })}
    </div>
  );
}

function ColorChoice({
  choice,
  which,
  label,
  redraw,
}: {
  choice: LedModeChoice;
  which: 'on' | 'off';
  label: string;
  redraw: () => void;
}) {
  const color = which === 'on' ? choice.onColor : choice.offColor;
  return (
    <label className={styles.ledColorChoice}>
      <input
        type="radio"
        name="edited-colour"
        checked={choice.editing === which}
        onChange={() => {
          // Changes only which colour the sliders edit; both colours stay as they are.
          choice.editing = which;
          redraw();
        }}
      />
      <span
        className={styles.ledColorBox}
        data-testid={`led-${which}-colour`}
        style={{ background: css(argbOf(color)), color: css(readableTextOn(argbOf(color))) }}
      >
        {label}
      </span>
    </label>
  );
}

/** The mode sheet of one channel. */
function ModeSheet({
  effect,
  index,
  close,
}: {
  effect: PanelLedViewEffect;
  index: number;
  close: (saved?: boolean) => void;
}) {
  const s = useS();
  // Built once per opened sheet from the channel's current setting. Later renders keep the same
  // object, so edits survive a redraw, and a sheet closed without saving leaves the controller's
  // entry as it was.
  const [choice] = useState(() => new LedModeChoice(effect.modes[index]!));
  // The choice is changed in place and its reference stays the same, so React would not notice an
  // edit. Each handler therefore has to call redraw after its change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className={styles.ledSheet} data-testid="led-sheet">
      <div className={styles.ledSheetBar}>
        <span className={styles.ledSheetTitle}>{choice.entry.port + 1}</span>
        <QelTextButton onClick={() => void choice.save(effect, index).then((ok) => ok && close(true))}>
          {s.save}
        </QelTextButton>
      </div>
      <div className={styles.ledModes}>
        {MODES.map((mode) => (
          <button
            type="button"
            key={mode}
            className={styles.ledMode}
            aria-pressed={choice.selected === mode}
            data-testid={`led-mode-${mode}`}
            onClick={() => {
              // Picking a row sends nothing; only Save writes to the panel. Colours edited under
              // custom stay in the choice, so they are back if the user tries another mode and
              // returns to custom.
              choice.selected = mode;
              redraw();
            }}
          >
            <span className={styles.ledModeTexts}>
              <span className={styles.ledModeName}>{panelLedModeName(mode)}</span>
              <span className={styles.ledModeDesc}>{panelLedModeDescription(mode)}</span>
            </span>
            <TickCircle selected={choice.selected === mode} />
          </button>
        ))}
      </div>
      {choice.selected === 4 && (
        <div className={styles.ledCustom}>
          <div className={styles.ledColorChoices}>
            <ColorChoice choice={choice} which="on" label={s.on} redraw={redraw} />
            <ColorChoice choice={choice} which="off" label={s.off} redraw={redraw} />
          </div>
          <RgbColorPicker
            color={choice.edited}
            onChanged={(c) => {
              // Goes to the on or the off colour, whichever the radio buttons have selected.
              choice.setEdited(c);
              redraw();
            }}
          />
        </div>
      )}
    </div>
  );
}

export function PanelLedSetting({ args }: PageProps<PanelLedSettingArgs>) {
  const s = useS();
  const page = usePage();
  // The controller closes the page itself, for a product that is no switch or when the user
  // declines to retry a failed read, so it is handed the way to do so. Without a page in the
  // context that call does nothing.
  const effect = useViewEffect(
    (context, changed) => new PanelLedViewEffect(context, changed, () => page?.close()),
  );
  // Starts the read when the page opens, and again if it is given another device. The result is
  // not awaited, since rows appear through the controller's change callback and a failed read is
  // handled there with a question.
  useEffect(() => {
    void effect.init(args.device);
  }, [effect, args.device]);

  // The row index serves as the channel index too, and Save replaces that same entry. The sheet's
  // result is ignored because a successful save already reports the change.
  const openSheet = (index: number) =>
    void showBottomSheet<boolean>(effect.context, (close) => (
      <ModeSheet effect={effect} index={index} close={close} />
    ));

  return (
    <GradientScaffold
      appBar={
        <div className={styles.ledAppBar}>
          <AppBar title={s.led_light} onBack={page ? () => page.close() : undefined} />
        </div>
      }
    >
      <div className={styles.ledList} data-testid="led-list">
        {effect.modes.map((mode, i) => (
          <button
            type="button"
            key={i}
            className={styles.ledRow}
            data-testid="led-row"
            onClick={() => openSheet(i)}
          >
            <span>{mode.port + 1}</span>
            <span data-testid="led-row-mode">{panelLedModeName(mode.mode)}</span>
          </button>
        ))}
      </div>
    </GradientScaffold>
  );
}

export default PanelLedSetting;
