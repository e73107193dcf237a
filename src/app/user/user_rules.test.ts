/*
 * Checks the three pure rules behind the USER tab and the profile page: which country is shown,
 * what the device-upgrade row does, and how far the small header has faded in. Each rule is run
 * through a table of inputs and results, with no screen and no cloud. The upgrade cases set
 * devices of chosen versions against the fake network's catalogue.
 */
import { describe, expect, it } from 'vitest';
import { CountryInfo } from '../../core/http/api_model/config_info';
import { catalogue, device, PRODUCT } from '../global/testing/fake_home_network';
import type { UpgradeStep } from './user_rules';
import { headerOpacity, upgradeStep, userCountry } from './user_rules';

const country = (code: string, name: string) => new CountryInfo(code, name, 1);

describe('the country shown', () => {
  // The lower-case code matters: the fallback looks for exactly "us", and codes are compared with
  // their case.
  const us = country('us', 'United States');
  const de = country('DE', 'Germany');
  const jp = country('JP', 'Japan');
  it.each<[string, CountryInfo[], string, CountryInfo | undefined]>([
    ["the user's own", [us, de, jp], 'DE', de],
    ['"us" for a code of no country', [de, us, jp], 'XX', us],
    ['the first where "us" is missing too', [de, jp], 'XX', de],
    ['the code as written: "US" is not "us"', [de, us], 'US', us],
    ['none for no countries', [], 'DE', undefined],
  ])('%s', (_, list, code, shown) => {
    // Compares by identity: the rule must return the very entry of the list, not an equal copy.
    expect(userCountry(list, code)).toBe(shown);
  });
});

describe('the device-upgrade row', () => {
  // Builds a device of a product and then sets its firmware version, the one value that decides
  // whether the catalogue is ahead of it.
  const at = (productId: number, productVer: number) => {
    const d = device({ id: `d${productId}-${productVer}`, address: '0002', productId });
    d.productVer = productVer;
    return d;
  };
  // The catalogue's light and switch are at version 1.
  it.each<[string, ReturnType<typeof at>[], boolean, UpgradeStep]>([
    ['no device', [], true, 'allLatest'],
    ['devices at the catalogue version', [at(PRODUCT.light, 1), at(PRODUCT.switch, 1)], false, 'allLatest'],
    ['a device newer than the catalogue', [at(PRODUCT.light, 2)], true, 'allLatest'],
    ['a product missing from the catalogue', [at(PRODUCT.unknown, 0)], true, 'allLatest'],
    ['an older device, the mesh off', [at(PRODUCT.light, 1), at(PRODUCT.switch, 0)], false, 'needMesh'],
    ['an older device, the mesh on', [at(PRODUCT.switch, 0)], true, 'open'],
  ])('%s', (_, devices, mesh, step) => {
    // The mesh flag counts only once an older device is found, so the "allLatest" rows hold with
    // it on or off.
    expect(upgradeStep(devices, catalogue, mesh)).toBe(step);
  });
});

describe('the small header', () => {
  // The first row is an overscroll above the top, the last a scroll past the fade; both are
  // clamped to the range 0 to 1.
  it.each([
    [-20, 0],
    [0, 0],
    [50, 0.5],
    [100, 1],
    [240, 1],
  ])('at a scroll of %i shows at %f', (offset, opacity) => {
    expect(headerOpacity(offset)).toBe(opacity);
  });
});
