/** The views of the shared device functions: a device's product picture and the channel picker sheet. */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { Device } from '../../core/http/api_model/device';
import { useNetworkImage } from '../common/network_image';
import { useS } from '../generated/use_s';
import bulbUrl from '../control/assets/bulb.svg?url';
import { QelTextButton } from '../common/qel_text_button';
import styles from './device_utils_view.module.css';

/** The product picture at `size` by `size`, or the app's bulb while it loads, when it fails and without an address. */
export function ProductIcon({ url, size }: { url: string; size: number }) {
  const shown = useNetworkImage(url, bulbUrl);
  if (shown === bulbUrl) {
    return (
      <span
        className={`${styles.productIcon} ${styles.standin}`}
        style={{
          width: size,
          height: size,
          maskImage: `url("${bulbUrl}")`,
          WebkitMaskImage: `url("${bulbUrl}")`,
        }}
        aria-hidden="true"
        data-testid="standin-icon"
      />
    );
  }
  return <img className={styles.productIcon} src={shown} width={size} height={size} alt="" />;
}

/**
 * The names of a multi-channel device's channels, one per entry of its channel settings: the i-th name
 * for the i-th entry, and the channel's number counted from 1 where the name list runs short.
 */
export function panelChannelNames(device: Device): string[] {
  return device.getPortInfo().map((_, i) => device.name[i] ?? String(i + 1));
}

export interface PanelSelectorSheetProps {
  readonly names: readonly string[];
  /** One channel at a time. */
  readonly single: boolean;
  readonly onSave: (chosen: number[]) => void;
}

/** The channel picker: Save above a raised list of the channel names, a check mark at each chosen one. */
export function PanelSelectorSheet({ names, single, onSave }: PanelSelectorSheetProps) {
  const s = useS();
  const [chosen, setChosen] = useState<number[]>([]);
  const tap = (i: number) =>
    setChosen((c) => (single ? [i] : c.includes(i) ? c.filter((x) => x !== i) : [...c, i]));
  return (
    <div className={styles.panelSelector} data-testid="panel-selector">
      <div className={styles.panelSelectorBar}>
        <QelTextButton onClick={() => onSave(chosen)}>{s.save}</QelTextButton>
      </div>
      <div className={styles.panelSelectorList}>
        {names.map((name, i) => (
          <button
            type="button"
            key={i}
            className={styles.panelSelectorRow}
            data-testid="panel-channel"
            aria-pressed={chosen.includes(i)}
            onClick={() => tap(i)}
          >
            <span className={styles.panelSelectorName}>{name}</span>
            {chosen.includes(i) && <IonIcon aria-hidden="true" icon={checkmark} style={{ fontSize: 20 }} />}
          </button>
        ))}
      </div>
    </div>
  );
}
