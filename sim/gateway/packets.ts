/**
 * The gateway's side of the packets it exchanges with the app over the cloud and over UDP: read and
 * written with the app's own codec, so both ends agree byte for byte.
 */
import { type MeshFrame, decodeMeshFrame, encodeModelId } from '../../src/core/device/channel_codec';
import {
  type FramePacket,
  encodeGatewayPacket,
  readGatewayPacket,
} from '../../src/core/service/gateway_packets';

/** A request or command from the app, with the mesh-form frame to hand to the device; else undefined. */
export function readAppPacket(
  bytes: Uint8Array,
): { packet: FramePacket<'request' | 'command'>; frame: Uint8Array } | undefined {
  const packet = readGatewayPacket(bytes);
  if (packet?.kind !== 'request' && packet?.kind !== 'command') return undefined;
  return { packet, frame: meshBytes(packet.frame) };
}

function meshBytes(f: MeshFrame): Uint8Array {
  return encodeModelId(f.modelId, f.payload, { seg: f.seg });
}

/** A command for the device at `address` (a mesh-form frame) as the app sends it to a gateway: a command packet. */
export function commandPacket(address: number, frame: Uint8Array): Uint8Array {
  return encodeGatewayPacket({ kind: 'command', address, frame: decodeMeshFrame(frame) });
}

/** A device's reply [reply model id][segment][payload] as a response packet naming `address`. */
export function responsePacket(address: number, reply: Uint8Array): Uint8Array {
  return encodeGatewayPacket({ kind: 'response', address, frame: decodeMeshFrame(reply) });
}

/** A device's status report as a status packet naming the device. */
export function statusPacket(address: number, report: Uint8Array): Uint8Array {
  return encodeGatewayPacket({ kind: 'status', address, report });
}

/** The gateway's local-network heartbeat report: channel mask 1, kind 6, the IPv4 address. */
export function heartbeatReport(ipv4: string): Uint8Array {
  const parts = ipv4.split('.').map((p) => (/^\d{1,3}$/.test(p) ? Number(p) : NaN));
  if (parts.length !== 4 || parts.some((p) => !(p >= 0 && p <= 255))) {
    throw new RangeError(`not an IPv4 address: ${ipv4}`);
  }
  return Uint8Array.of(0x01, 6, ...parts);
}

/** The gateway's cloud-link report: channel mask 1, kind 5, a 16-byte client id, the online bit. */
export function cloudLinkReport(clientId: string, online: boolean): Uint8Array {
  const id = new Uint8Array(16);
  id.set(new TextEncoder().encode(clientId).subarray(0, 16));
  return Uint8Array.of(0x01, 5, ...id, online ? 1 : 0);
}
