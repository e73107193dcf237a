/** The packet type byte in front of every frame that a gateway carries, over MQTT and over UDP. */

export const PACKET_REQUEST = 1;
export const PACKET_COMMAND = 2;
export const PACKET_RESPONSE = 3;
export const PACKET_STATUS = 4;

/** The frame behind its packet type byte. */
export function withPacketType(type: number, frame: Uint8Array): Uint8Array {
  const out = new Uint8Array(frame.length + 1);
  out[0] = type;
  out.set(frame, 1);
  return out;
}
