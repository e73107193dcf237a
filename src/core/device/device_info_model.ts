import { ByteUtils } from '../utils/byte_utils';
import { requireLength } from './bytes';

/** What a device says about itself in its information reply (to command 9). */
export class DeviceInfoModel {
  constructor(
    public productVer: number,
    public productId: number,
    public companyId: number,
    /** 12 upper-case hex digits, no separators. */
    public mac: string,
  ) {}

  /** Reads the 12-byte reply (no status byte): versions and ids 16-bit big-endian, then the MAC. */
  static parse(reply: Uint8Array): DeviceInfoModel {
    requireLength(reply, 12, 'device information reply');
    const u16 = (o: number) => (reply[o]! << 8) | reply[o + 1]!;
    return new DeviceInfoModel(
      u16(0),
      u16(2),
      u16(4),
      ByteUtils.bytesToHexString(reply, { offset: 6, len: 6 }),
    );
  }
}
