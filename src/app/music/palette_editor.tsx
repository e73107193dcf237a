/**
 * The palette editor of the sync tab, a full-screen window: every palette colour is a numbered
 * marker with an RGB part, placed on the colour wheel, and a white part, placed on the
 * colour-temperature field; one brightness applies to all RGB parts, taken at Save.
 */
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { ColorPalette, colorDropText } from '../common/color_palette';
import type { GradientType } from '../common/color_wheel_geometry';
import { DropPainter, rainbowColors, whiteFieldColors } from '../common/color_wheel_geometry';
import { DialogLite } from '../common/dialog_lite';
import { GradientSlider } from '../common/gradient_slider';
import { LoadAssetImage } from '../common/load_asset_image';
import { S } from '../generated/l10n';
import { useLabels, useS } from '../generated/use_s';
import type { ColorCombo } from './color_combo';
import type { ColorExtendCct } from './color_extend_cct';
import { COLD_KELVIN, WARM_KELVIN } from './color_extend_cct';
import { canDelete, colorsOf, markersOf, startBrightness } from './palette_editor_model';
import type { QELSyncViewEffect } from './qel_sync_view_effect';
import { QelIconButton } from '../common/qel_controls';
import styles from './palette_editor.module.css';

/** The wheel (RGB parts) or the bar (white parts). */
type EditorView = 'wheel' | 'bar';

/** What the open editor keeps; it goes with the window. */
interface EditorState {
  /**
   * The list is changed in place while the window is open, and its order is the order in which
   * `colorsOf` hands the colours to Save.
   */
  readonly markers: DropPainter[];
  /**
   * In per cent, 0 to 100, and possibly with a fraction; only the text above the slider is cut to
   * a whole number.
   */
  brightness: number;
  view: EditorView;
}

/**
 * How the one colour field is dressed for a view. Both views show the same markers; `cctMode` also
 * decides whether a marker is announced by its colour or by its kelvin.
 */
interface FieldLook {
  readonly gradientType: GradientType;
  readonly gradientColors: readonly number[];
  readonly kelvinRange?: readonly [number, number];
  readonly cctMode: boolean;
}

const wheel: FieldLook = { gradientType: 'sweep', gradientColors: rainbowColors, cctMode: false };
/**
 * Evaluated on each draw of the bar view. The range uses the same two ends as the cold and warm
 * shares, so the field offers the span that those shares can tell apart.
 */
const bar = (): FieldLook => ({
  gradientType: 'linearX',
  gradientColors: whiteFieldColors(),
  kelvinRange: [WARM_KELVIN, COLD_KELVIN],
  cctMode: true,
});

const SLIDER_TRACK = 40;

/**
 * The state is a plain object that React does not watch, so each write to it must be followed by
 * `refresh` for the window to show it.
 */
function ViewChoice({ state, refresh }: { state: EditorState; refresh: () => void }) {
  const labels = useLabels();
  const choose = (view: EditorView) => {
    state.view = view;
    refresh();
  };
  return (
    <div className={styles.paletteViews}>
      {(['wheel', 'bar'] as const).map((view) => (
        <button
          key={view}
          type="button"
          className={styles.paletteView}
          style={{ borderWidth: 2, borderColor: state.view === view ? '#FFFFFF' : 'transparent' }}
          aria-pressed={state.view === view}
          aria-label={view === 'wheel' ? labels.color : labels.color_temperature}
          data-testid={`palette-view-${view}`}
          onClick={() => choose(view)}
        >
          <LoadAssetImage name={view === 'wheel' ? 'rgb' : 'cct'} format="svg" width={30} height={30} />
        </button>
      ))}
    </div>
  );
}

/**
 * Draws the window from `state` and writes the user's changes straight back into it. Nothing
 * reaches the palette from here; that happens only through `onSave`.
 */
function EditorBody({
  viewEffect,
  state,
  refresh,
  onSave,
}: {
  viewEffect: QELSyncViewEffect;
  state: EditorState;
  refresh: () => void;
  onSave: () => void;
}) {
  const s = useS();
  const labels = useLabels();
  const look = state.view === 'wheel' ? wheel : bar();
  // For changes in the number of markers: the list goes through `sortDropPainter` before the
  // redraw. A marker that is only moved needs just the redraw.
  const renumber = () => {
    viewEffect.sortDropPainter(state.markers);
    refresh();
  };
  return (
    <div className={styles.paletteEditor} data-testid="palette-editor" data-view={state.view}>
      <div className={styles.paletteField}>
        <ColorPalette
          drops={state.markers}
          gradientColors={look.gradientColors}
          gradientType={look.gradientType}
          kelvinRange={look.kelvinRange}
          cctMode={look.cctMode}
          inset={0}
          testId="palette-field"
          slider={
            look.cctMode
              ? {
                  label: (d) => `${labels.color_temperature} ${d.label}`,
                  valueText: (d) => `${d.cctValue ?? ''}K`,
                }
              : { label: (d) => `${labels.color} ${d.label}`, valueText: (d) => colorDropText(labels, d) }
          }
          onAddDrop={(drop) => {
            state.markers.push(drop);
            renumber();
          }}
          onDropChanged={() => refresh()}
          onDropLongPress={(drop) => {
            // Markers are matched by index, not by object. The loop runs from the end because
            // `splice` moves the later entries down by one, and a forward loop would step over the
            // entry after a removed one.
            const index = drop.index;
            for (let i = state.markers.length - 1; i >= 0; i--) {
              if (state.markers[i]!.index === index) state.markers.splice(i, 1);
            }
            renumber();
          }}
        />
      </div>
      <ViewChoice state={state} refresh={refresh} />
      <div className={styles.paletteBrightness} data-testid="palette-brightness">
        {`${s.brightness} | ${Math.trunc(state.brightness)}%`}
      </div>
      <GradientSlider
        value={state.brightness}
        min={0}
        max={100}
        height={SLIDER_TRACK + 4}
        trackHeight={SLIDER_TRACK}
        thumb={false}
        label={s.brightness}
        testId="palette-brightness-slider"
        onChange={(v) => {
          // The markers keep their own HSV value during the drag; `colorsOf` replaces it at Save,
          // so at 50 a full red is saved as 80 in hexadecimal.
          state.brightness = v;
          refresh();
        }}
        onChangeEnd={(v) => {
          state.brightness = v;
          refresh();
        }}
      />
      <button type="button" className={styles.paletteSave} data-testid="palette-save" onClick={onSave}>
        {s.save}
      </button>
    </div>
  );
}

/**
 * Opens the editor with the markers and the brightness; Save hands the markers' colours to `save`,
 * then closes. With `onDeleteClick` the title bar offers deletion, which closes the editor after it.
 */
export function showColorPalette(
  viewEffect: QELSyncViewEffect,
  markers: DropPainter[],
  save: (colors: ColorExtendCct[]) => Promise<void>,
  brightness: number,
  { onDeleteClick }: { onDeleteClick?: () => Promise<void> } = {},
): void {
  const dialog = new DialogLite(viewEffect.context);
  // Created once per opening and outside the component, so the edits last through every redraw of
  // the body.
  const state: EditorState = { markers, brightness, view: 'wheel' };
  // A second tap while a store or a delete runs would run it twice.
  let busy = false;
  // Save and delete share the one `busy` flag, so starting either blocks the other as well. The
  // flag is set before the first await, which stops a second tap at once, and is never cleared
  // because the window closes after the step, whether that succeeds or fails. Wrapping the delete
  // step anew on each click is fine, as the flag lives outside the wrapper.
  const once = (step: () => Promise<void>) => async () => {
    if (busy) return;
    busy = true;
    try {
      await step();
    } finally {
      void dialog.close();
    }
  };
  // The colours are worked out when Save is pressed, not when the window opens, so they include
  // the latest markers and brightness.
  const onSave = once(() => save(colorsOf(state.markers, state.brightness)));
  const actions =
    onDeleteClick === undefined ? null : (
      <QelIconButton
        aria-label={S.current.delete}
        data-testid="palette-delete"
        onClick={() => void once(onDeleteClick)()}
      >
        <IonIcon aria-hidden="true" icon={trashOutline} />
      </QelIconButton>
    );
  void dialog.showCustomWindows(
    actions,
    (refresh) => (
      <EditorBody viewEffect={viewEffect} state={state} refresh={refresh} onSave={() => void onSave()} />
    ),
    S.current.color_palette,
  );
}

/** Opens the editor on `palette`, or on a new palette without one. */
export function editPalette(viewEffect: QELSyncViewEffect, palette?: ColorCombo): void {
  // A new palette starts without markers at full brightness; the undefined passed on to
  // `saveEditedPalette` marks it as new, and no deletion is offered.
  if (palette === undefined) {
    showColorPalette(viewEffect, [], (colors) => viewEffect.saveEditedPalette(undefined, colors), 100);
    return;
  }
  // `markersOf` builds a new list, so adding or removing markers leaves `palette.colors` as it is
  // until Save.
  const markers = markersOf(palette, (index, label, color, cctValue) =>
    DropPainter.painter(index, label, color, cctValue),
  );
  // The opening brightness comes from the first colour alone but is saved to all RGB parts: with
  // first and second colours at 50% and 100%, saving without touching the slider puts both at 50%.
  showColorPalette(
    viewEffect,
    markers,
    (colors) => viewEffect.saveEditedPalette(palette, colors),
    startBrightness(palette),
    canDelete(palette) ? { onDeleteClick: () => viewEffect.deleteColorPalette(palette.id) } : {},
  );
}
