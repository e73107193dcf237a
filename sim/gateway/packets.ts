/** The packet type bytes that the app and the gateways exchange over both the cloud and UDP. */
export const PACKET_REQUEST = 1;
export const PACKET_COMMAND = 2;
export const PACKET_RESPONSE = 3;
export const PACKET_STATUS = 4;

/** [type, address high, address low, ...data]. */
export function addressed(type: number, address: number, data: Uint8Array): Uint8Array {
  return Uint8Array.of(type, (address >> 8) & 0xff, address & 0xff, ...data);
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
