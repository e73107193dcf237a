/*
 * Times building colour and on/off command frames and decoding both kinds of payload. The models
 * and the on/off payload are made once at load, so their construction stays out of the figures.
 * Each run adds a value from its result to one shared sum.
 */
import { bench, describe } from 'vitest';
import { HsvModel, PowerModel } from '../src/core/device/base_model';
import { COMMANDS } from '../src/core/device/command_table';
import { CustomProtocol } from '../src/core/device/custom_protocol';

// Target: at least 1,000,000 operations per second on one core for each.
const colour = [new HsvModel(0, 5, 0, 200, 0.6, 0.8)];
const statusPayload = Uint8Array.of(0x05, 0x80, 0x00, 0x00, 0x03, 0xe8, 0x00, 0x00, 0x00, 0x01, 0xf4);
const power = [new PowerModel(0, 1000, 0, true)];
let sink = 0;

describe('device command codec', () => {
  bench('colour command frame (hsvCmd + encodeModelId, addressed)', () => {
    const frame = CustomProtocol.encodeModelId(COMMANDS.hsv.modelId, CustomProtocol.hsvCmd(colour), {
      address: 0x0102,
    });
    sink += frame[4]!;
  });

  bench('on/off command frame (powerCmd + encodeModelId)', () => {
    sink += CustomProtocol.encodeModelId(COMMANDS.power.modelId, CustomProtocol.powerCmd(power))[2]!;
  });

  bench('decode a two-channel on/off payload', () => {
    sink += CustomProtocol.decodePower(statusPayload).length;
  });

  bench('decode a colour payload back to the phone colour space', () => {
    // This payload is allocated inside the run, so the figure includes that small cost.
    sink += CustomProtocol.decodeHsv(Uint8Array.of(0x01, 0x1e, 0x0f, 0x64, 0x00, 0x05))[0]!.hue;
  });
});

/**
 * The export keeps the sum observable, so the work feeding it is not plainly dead code.
 */
export { sink };
