// The gateway stand-in and the app speak through one packet codec: what one writes the other reads.
import { describe, expect, it } from 'vitest';
import { decodeGatewayPacket, encodeGatewayPacket } from '../../src/core/service/gateway_packets';
import { readAppPacket, responsePacket, statusPacket } from './packets';

describe('the gateway side of the packets', () => {
  it('takes a request or command from the app with the mesh frame to forward', () => {
    // The request is written with the app's own encoder, so this checks the two ends against each
    // other. The address is stripped from the forwarded frame: model id 65, segment 0 and payload
    // 1 become [65, 0, 1].
    const request = encodeGatewayPacket({
      kind: 'request',
      address: 0x0005,
      frame: { modelId: 65, seg: 0, payload: Uint8Array.of(0x01) },
    });
    const read = readAppPacket(request)!;
    expect([read.packet.kind, read.packet.address, [...read.frame]]).toEqual(['request', 5, [65, 0, 1]]);
    // Hand-written bytes pin the layout: type 2, the address high byte first (0xc0, 0x01 is
    // 0xc001), model id 1, segment 1, payload 0x80.
    const command = readAppPacket(Uint8Array.of(2, 0xc0, 0x01, 1, 1, 0x80))!;
    expect([command.packet.kind, command.packet.address, [...command.frame]]).toEqual([
      'command',
      0xc001,
      [1, 1, 0x80],
    ]);
  });

  // Types 3 and 4 are packets a gateway sends, so they must not be taken as coming from the app.
  it.each([
    ['a response', [3, 0, 2, 66, 0, 0]],
    ['a status report', [4, 0, 7, 9]],
    ['a request without its segment byte', [1, 0, 5, 65]],
    ['an unknown type', [5, 0, 5, 65, 0]],
  ])('ignores %s', (_, bytes) => {
    expect(readAppPacket(Uint8Array.from(bytes))).toBeUndefined();
  });

  it('writes a device reply and a status report as the app reads them', () => {
    // Only the first two reply bytes become model id and segment; the device's status byte 0 stays
    // in the payload.
    const response = decodeGatewayPacket(responsePacket(0x0002, Uint8Array.of(66, 0, 0, 9)));
    expect(response).toEqual({
      kind: 'response',
      address: 2,
      frame: { modelId: 66, seg: 0, payload: Uint8Array.of(0, 9) },
    });
    const status = decodeGatewayPacket(statusPacket(0x0007, Uint8Array.of(9, 8)));
    expect(status).toEqual({ kind: 'status', address: 7, report: Uint8Array.of(9, 8) });
  });
});
