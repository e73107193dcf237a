import type { AdapterState, BluetoothAdapterPort } from '../../core/utils/ble_utils';

interface BluetoothLike extends EventTarget {
  getAvailability(): Promise<boolean>;
}

/**
 * The adapter as the browser sees it: where the page can use Bluetooth, availability stands for on;
 * without Web Bluetooth the adapter is unavailable.
 */
export class BrowserBluetoothAdapter implements BluetoothAdapterPort {
  constructor(
    private readonly bluetooth: BluetoothLike | undefined = (
      globalThis.navigator as { bluetooth?: BluetoothLike }
    )?.bluetooth,
  ) {}

  listen(listener: (state: AdapterState) => void): () => void {
    const bluetooth = this.bluetooth;
    let active = true;
    if (!bluetooth) {
      queueMicrotask(() => active && listener('unavailable'));
      return () => (active = false);
    }
    const onChange = (event: Event) => {
      if (active) listener((event as Event & { value?: boolean }).value ? 'on' : 'off');
    };
    bluetooth.addEventListener('availabilitychanged', onChange);
    bluetooth.getAvailability().then(
      (available) => active && listener(available ? 'on' : 'off'),
      () => active && listener('unknown'),
    );
    return () => {
      active = false;
      bluetooth.removeEventListener('availabilitychanged', onChange);
    };
  }
}
