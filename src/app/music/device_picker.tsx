/**
 * The sync tab's device picker: the current group's lights in a grid of three; a light left
 * unselected is taken out of music mode at the next start. Save keeps the choice; back drops it.
 */
import { DialogLite } from '../common/dialog_lite';
import { QelMiniButton } from '../common/qel_controls';
import { DeviceUtils } from '../event/device_utils';
import { S } from '../generated/l10n';
import type { DeviceListItem, QELSyncViewEffect } from './qel_sync_view_effect';
import styles from './device_picker.module.css';

function DeviceGrid({ items, refresh }: { items: DeviceListItem[]; refresh: () => void }) {
  return (
    <div className={styles.syncPicker} data-testid="sync-picker">
      {items.map((item) => (
        <button
          key={item.device.deviceId || item.device.address}
          type="button"
          className={item.selected ? `${styles.syncPickerTile} ${styles.selected}` : styles.syncPickerTile}
          aria-pressed={item.selected}
          data-testid="sync-picker-tile"
          onClick={() => {
            item.selected = !item.selected;
            refresh();
          }}
        >
          {DeviceUtils.getProductIcon(item.device, 25)}
          <span className={styles.syncPickerName}>{item.device.name[0] ?? ''}</span>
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
    <div className={styles.syncPickerSave}>
      <QelMiniButton text={S.current.save} height={34} radius={6} onPressed={save} />
    </div>,
    (refresh) => <DeviceGrid items={items} refresh={refresh} />,
    S.current.select_device,
  );
}
