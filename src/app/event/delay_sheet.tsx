/**
 * The delay sheet of the automation editor: Confirm at the right of its top row, then hours, minutes
 * and seconds wheels counting a duration. Only Confirm gives the duration back; any other way out
 * gives none and changes nothing.
 */
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { colorOfArgb } from '../common/argb';
import { qelStyle } from '../common/qel_style';
import type { ScreenContext } from '../common/screen_context';
import { showBottomSheet } from '../common/show_dialog';
import type { Labels } from '../generated/labels';
import { useLabels, useS } from '../generated/use_s';
import { delayParts, delayOfParts } from './delay_parts';
import type { DelayParts } from './delay_parts';
import { QelTextButton } from '../common/qel_text_button';
import styles from './delay_sheet.module.css';

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
// The unit beside each wheel is the picker's own; screen readers get the wheel's name from the labels.
const WHEELS: readonly { part: keyof DelayParts & keyof Labels; values: number[]; unit: string }[] = [
  { part: 'hours', values: range(24), unit: 'hours' },
  { part: 'minutes', values: range(60), unit: 'min' },
  { part: 'seconds', values: range(60), unit: 'sec' },
];

/** The wheels fade out towards the sheet's own colour. */
function fadeStyle(): CSSProperties {
  return {
    '--fade-background-rgb': colorOfArgb(qelStyle.containerColor).toRgb8().join(', '),
  } as CSSProperties;
}

function DelaySheet({ initial, onConfirm }: { initial: number; onConfirm: (ms: number) => void }) {
  const s = useS();
  const labels = useLabels();
  const [ms, setMs] = useState(initial);
  const parts = delayParts(ms);
  return (
    <div className={styles.delaySheet} data-testid="delay-sheet">
      <div className={styles.delayBar}>
        <QelTextButton onClick={() => onConfirm(ms)}>{s.confirm}</QelTextButton>
      </div>
      <div className={styles.delayDivider} />
      <IonPicker mode="ios" className={styles.delayPicker} style={fadeStyle()}>
        {WHEELS.map(({ part, values, unit }) => [
          <IonPickerColumn
            key={part}
            value={parts[part]}
            aria-label={labels[part]}
            data-testid={`delay-${part}`}
            onIonChange={(e) => setMs(delayOfParts({ ...parts, [part]: Number(e.detail.value) }))}
          >
            {values.map((v) => (
              <IonPickerColumnOption key={v} value={v}>
                {v}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>,
          <div key={`${part}-unit`} className={styles.delayUnit} aria-hidden="true">
            {unit}
          </div>,
        ])}
      </IonPicker>
    </div>
  );
}

/** The duration picked, in milliseconds, starting from `initial`; none unless confirmed. */
export function showDelaySheet(screen: ScreenContext, initial: number): Promise<number | undefined> {
  return showBottomSheet<number>(screen, (close) => <DelaySheet initial={initial} onConfirm={close} />);
}
