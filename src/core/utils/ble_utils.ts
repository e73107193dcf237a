import { NativeHost } from './native_host';

/** What the Bluetooth adapter reports. */
export type AdapterState =
  'on' | 'off' | 'turningOn' | 'turningOff' | 'unavailable' | 'unauthorized' | 'unknown';

/** The platform's Bluetooth adapter state. */
export interface BluetoothAdapterPort {
  /** Reports the current state first, then every change; the returned function stops listening. */
  listen(listener: (state: AdapterState) => void): () => void;
}

let adapter: BluetoothAdapterPort | null = null;

function currentAdapter(): BluetoothAdapterPort {
  if (!adapter) throw new Error('BleUtils: no Bluetooth adapter chosen');
  return adapter;
}

/** The Bluetooth adapter's on and off state, and the way to its settings. */
export class BleUtils {
  /** Chooses the platform's adapter (start-up). */
  static provide(port: BluetoothAdapterPort): void {
    adapter = port;
  }

  /** Calls back true when the adapter turns on and false when it turns off, for the app's life. */
  static listenBluetoothState(callback: (on: boolean) => void): void {
    currentAdapter().listen((state) => {
      if (state === 'on') callback(true);
      else if (state === 'off') callback(false);
    });
  }

  /** True when the adapter's current state is on. */
  static checkBluetoothState(): Promise<boolean> {
    const port = currentAdapter();
    return new Promise<boolean>((resolve) => {
      let answered = false;
      let stop: (() => void) | null = null;
      stop = port.listen((state) => {
        if (answered) return;
        answered = true;
        resolve(state === 'on');
        // The first report may come before listen() has returned its stop function.
        stop?.();
      });
      if (answered) stop();
    });
  }

  /** Opens the phone's Bluetooth settings. */
  static openBluetoothSetting(): Promise<void> {
    return NativeHost.get().openBluetoothSetting();
  }
}
