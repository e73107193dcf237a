/**
 * The Bluetooth adapter of the browser build, which has none of its own: the phone's adapter is the
 * stand-in mesh stack's, read on the mesh link (asked once, then told of every change). Without an
 * answer on the link the adapter is unavailable.
 */
import type { BinaryMessenger } from '../../core/platform_channel/binary_messenger';
import {
  ADAPTER_CHANGED_CHANNEL,
  ADAPTER_STATE_CHANNEL,
  decodeAdapterState,
} from '../../core/mesh_bridge/standin_adapter';
import type { AdapterState, BluetoothAdapterPort } from '../../core/utils/ble_utils';

export class StandInBluetoothAdapter implements BluetoothAdapterPort {
  private state: AdapterState | undefined;
  private asking: Promise<AdapterState> | undefined;
  private readonly listeners = new Set<(state: AdapterState) => void>();

  constructor(private readonly messenger: BinaryMessenger) {
    messenger.setHandler(ADAPTER_CHANGED_CHANNEL, (message) => {
      const on = decodeAdapterState(message);
      if (on !== undefined) this.changed(on ? 'on' : 'off');
      return null;
    });
  }

  listen(listener: (state: AdapterState) => void): () => void {
    let active = true;
    const tell = (state: AdapterState) => active && listener(state);
    void this.current().then((state) => {
      if (!active) return;
      // A change told while the answer was on its way is newer.
      tell(this.state ?? state);
      this.listeners.add(tell);
    });
    return () => {
      active = false;
      this.listeners.delete(tell);
    };
  }

  /** The known state, or the stack's answer when none is known yet. */
  private current(): Promise<AdapterState> {
    if (this.state !== undefined) return Promise.resolve(this.state);
    this.asking ??= this.messenger.send(ADAPTER_STATE_CHANNEL, new Uint8Array()).then(
      (reply) => {
        const on = reply === null ? undefined : decodeAdapterState(reply);
        // A change told meanwhile is newer than this answer.
        this.state ??= on === undefined ? 'unavailable' : on ? 'on' : 'off';
        return this.state;
      },
      (): AdapterState => {
        // Asked again by the next listener.
        this.asking = undefined;
        return 'unknown';
      },
    );
    return this.asking;
  }

  private changed(state: AdapterState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
