/**
 * The packets that a gateway carries between the app and its devices, over the cloud broker and over
 * UDP alike: a type byte, the 16-bit address, then a mesh-form frame or a status report.
 *
 * | type | direction      | bytes after the type                                 |
 * |------|----------------|------------------------------------------------------|
 * | 1    | app to gateway | address, model id, segment, payload: a request       |
 * | 2    | app to gateway | address, model id, segment, payload: a command       |
 * | 3    | gateway to app | address, reply model id, segment, reply: a response  |
 * | 4    | gateway to app | address, status report bytes                         |
 */
import { type MeshFrame, decodeMeshFrame, encodeModelId } from '../device/channel_codec';

export const PACKET_REQUEST = 1;
export const PACKET_COMMAND = 2;
export const PACKET_RESPONSE = 3;
export const PACKET_STATUS = 4;

const TYPE_OF_KIND = { request: PACKET_REQUEST, command: PACKET_COMMAND, response: PACKET_RESPONSE } as const;
const KIND_OF_TYPE = new Map<number, keyof typeof TYPE_OF_KIND>([
  [PACKET_REQUEST, 'request'],
  [PACKET_COMMAND, 'command'],
  [PACKET_RESPONSE, 'response'],
]);

/**
 * One packet. The address is the addressed device's in a request or command, the reporting
 * device's in a status report, and in a response whichever the gateway names (over UDP its own).
 */
export type GatewayPacket =
  FramePacket<'request'> | FramePacket<'command'> | FramePacket<'response'> | StatusPacket;

/** A packet that carries a command, a request or a reply as a mesh-form frame. */
export interface FramePacket<K extends 'request' | 'command' | 'response'> {
  readonly kind: K;
  readonly address: number;
  readonly frame: MeshFrame;
}

/** A device's status report. */
export interface StatusPacket {
  readonly kind: 'status';
  readonly address: number;
  readonly report: Uint8Array;
}

/** [address high, address low, model id, segment, payload]: the form in which a gateway is handed a frame. */
export function addressedFrame(address: number, frame: MeshFrame): Uint8Array {
  return encodeModelId(frame.modelId, frame.payload, { address, seg: frame.seg });
}

/** The frame behind its packet type byte. */
export function withPacketType(type: number, frame: Uint8Array): Uint8Array {
  const out = new Uint8Array(frame.length + 1);
  out[0] = type;
  out.set(frame, 1);
  return out;
}

/** The bytes of a packet. */
export function encodeGatewayPacket(packet: GatewayPacket): Uint8Array {
  const { address } = packet;
  if (packet.kind === 'status') {
    const out = new Uint8Array(3 + packet.report.length);
    out.set([PACKET_STATUS, (address >> 8) & 0xff, address & 0xff]);
    out.set(packet.report, 3);
    return out;
  }
  return withPacketType(TYPE_OF_KIND[packet.kind], addressedFrame(address, packet.frame));
}

/** Reads a packet; `RangeError` for bytes too short for their type or a type byte of no packet. */
export function decodeGatewayPacket(bytes: Uint8Array): GatewayPacket {
  if (bytes.length < 3) throw new RangeError(`gateway packet: needs 3 bytes, got ${bytes.length}`);
  const type = bytes[0]!;
  const address = bytes[1]! * 256 + bytes[2]!;
  if (type === PACKET_STATUS) return { kind: 'status', address, report: bytes.slice(3) };
  const kind = KIND_OF_TYPE.get(type);
  if (kind === undefined) throw new RangeError(`gateway packet: no packet has the type ${type}`);
  return { kind, address, frame: decodeMeshFrame(bytes.subarray(3)) } as GatewayPacket;
}

/** The packet, or undefined for bytes that are none: a receiver drops those and goes on. */
export function readGatewayPacket(bytes: Uint8Array): GatewayPacket | undefined {
  try {
    return decodeGatewayPacket(bytes);
  } catch (e) {
    if (e instanceof RangeError) return undefined;
    throw e;
  }
}
