/*
 * Checks how a build setting becomes a brand edition and what that edition then supplies: style,
 * titles, logo, colours, addresses and bundled pictures. The cases for `Flavor`, the edition table
 * and the images use the modules imported at the top, since those hold only fixed values. The
 * cases for `F` go through `freshF` instead, because `F` keeps its edition in module variables
 * that can be set once. Objects from the two routes must not be mixed: a freshly loaded class is a
 * different class, so `toBe` and `instanceof` would fail across them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { argbToCss, editionOf, editionTraits } from './edition_traits';
import { Flavor } from './flavor';
import { flavorAssetUrl } from './flavor_assets';
import { FlavorStyle } from './flavor_style';
import { buildFlavor } from './build_flavor';
import { LoadFlavorImage } from './load_flavor_image';

// F is set once per run, so every case loads a fresh copy of the module.
async function freshF() {
  // Dropping the module cache makes the next import run `f.ts` again with its edition unset. The
  // three imports below share this one reset, so the style classes returned are the very ones `F`
  // creates, which the `instanceof` check relies on.
  vi.resetModules();
  const f = await import('./f');
  const flavor = await import('./flavor');
  const styles = await import('./flavor_style');
  return { F: f.F, Flavor: flavor.Flavor, styles };
}

describe('Flavor', () => {
  it('keeps the editions in their order with their text form', () => {
    // The index matters beyond display: `F` picks the style maker by it, so a changed order here
    // would give an edition another one's style.
    expect(Flavor.values.map((f) => [f.index, f.toString(), f.edition])).toEqual([
      [0, 'Flavor.qel_lighting', 'Qel'],
      [1, 'Flavor.dovi_lights', 'Dovi'],
      [2, 'Flavor.zu', 'ZU'],
      [3, 'Flavor.pellado', 'Pellado'],
    ]);
  });

  // Names match exactly, including case, so "ZU" and the text form "Flavor.zu" both fall back to
  // the `Qel` edition. The `undefined` row triggers the default parameter and thus reads the test
  // run's own VITE_FLAVOR, so it holds only while that setting does not name another edition.
  it.each([
    ['zu', Flavor.zu],
    ['pellado', Flavor.pellado],
    ['dovi_lights', Flavor.dovi_lights],
    ['qel_lighting', Flavor.qel_lighting],
    [undefined, Flavor.qel_lighting],
    ['', Flavor.qel_lighting],
    ['ZU', Flavor.qel_lighting],
    ['Flavor.zu', Flavor.qel_lighting],
  ])('the build setting %j selects %s', (name, expected) => {
    expect(buildFlavor(name)).toBe(expected);
  });
});

describe('F', () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it('fails when read before the edition is set', async () => {
    const { F } = await freshF();
    expect(() => F.appFlavor).toThrow(Error);
    expect(() => F.style).toThrow(Error);
    // The title has no check of its own; it fails because it is reached through `traits` and
    // `edition`, which read `F.style`.
    expect(() => F.title).toThrow(Error);
  });

  it('takes the edition once only', async () => {
    const { F, Flavor: FreshFlavor } = await freshF();
    F.appFlavor = FreshFlavor.zu;
    // Setting the same edition again is refused too, as the setter looks only at whether a value
    // exists. It throws before assigning anything, so the first edition stays in force afterwards.
    expect(() => {
      F.appFlavor = FreshFlavor.zu;
    }).toThrow(Error);
    expect(() => {
      F.appFlavor = FreshFlavor.qel_lighting;
    }).toThrow(Error);
    expect(F.appFlavor).toBe(FreshFlavor.zu);
    expect(F.title).toBe('ZU Smart');
  });

  const rows = [
    {
      member: 'qel_lighting',
      style: 'QelFlavorStyle',
      title: 'QEL Lighting',
      short: 'QEL ',
      words: ['QEL', 'Lighting'],
      icon: { path: 'assets/flavor/qel/qel_logo.svg', width: 75 },
    },
    {
      member: 'dovi_lights',
      style: 'DoviFlavorStyle',
      title: 'Dovi Lights',
      short: '',
      words: ['Dovi', 'Lights'],
      icon: { path: 'assets/flavor/dovi/dovi_logo.svg', width: 75 },
    },
    {
      member: 'zu',
      style: 'ZuFlavorStyle',
      title: 'ZU Smart',
      short: '',
      words: ['ZU', 'Smart'],
      icon: { path: 'assets/flavor/zu/zu_logo.svg', width: 75 },
    },
    {
      member: 'pellado',
      style: 'PelladoStyle',
      title: 'Pellado Lighting',
      short: '',
      words: null,
      icon: { path: 'assets/flavor/pellado/pellado_logo.svg', width: undefined },
    },
  ] as const;

  it.each(rows)('gives the $member edition its style, titles and logo', async (row) => {
    const { F, Flavor: FreshFlavor, styles } = await freshF();
    // The member must come from the fresh `Flavor`, and `row.style` names the class to look up in
    // the equally fresh styles module.
    F.appFlavor = FreshFlavor.byName(row.member);
    expect(F.style).toBeInstanceOf(styles[row.style]);
    expect(F.title).toBe(row.title);
    // Joining a word on makes the trailing blank of the prefix visible: "QEL " gives "QEL App", an
    // empty prefix gives "App".
    expect(`${F.short}App`).toBe(`${row.short}App`);
    const big = F.bigTitle;
    if (row.words === null) {
      expect(big).toBeNull();
    } else {
      expect(big?.words.map((w) => w.text)).toEqual(row.words);
      expect(big?.words.map((w) => w.weight)).toEqual([700, 400]);
      // `toMatchObject` compares only the properties listed, so the shadow's own colour is left
      // open here.
      expect(big).toMatchObject({ color: '#FFFFFF', fontSize: 25, shadow: { dx: 5, dy: 5, blur: 10 } });
    }
    // Both sizes are asked for, yet `pellado` must drop the width because its logo is sized by
    // height alone.
    const icon = F.getIcon(75, 75);
    expect(icon.assetPath).toBe(row.icon.path);
    expect(icon.height).toBe(75);
    expect(icon.width).toBe(row.icon.width);
  });
});

describe('edition table', () => {
  it('counts a style of any other class as the Dovi edition', () => {
    // It extends the base class directly, so none of the `instanceof` tests in `editionOf` match
    // and the final default applies.
    class OtherStyle extends FlavorStyle {
      get bigTitle() {
        return null;
      }
    }
    expect(editionOf(new OtherStyle())).toBe('Dovi');
  });

  // The colour column shows alpha moved from the front to the end: 0xff6140e5 becomes "#6140E5FF".
  // The `Pellado` row also covers padding: 0xff0033a0 leaves 0x33a0 after the alpha is removed,
  // which must be filled up to "0033A0".
  it.each([
    ['Qel', 'qel', 'qel', '#6140E5FF', 'SanFrancisco', true],
    ['Dovi', 'dovi_light', null, '#F37031FF', 'SanFrancisco', false],
    ['ZU', 'zu', 'zu', '#F37031FF', 'SanFrancisco', true],
    ['Pellado', 'pl', 'pl', '#0033A0FF', 'HelveticaNeue', true],
  ] as const)(
    '%s: client code %s, agreement code %s, colour %s',
    (edition, cid, agreement, css, font, mail) => {
      const t = editionTraits[edition];
      expect(t.clientCode).toBe(cid);
      expect(t.agreementCode).toBe(agreement);
      expect(argbToCss(t.mainColor)).toBe(css);
      expect(t.fontFamily).toBe(font);
      expect(t.supportEmail !== '').toBe(mail);
    },
  );

  it('has a bundled picture for every logo and splash image it names', () => {
    const names = Object.values(editionTraits).flatMap((t) => [
      t.logo,
      ...('image' in t.splashFooter ? [t.splashFooter.image] : []),
    ]);
    // Four logos plus the two splash pictures of `ZU` and `Pellado`; the text footers of the other
    // two name no image. The fixed count keeps the loop below from passing on a shortened list.
    expect(names).toHaveLength(6);
    for (const name of names) {
      expect(flavorAssetUrl(new LoadFlavorImage(name, 10, 10).assetPath), name).toEqual(expect.any(String));
    }
    // Shows that a path without a bundled file yields `undefined`, so the check in the loop can
    // really fail.
    expect(flavorAssetUrl('assets/flavor/qel/none.svg')).toBeUndefined();
  });

  // Sizes are multiplied by the ratio and come out whole: 75 × 2.625 = 196.875 gives 197, 82 × 3
  // gives 246. A missing width stays missing instead of turning into a number.
  it.each([
    [75, 75, 2.625, { width: 197, height: 197 }],
    [undefined, 82, 3, { width: undefined, height: 246 }],
    [40, 40, 1.5, { width: 60, height: 60 }],
  ])('decodes a %s x %s image at ratio %s at %j', (width, height, ratio, size) => {
    expect(new LoadFlavorImage('qel/qel_logo', width, height).cacheSize(ratio)).toEqual(size);
  });
});
