/**
 * Device functions that several screens share: the product picture of a device and the sheet in
 * which the user picks channels of a multi-channel device.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { Device } from '../../core/http/api_model/device';
import { ProductInfo } from '../../core/http/api_model/product_info';
import bulbUrl from '../control/assets/bulb.svg?url';
import type { ScreenContext } from '../common/screen_context';
import { showBottomSheet } from '../common/show_dialog';
import { useS } from '../generated/use_s';
import './device_utils.css';

/** The pictures already asked for: whether each loaded. */
const pictures = new Map<string, Promise<boolean>>();

function pictureLoads(url: string): Promise<boolean> {
  let known = pictures.get(url);
  if (known === undefined) {
    known = new Promise<boolean>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(true);
      img.onerror = () => resolve(false);
      img.src = url;
    });
    pictures.set(url, known);
  }
  return known;
}

function ProductPicture({ url, size }: { url: string; size: number }) {
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    if (url === '') return;
    let live = true;
    void pictureLoads(url).then((ok) => live && ok && setLoaded(url));
    return () => {
      live = false;
    };
  }, [url]);
  return <img src={loaded === url ? url : bulbUrl} width={size} height={size} alt="" />;
}

/** The channel names of a panel: one per channel setting, the device's i-th name for the i-th. */
export function panelChannelNames(device: Device): string[] {
  return device.getPortInfo().map((_, i) => device.name[i] ?? `${i + 1}`);
}

/** The chosen channels after a tap on channel `index`. */
export function tapChannel(chosen: readonly number[], index: number, single: boolean): number[] {
  if (single) return [index];
  return chosen.includes(index) ? chosen.filter((c) => c !== index) : [...chosen, index];
}

function PanelSelector({
  names,
  single,
  close,
}: {
  names: readonly string[];
  single: boolean;
  close: (result?: number[]) => void;
}) {
  const s = useS();
  const [chosen, setChosen] = useState<number[]>([]);
  return (
    <div className="qel-panel-selector" data-testid="panel-selector">
      <div className="qel-panel-selector-bar">
        <button
          type="button"
          className="qel-text-button"
          onClick={() => close([...chosen].sort((a, b) => a - b))}
        >
          {s.save}
        </button>
      </div>
      <div className="qel-panel-selector-list">
        {names.map((name, i) => (
          <button
            type="button"
            key={i}
            className="qel-panel-selector-row"
            data-testid="panel-channel"
            onClick={() => setChosen((c) => tapChannel(c, i, single))}
          >
            <span>{name}</span>
            {chosen.includes(i) && <IonIcon icon={checkmark} style={{ fontSize: 20 }} />}
          </button>
        ))}
      </div>
    </div>
  );
}

export class DeviceUtils {
  /** The device's product picture at `size`, the bulb while it loads and when it cannot. */
  static getProductIcon(device: Device, size: number): ReactNode {
    const url = ProductInfo.getProductInfo(device.productId)?.iconPath ?? '';
    return <ProductPicture url={url} size={size} />;
  }

  /**
   * Lets the user pick channels of the device in a sheet: the chosen indexes, ascending, or none when
   * the sheet is left without Save. A device with one channel or none gives [0] at once.
   */
  static async showPanelSelector(
    context: ScreenContext,
    device: Device,
    single: boolean,
  ): Promise<number[] | undefined> {
    const names = panelChannelNames(device);
    if (names.length <= 1) return [0];
    return showBottomSheet<number[]>(context, (close) => (
      <PanelSelector names={names} single={single} close={close} />
    ));
  }
}
