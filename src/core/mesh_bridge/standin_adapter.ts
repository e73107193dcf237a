/**
 * The Bluetooth adapter of a phone that is played by the stand-in mesh stack (the browser build against
 * the world): two channels beside the bridge's, one that answers the adapter's state when asked and one
 * on which the stack tells every change. The state travels as a flag, true for on.
 */
import { CHANNEL_PREFIX } from './channels';
import { MeshBridgeCodec } from './mesh_bridge_codec';

const codec = MeshBridgeCodec.instance;

/** Asked with an empty message; answered with the adapter's state. */
export const ADAPTER_STATE_CHANNEL = `${CHANNEL_PREFIX}StandInAdapter.state`;
/** The stack sends the new state on every change. */
export const ADAPTER_CHANGED_CHANNEL = `${CHANNEL_PREFIX}StandInAdapter.changed`;

/** The message of a state: true when the adapter is on. */
export function encodeAdapterState(on: boolean): Uint8Array {
  return codec.encodeMessage(on);
}

/** The state a message carries; undefined for a message that carries none. A cut message raises a RangeError. */
export function decodeAdapterState(message: Uint8Array): boolean | undefined {
  const value = codec.decodeMessage(message);
  return typeof value === 'boolean' ? value : undefined;
}
