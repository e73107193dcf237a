/**
 * The palette area of the sync tab: the loading indicator, the failure with Retry, or the grid of
 * palette tiles with the add button after them. A tap selects a palette, a long press edits it.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { argbOf } from '../common/argb';
import { LoadingIndicator } from '../common/loading_indicator';
import { LoadingPageState } from '../common/loading_page_state';
import { QelMiniButton } from '../common/qel_controls';
import { css } from '../common/qel_style';
import { TileGesture } from '../control/tile_gesture';
import { useLabels, useS } from '../generated/use_s';
import type { ColorCombo } from './color_combo';
import { paletteDisplayColors } from './display_colors';
import { editPalette } from './palette_editor';
import type { QELSyncViewEffect } from './qel_sync_view_effect';
import styles from './palette_grid.module.css';

/** The tile's diagonal gradient; one colour is drawn flat, none leaves the tile clear. */
function tileBackground(palette: ColorCombo): string {
  // A colour with neither part still counts as one, drawn transparent, so red followed by such a
  // colour gives a gradient that fades out.
  const colors = paletteDisplayColors(palette.colors).map((c) => css(argbOf(c)));
  if (colors.length === 0) return 'transparent';
  if (colors.length === 1) return colors[0]!;
  return `linear-gradient(to bottom right, ${colors.join(', ')})`;
}

/**
 * One palette as a pressable tile. Pointer events go to a `TileGesture`, which reports a tap or a
 * long press; keys select directly.
 */
function PaletteTile({
  palette,
  number,
  viewEffect,
}: {
  palette: ColorCombo;
  /** Its place in the grid, counted from 1: the tile shows only colours, so screen readers get its number. */
  number: number;
  viewEffect: QELSyncViewEffect;
}) {
  const s = useS();
  // The gesture outlives a redraw; it acts on the palette of the latest one.
  const current = useRef(palette);
  // Updated on each draw, because the callbacks below are created only once and would otherwise
  // keep the palette of the first draw, with its old colours and selection.
  current.current = palette;
  // The initializer function runs only for the first draw, so a press that is under way keeps its
  // gesture object when the tile is redrawn.
  const [gesture] = useState(
    () =>
      new TileGesture({
        onTap: () => viewEffect.selectColorPalettes(current.current.id),
        onLongPress: () => editPalette(viewEffect, current.current),
        // Swipes have no meaning on a palette tile, but the gesture is still given a callback for
        // each of its swipe events.
        onSwipeStart: () => undefined,
        onSwipeStep: () => undefined,
        onSwipeEnd: () => undefined,
        onSwipeCancel: () => undefined,
      }),
  );
  // Disposes the gesture when the tile leaves the screen.
  useEffect(() => () => gesture.dispose(), [gesture]);
  // Only button 0, the main mouse button or a touch, starts a gesture. The context menu is
  // suppressed because a long press on a touch screen can open it, and here that press means edit.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${s.color_palette} ${number}`}
      aria-pressed={palette.selected}
      className={palette.selected ? `${styles.paletteTile} ${styles.selected}` : styles.paletteTile}
      data-testid="palette-tile"
      data-id={palette.id}
      data-selected={palette.selected}
      style={{ background: tileBackground(palette) }}
      onPointerDown={(e) => e.button === 0 && gesture.down(e.clientX, e.clientY)}
      onPointerMove={(e) => gesture.move(e.clientX, e.clientY)}
      onPointerUp={(e) => gesture.up(e.clientX, e.clientY)}
      onPointerCancel={() => gesture.cancel()}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard, so both keys are handled
        // here; `preventDefault` keeps Space from scrolling the page. This handler is made anew on
        // each draw and can use `palette` without the ref.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          viewEffect.selectColorPalettes(palette.id);
        }
      }}
    />
  );
}

function ColorPaletteList({ viewEffect }: { viewEffect: QELSyncViewEffect }) {
  const labels = useLabels();
  // The key joins the palette's id with its `objectId`, so a tile whose `objectId` changes is
  // mounted afresh with a new gesture. The spoken number is the place in the list, not the id: the
  // first tile is 1 even if its id is 0.
  return (
    <div className={styles.paletteGrid} data-testid="palette-grid">
      {viewEffect.palettes.map((p, i) => (
        <PaletteTile
          key={`${p.id}:${p.musicColorInfo?.objectId ?? ''}`}
          number={i + 1}
          palette={p}
          viewEffect={viewEffect}
        />
      ))}
      <button
        type="button"
        className={styles.paletteAdd}
        aria-label={labels.add}
        data-testid="palette-add"
        onClick={() => editPalette(viewEffect)}
      >
        <IonIcon aria-hidden="true" icon={add} />
      </button>
    </div>
  );
}

/**
 * Holds no state of its own: what is shown follows `paletteLoadState` at the time of the draw.
 * There is no default case, so a further load state would need its own.
 */
export function MusicColorListView({ viewEffect }: { viewEffect: QELSyncViewEffect }) {
  const s = useS();
  switch (viewEffect.paletteLoadState) {
    case LoadingPageState.loading:
      return (
        <div className={styles.paletteState} data-testid="palette-loading">
          <LoadingIndicator size={80} />
          <div>{s.loading}</div>
        </div>
      );
    // A failed retry is swallowed at the button, so its error goes no further than this click; the
    // view goes on following the load state.
    case LoadingPageState.error:
      return (
        <div className={styles.paletteState} data-testid="palette-failed">
          <div className={styles.paletteFailed}>{s.color_palette_load_failed}</div>
          <QelMiniButton
            text={s.retry}
            onPressed={() => void viewEffect.fetchMusicColorList().catch(() => undefined)}
          />
        </div>
      );
    case LoadingPageState.success:
      return <ColorPaletteList viewEffect={viewEffect} />;
  }
}
