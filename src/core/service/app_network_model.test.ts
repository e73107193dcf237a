/*
 * Checks the reply readers and the request-to-response look-up on literal bytes and ids. The
 * readers get raw replies and must return decoded values or throw RangeError, while the look-up
 * must refuse unknown ids with AppNetworkError.
 */
import { describe, expect, it } from 'vitest';
import { AppNetworkError } from './transport_errors';
import { OtaStatus, accessPointOf, getRespModelId, modelTable, otaReportOf } from './app_network_model';

describe('reply readers of the callback publishes', () => {
  it.each<[number[], string, number]>([
    [[0xc4, 0x00, 0x61, 0x62], 'ab', 60],
    [[0x80, 0x07], '', 128],
    [[0x7f, 0x00, 0x78], 'x', -127],
    [[0x00, 0x00, 0xe4, 0xb8, 0xad], '中', 0],
  ])('Wi-Fi scan reply %j: %j with signal %i', (reply, ssid, signal) => {
    // The first byte is read as signed and negated: 0xc4 is -60 and gives 60, 0x7f gives -127. The
    // name is the UTF-8 text from the third byte on.
    const ap = accessPointOf(Uint8Array.from(reply));
    expect([ap.ssid, ap.signal]).toEqual([ssid, signal]);
    // Negating a zero byte yields -0 in JavaScript, which must not leak out.
    expect(Object.is(ap.signal, -0)).toBe(false);
  });

  it.each<[number[], OtaStatus, number]>([
    [[1, 42], OtaStatus.upgrading, 42],
    [[0, 100], OtaStatus.success, 100],
    [[7, 0], OtaStatus.failed, 0],
    [[255, 9, 1], OtaStatus.failed, 9],
  ])('firmware reply %j: %s %i', (reply, status, value) => {
    expect({ ...otaReportOf(Uint8Array.from(reply)) }).toEqual({ status, value });
  });

  it.each([
    ['scan', () => accessPointOf(new Uint8Array(0))],
    ['firmware', () => otaReportOf(Uint8Array.of(1))],
  ])('a %s reply too short to read is a RangeError', (_name, read) => {
    expect(read).toThrow(RangeError);
  });
});

describe('request-to-response table', () => {
  it('answers its 25 request ids and refuses any other', () => {
    expect(modelTable.size).toBe(25);
    // Several requests share one reply id, so the table cannot be inverted.
    expect([6, 7, 21].map(getRespModelId)).toEqual([19, 19, 19]);
    expect([54, 55, 56].map(getRespModelId)).toEqual([68, 68, 68]);
    for (const id of [0, 1, 2, 19, 57, 256]) expect(() => getRespModelId(id)).toThrow(AppNetworkError);
  });
});
