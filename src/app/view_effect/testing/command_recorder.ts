/** A stand-in for the dispatcher's device commands that records each command instead of sending it. */
import type { BaseModel } from '../../../core/device/base_model';
import type { Route } from '../../../core/service/route';
import type { DeviceCommands } from '../device_view_effect';

/**
 * One command handed to the dispatcher: operation, address, models (as plain fields), the route as
 * "mesh" or the kind and the gateway's id ("udp GW-1"), and `allPort` when it was asked for.
 */
export interface Sent {
  op: string;
  address: number;
  models: Record<string, unknown>[];
  route: string;
  allPort?: true;
}

function routeText(route: Route): string {
  return route.kind === 'mesh' ? 'mesh' : `${route.kind} ${route.gateway.gatewayId}`;
}

/** Commands that push onto `sent`, in the order they were given. */
export function commandRecorder(): { sent: Sent[]; recorder: DeviceCommands } {
  const sent: Sent[] = [];
  const record =
    (op: string) =>
    (address: number, models: readonly BaseModel[], route: Route, options?: { allPort?: boolean }): void => {
      sent.push({
        op,
        address,
        models: models.map((m) => ({ ...m })),
        route: routeText(route),
        ...(options?.allPort ? { allPort: true as const } : {}),
      });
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
