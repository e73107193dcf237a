/** The controls under a light page's pane: the pane selector and the power switch in a row, then the brightness row. */
import type { ReactNode } from 'react';
import { BrightnessBlock } from './brightness_block';
import type { BrightnessBlockProps } from './brightness_block';
import type { FunctionContent } from './function_content';
import { FunctionSelector } from './function_content_view';
import { QelSwitch } from './qel_switch';
import styles from './light_controls.module.css';

export interface LightControlsProps {
  readonly panes: readonly FunctionContent[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** The width of the selected pane button's ring. */
  readonly ringWidth: number;
  /** Whether the row shows the pane selector. */
  readonly showSelector: boolean;
  /** The power switch at the row's end; none without one. */
  readonly power?: { value: boolean; onChange: (on: boolean) => void; label: string; testId: string };
  /** The brightness row; none without one. */
  readonly brightness?: BrightnessBlockProps;
  readonly children?: ReactNode;
}

export function LightControls(p: LightControlsProps) {
  return (
    <div className={styles.lightControls}>
      {(p.showSelector || p.power) && (
        <div className={styles.lightRow}>
          {p.showSelector ? (
            <FunctionSelector
              panes={p.panes}
              selected={p.selected}
              onSelect={p.onSelect}
              ringWidth={p.ringWidth}
            />
          ) : (
            <span />
          )}
          {p.power && <QelSwitch {...p.power} />}
        </div>
      )}
      {p.brightness && <BrightnessBlock {...p.brightness} />}
      {p.children}
    </div>
  );
}
