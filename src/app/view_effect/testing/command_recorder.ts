/** A stand-in for the dispatcher's device commands that records each command instead of sending it. */
import type { BaseModel } from '../../../core/device/base_model';
import type { DeviceCommands } from '../device_view_effect';

/** One command handed to the dispatcher: operation, address, models (as plain fields) and route. */
export interface Sent {
  op: string;
  address: number;
  models: Record<string, unknown>[];
  route: Record<string, unknown>;
}

/** Commands that push onto `sent`, in the order they were given. */
export function commandRecorder(): { sent: Sent[]; recorder: DeviceCommands } {
  const sent: Sent[] = [];
  const record =
    (op: string) =>
    (address: number, models: readonly BaseModel[], route: Record<string, unknown> = {}): void => {
      sent.push({ op, address, models: models.map((m) => ({ ...m })), route });
    };
  return {
    sent,
    recorder: {
      power: record('power'),
      adjustBrightness: record('adjustBrightness'),
      cct: record('cct'),
      hsv: record('hsv'),
    },
  };
}
