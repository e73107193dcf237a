/**
 * The pane area of the light pages and the selector with one button per pane. A pane keeps its state
 * (its marker, its kelvin, its on flag) from its first showing for as long as it stays at its place,
 * also while another pane is shown.
 */
import { memo, useRef } from 'react';
import { CctDial } from './cct_function_content';
import type { FunctionContent } from './function_content';
import { functionContentImage } from './function_content';
import type { Labels } from '../generated/labels';
import { useLabels } from '../generated/use_s';
import { LoadAssetImage } from './load_asset_image';
import { PanelButtons } from './panel_function_content';
import { PowerButtonPane } from './power_function_content';
import { ColorWheelPane } from './rgb_function_content';
import styles from './function_content_view.module.css';

/** The view of one pane. */
export const FunctionContentView = memo(function FunctionContentView({
  content,
}: {
  content: FunctionContent;
}) {
  switch (content.kind) {
    case 'rgb':
      return <ColorWheelPane content={content} />;
    case 'cct':
      return <CctDial content={content} />;
    case 'power':
      return <PowerButtonPane content={content} />;
    case 'panel':
      return <PanelButtons content={content} />;
  }
});

function paneKey(content: FunctionContent, index: number): string {
  return `${index}-${content.kind}`;
}

/** The selected pane, filling the area; the panes shown before stay, hidden, with their state. */
export function FunctionPanes({ panes, selected }: { panes: readonly FunctionContent[]; selected: number }) {
  const shown = useRef(new Set<string>());
  const current = panes[selected];
  if (current !== undefined) shown.current.add(paneKey(current, selected));
  return (
    <div className={styles.panes}>
      {panes.map((content, i) => {
        const key = paneKey(content, i);
        if (!shown.current.has(key)) return null;
        return (
          <div key={key} className={styles.pane} hidden={i !== selected} data-pane={content.kind}>
            <FunctionContentView content={content} />
          </div>
        );
      })}
    </div>
  );
}

/** What a pane's button is called: its picture shows only its kind. */
const paneNames = { rgb: 'color', cct: 'color_temperature', power: 'power' } as const satisfies Record<
  string,
  keyof Labels
>;

/** One round button per pane, in pane order, the selected one ringed in white. */
export function FunctionSelector({
  panes,
  selected,
  onSelect,
  ringWidth,
}: {
  panes: readonly FunctionContent[];
  selected: number;
  onSelect: (index: number) => void;
  /** The width of the selected button's white ring. */
  ringWidth: number;
}) {
  const labels = useLabels();
  return (
    <div className={styles.paneSelector} data-testid="pane-selector">
      {panes.map((content, i) => {
        const image = functionContentImage(content);
        return (
          <button
            type="button"
            key={paneKey(content, i)}
            className={styles.paneChoice}
            style={{ borderWidth: ringWidth, borderColor: i === selected ? '#FFFFFF' : 'transparent' }}
            aria-pressed={i === selected}
            aria-label={labels[paneNames[image]]}
            data-testid={`pane-choice-${content.kind}`}
            onClick={() => onSelect(i)}
          >
            <LoadAssetImage name={image} format="svg" width={30} height={30} />
          </button>
        );
      })}
    </div>
  );
}
