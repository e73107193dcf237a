/**
 * One grid cell of the control tab: follows its own device's status (and nothing else) and draws the
 * tile for the kind of product.
 */
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';
import type { DeviceStatus } from '../../core/device/device_status';
import type { Device } from '../../core/http/api_model/device';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { HeroDialogRoute } from '../common/hero_dialog_route';
import type { PageRoute } from '../common/page_registry';
import { qelStyle } from '../common/qel_style';
import { useScreenContext } from '../common/shell_context';
import { RoomGlobal } from '../global/room_global';
import { DeviceBox } from './device_box';
import type { TilePage } from './device_tile_model';
import { deviceTileModel, firstChannel } from './device_tile_model';
import type { ScreenWatch } from './offscreen_redraws';
import { cancelRedraw, redrawAfterFrame, watchScreen } from './offscreen_redraws';
import { rendered } from './render_probe';
import styles from './device_item.module.css';

export interface DeviceItemProps {
  readonly device: Device;
  /** False when the command could not go out. */
  readonly onPower: (device: Device, on: boolean) => boolean | void;
  /** Value 0 to 1 and the end flag; false when the command could not go out. */
  readonly onBrightness: (device: Device, value: number, isEnd: boolean) => boolean | void;
}

/** The device's own page that a long press opens. */
function devicePage(page: TilePage, device: Device, status: DeviceStatus): PageRoute {
  switch (page.kind) {
    case 'light':
      return {
        name: 'ControlPage',
        args: { devices: [device], title: device.name[0] ?? '', portStatus: firstChannel(status) },
      };
    case 'deviceInfo':
      return { name: 'DeviceInfo', args: { device } };
    case 'panel':
      return { name: 'PanelPage', args: { device, status } };
    case 'fan':
      return { name: 'FanPage', args: { device, status } };
  }
}

interface ScreenLink {
  watch: ScreenWatch | null;
  /** The store's change callback of the current subscription. */
  changed: (() => void) | null;
}

/**
 * How many statuses the home state has told the tile of; none until the first has arrived. Later
 * statuses come once per batch, at the next frame, however many arrived since the last: a tile on the
 * screen takes them in that frame; one away from it after the frame is drawn, or at once when it comes
 * onto the screen.
 */
function useDeviceStatusVersion(address: number, cell: RefObject<HTMLDivElement | null>): number | undefined {
  // Counted here, since the status objects are shared and mutated: the count is the view's snapshot.
  const received = useRef(0);
  const [, redrawLater] = useReducer((n: number) => n + 1, 0);
  const link = useRef<ScreenLink>({ watch: null, changed: null });
  useEffect(() => {
    const el = cell.current;
    if (el === null) return;
    const l = link.current;
    // Coming onto the screen: take what was put off now (nothing happens if it was taken already).
    const w = watchScreen(el, () => l.changed?.());
    l.watch = w;
    return () => {
      w.stop();
      l.watch = null;
    };
  }, [cell]);
  const subscribe = useCallback(
    (changed: () => void) => {
      const l = link.current;
      l.changed = changed;
      const stop = RoomGlobal.instance.listenDeviceStatus(address, () => {
        received.current++;
        if (l.watch === null || l.watch.near) changed();
        else redrawAfterFrame(redrawLater);
      });
      return () => {
        stop();
        cancelRedraw(redrawLater);
        if (l.changed === changed) l.changed = null;
      };
    },
    [address],
  );
  const snapshot = () => received.current;
  const version = useSyncExternalStore(subscribe, snapshot, snapshot);
  return version === 0 ? undefined : version;
}

function DeviceItemView({ device, onPower, onBrightness }: DeviceItemProps) {
  const context = useScreenContext();
  const cellRef = useRef<HTMLDivElement>(null);
  const version = useDeviceStatusVersion(device.meshAddress, cellRef);
  const product = useMemo(() => {
    try {
      return ProductInfo.getProductInfo(device.productId);
    } catch {
      return undefined;
    }
  }, [device.productId]);
  const handlers = useMemo(
    () => ({
      onPower: (on: boolean) => onPower(device, on),
      onBrightness: (v: number, isEnd: boolean) => onBrightness(device, v, isEnd),
    }),
    [device, onPower, onBrightness],
  );
  // A new model for every status version: the tile takes a new set of inputs as a new status.
  const model = useMemo(() => {
    if (version === undefined) return undefined;
    const status = RoomGlobal.instance.getDeviceStatus(device.meshAddress);
    return { ...deviceTileModel(device, status, product, handlers, qelStyle.translucentColor), version };
  }, [device, product, handlers, version]);
  rendered('tile', device.deviceId);
  if (model === undefined) return <div className={styles.dboxCell} ref={cellRef} />;

  const openPage = () => {
    const status = RoomGlobal.instance.getDeviceStatus(device.meshAddress);
    void context.navigator.push(
      devicePage(model.page, device, status),
      model.page.route === 'hero' ? HeroDialogRoute : 'page',
    );
  };

  return (
    <div className={styles.dboxCell} ref={cellRef}>
      <DeviceBox {...model.inputs} onLongPress={openPage} />
    </div>
  );
}

/** Redraws only when its own device's status changes (or the device record itself is replaced). */
export const DeviceItem = memo(DeviceItemView);
