/**
 * The sync tab's device picker: the current group's lights in a grid of three; a light left
 * unselected is taken out of music mode at the next start. Save keeps the choice; back drops it.
 */
import { useState } from 'react';
import { DialogLite } from '../common/dialog_lite';
import { QelMiniButton } from '../common/qel_controls';
import bulbUrl from '../control/assets/bulb.svg?url';
import { S } from '../generated/l10n';
import type { DeviceListItem, QELSyncViewEffect } from './qel_sync_view_effect';

/** The product picture, or the bulb while there is none to show. */
function ProductIcon({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={url === '' || failed ? bulbUrl : url}
      width={25}
      height={25}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

function DeviceGrid({ items, refresh }: { items: DeviceListItem[]; refresh: () => void }) {
  return (
    <div className="qel-sync-picker" data-testid="sync-picker">
      {items.map((item) => (
        <button
          key={item.device.deviceId || item.device.address}
          type="button"
          className={item.selected ? 'qel-sync-picker-tile selected' : 'qel-sync-picker-tile'}
          aria-pressed={item.selected}
          data-testid="sync-picker-tile"
          onClick={() => {
            item.selected = !item.selected;
            refresh();
          }}
        >
          <ProductIcon url={item.iconPath} />
          <span className="qel-sync-picker-name">{item.device.name[0] ?? ''}</span>
        </button>
      ))}
    </div>
  );
}

/** Opens the picker over the sync tab. */
export function showDeviceList(viewEffect: QELSyncViewEffect): void {
  const items = viewEffect.deviceListItems();
  const dialog = new DialogLite(viewEffect.context);
  const save = () => {
    viewEffect.saveDeviceList(items);
    void dialog.close();
  };
  void dialog.showCustomWindows(
    <div className="qel-sync-picker-save">
      <QelMiniButton text={S.current.save} onPressed={save} />
    </div>,
    (refresh) => <DeviceGrid items={items} refresh={refresh} />,
    S.current.select_device,
  );
}
