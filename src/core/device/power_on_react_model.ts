import { BaseModel } from './base_model';
import { decodePort, maskByteOf } from './channel_codec';
import { requireLength } from './bytes';

/** What a light does when its power comes back: 0 default, 1 last state, 2 off. */
export class PowerOnReactModel extends BaseModel {
  static readonly DEFAULT = 0;
  static readonly LAST_STATE = 1;
  static readonly OFF = 2;

  constructor(
    port: number,
    public mode: number,
  ) {
    super(0, 1000, port);
  }

  /** Reads a reply (66): [status][mask][one mode byte per channel of the mask, ascending]. */
  static parse(reply: Uint8Array): PowerOnReactModel[] {
    requireLength(reply, 2, 'power-on reply');
    const channels = decodePort(reply[1]!);
    requireLength(reply, 2 + channels.length, 'power-on reply');
    return channels.map((port, k) => new PowerOnReactModel(port, reply[2 + k]!));
  }
}

/** Set payload (64): [mask of the channel][mode]. */
export function setPowerOnReactCmd(model: PowerOnReactModel): Uint8Array {
  return Uint8Array.of(maskByteOf([model]), model.mode);
}

/** Read payload (65): the mask of channel 0. */
export function portCmd(): Uint8Array {
  return Uint8Array.of(0x01);
}
