/** Reading back the commands an automation record stores as hex text. */
import type { BaseModel } from '../../core/device/base_model';
import { decodeToModel } from '../../core/device/command_table';
import { ByteUtils } from '../../core/utils/byte_utils';

/** The models of a stored command (hex text); none for a command that cannot be read. */
export function storedModels(hex: string | undefined): BaseModel[] {
  if (hex === undefined) return [];
  try {
    return decodeToModel(ByteUtils.hexStringToBytes(hex));
  } catch {
    return [];
  }
}

/** The channels a stored command (hex text) addresses, ascending; none for a command that cannot be read. */
export function commandPorts(hex: string | undefined): number[] {
  return storedModels(hex)
    .map((m) => m.port)
    .sort((a, b) => a - b);
}
