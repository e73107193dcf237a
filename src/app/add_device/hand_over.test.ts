/*
 * Checks how a new device is named and where it goes once saved, by calling the pure functions of
 * `hand_over.ts` on hand-made products. Each table row gives a product, or `undefined` for one the
 * catalogue lacks, along with the other input and the exact result. No page, service or scan takes
 * part; the one shared state is the loaded language.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ProductInfo } from '../../core/http/api_model/product_info';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { channelNames, handOverOf, offeredName } from './hand_over';

/** A catalogue product with `port` channels and these extra flags. */
function product(port: number, flags: Record<string, unknown> = {}): ProductInfo {
  // Flags go in as raw values, so a row can pass the string 'true' where a boolean is due.
  return new ProductInfo({
    productId: 1,
    capability: [],
    deviceType: 'BL_MESH',
    port,
    productVer: 1,
    firmwareId: 'fw',
    iconId: '',
    productDesc: '',
    additionalData: new Map(Object.entries(flags)) as ProductInfo['additionalData'],
  });
}

// `offeredName` reads its word from `S.current`, so English must be loaded before 'Device3F9A' can
// match.
beforeAll(() => S.load(makeLocale('en')));

describe('a new device’s names', () => {
  // Port 0 takes the same branch as 1, giving ['Hall'] rather than an empty list; spaces around a
  // typed name stay.
  it.each<[string, ProductInfo | undefined, string, string[]]>([
    ['one channel: the name as typed', product(1), ' Desk lamp ', [' Desk lamp ']],
    ['a product missing from the catalogue', undefined, 'Desk', ['Desk']],
    ['an empty name is kept', product(1), '', ['']],
    ['three channels: one numbered name each', product(3), 'Hall', ['Hall-1', 'Hall-2', 'Hall-3']],
    ['a catalogue that says 0 channels', product(0), 'Hall', ['Hall']],
  ])('%s', (_name, p, typed, names) => {
    expect(channelNames(typed, p)).toEqual(names);
  });

  it('offers "Device" and the MAC’s last four characters', () => {
    expect(offeredName({ mac: 'A4C138003F9A' })).toBe('Device3F9A');
  });
});

describe('where a saved device goes', () => {
  // `isGateway` is tested first, then `unSupportGateway`; the home's own gateway decides only when
  // neither holds.
  it.each<[string, ProductInfo | undefined, boolean, ReturnType<typeof handOverOf>]>([
    [
      'a gateway product, the home with a gateway',
      product(1, { isGateway: true }),
      true,
      { to: 'router', unSupportGateway: false },
    ],
    [
      'a gateway product, the home without',
      product(1, { isGateway: true }),
      false,
      { to: 'router', unSupportGateway: false },
    ],
    [
      'a gateway product marked unSupportGateway too',
      product(1, { isGateway: true, unSupportGateway: true }),
      false,
      { to: 'router', unSupportGateway: true },
    ],
    [
      'a Wi-Fi device that is no gateway',
      product(1, { unSupportGateway: true }),
      true,
      { to: 'router', unSupportGateway: true },
    ],
    ['a flag that is not the boolean true', product(1, { isGateway: 'true' }), true, { to: 'home' }],
    ['a light, the home with a gateway', product(1), true, { to: 'home' }],
    ['a light, the home without', product(1), false, { to: 'deviceScan' }],
    ['a product missing from the catalogue, no gateway', undefined, false, { to: 'deviceScan' }],
    ['a product missing from the catalogue, a gateway', undefined, true, { to: 'home' }],
  ])('%s', (_name, p, hasGateway, expected) => {
    expect(handOverOf(p, hasGateway)).toEqual(expected);
  });
});
