/*
 * Checks the picture reader in two ways: whole reads through `decodeQrImage` on drawn codes and
 * synthetic photos, and the steps before a read, `boundedSize`, `shrunk` and `brightestChannel`,
 * on sizes and pixels small enough to work out by hand. The whole reads need the reader's
 * WebAssembly, which is loaded once ahead of all tests; the steps are plain arithmetic and do not.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Edition } from '../../core/app_config';
import { editionColors } from '../common/qel_style';
import { boundedSize, brightestChannel, decodeQrImage, shrunk } from './qr_image_decode';
import type { Pixels } from './qr_image_decode';
import type { Rgb } from './testing/share_code_picture';
import { drawnShareCode, photoWithoutCode, placed, rgbOf } from './testing/share_code_picture';
import { loadQrReaderWasmFromPackage } from './testing/qr_reader_node';

const PAYLOAD = 'HuxCKnj4oB7+BHeUWkSXyA==';
const LONG_PAYLOAD = 'TzLZKh5bDjIGKAPaCq1zoUc/rWTSl6LgtTRaOOF+7NI=';

/**
 * The length is not checked, so a caller must pass four values, RGBA, for every pixel.
 */
const pixels = (width: number, height: number, rgba: number[]): Pixels => ({
  data: Uint8ClampedArray.from(rgba),
  width,
  height,
});

// Without this every read of a picture that is not empty would reject.
beforeAll(() => loadQrReaderWasmFromPackage());

describe('reading a QR code from a picture', () => {
  const editions: [Edition, Rgb, Rgb][] = (['Qel', 'Pellado', 'Dovi'] as const).map((e) => [
    e,
    rgbOf(editionColors[e].mainColor),
    rgbOf(editionColors[e].containerColor),
  ]);

  // The Pellado blue (luminance 48) on its ground (44) is all but invisible in plain grey.
  it.each(editions)(
    "reads the %s edition's share code, its main colour on its container colour",
    async (_, ink, ground) => {
      await expect(decodeQrImage(drawnShareCode(PAYLOAD, ink, ground))).resolves.toBe(PAYLOAD);
      await expect(decodeQrImage(drawnShareCode(LONG_PAYLOAD, ink, ground, 5))).resolves.toBe(LONG_PAYLOAD);
    },
  );

  // In the first three rows the brightest channel alone separates ink from ground: for the dark
  // colour on the light one it gives 0x38 on 0xe5, that is 56 on 229. The last row gives 255 on
  // 255, so its first read finds nothing and the second one has to succeed.
  it.each<[string, Rgb, Rgb]>([
    ['dark on light', [0, 0, 0], [255, 255, 255]],
    ['white on a dark ground', [255, 255, 255], [0x2a, 0x29, 0x38]],
    ['a dark colour on a light one', [0x2a, 0x29, 0x38], [0x61, 0x40, 0xe5]],
    // Its brightest channel is the same everywhere: read in the reader's own grey.
    ['dark red on bright red', [0xff, 0, 0], [0xff, 0xc0, 0xc0]],
  ])('reads a round-dotted code %s', async (_, ink, ground) => {
    await expect(decodeQrImage(drawnShareCode(PAYLOAD, ink, ground))).resolves.toBe(PAYLOAD);
  });

  it('reads a code drawn so large that the gaps between its dots are wider than a module', async () => {
    // `slice(1)` drops the edition's name and leaves its two colours.
    const [ink, ground] = editions[0]!.slice(1) as [Rgb, Rgb];
    await expect(decodeQrImage(drawnShareCode(PAYLOAD, ink, ground, 40, 40))).resolves.toBe(PAYLOAD);
  });

  it('reads a code in a 24 MP photo, from the photo made 1,024 pixels across', async () => {
    const [ink, ground] = editions[1]!.slice(1) as [Rgb, Rgb];
    const code = drawnShareCode(PAYLOAD, ink, ground, 48, 48);
    // The photo shrinks from 6000 by 4000 to 1024 by 683, about 5.86 times on each side, so each
    // pixel read is the mean of some 34 of the photo's.
    const photo = placed(code, 6000, 4000, 2500, 1400, [0x1c, 0x1b, 0x22]);
    await expect(decodeQrImage(photo)).resolves.toBe(PAYLOAD);
  });

  // The empty picture is answered before the reader is called; the other two give null only after
  // both reads, brightest channel and plain, find no code.
  it.each<[string, Pixels]>([
    ['a 24 MP photo', photoWithoutCode(6000, 4000)],
    ['a plain grey picture', pixels(1, 1, [128, 128, 128, 255])],
    ['an empty picture', pixels(0, 0, [])],
  ])('finds nothing in %s without a code', async (_, picture) => {
    await expect(decodeQrImage(picture)).resolves.toBeNull();
  });

  it('refuses to read before it has its WebAssembly, which it would otherwise fetch from elsewhere', async () => {
    // The flag that the WebAssembly was given lives in the module and is already set by
    // `beforeAll`. Resetting the registry makes the import below a new copy whose flag is still
    // false.
    vi.resetModules();
    const fresh = await import('./qr_image_decode');
    await expect(fresh.decodeQrImage(drawnShareCode(PAYLOAD, [0, 0, 0], [255, 255, 255]))).rejects.toThrow(
      'decodeQrImage: the reader has not been given its WebAssembly',
    );
  });
});

describe('the size a picture is read at', () => {
  // For the landscape photo the scale is 1024 / 6000, and 4000 times that is 682.67, rounded to
  // 683. The strip's height would round from 0.2 to 0, so it is raised to 1.
  it.each<[string, [number, number], [number, number]]>([
    ['a 24 MP landscape photo', [6000, 4000], [1024, 683]],
    ['a 24 MP portrait photo', [4000, 6000], [683, 1024]],
    ['a picture just at the limit', [1024, 1024], [1024, 1024]],
    ['a camera window', [640, 480], [640, 480]],
    ['a strip', [5000, 1], [1024, 1]],
  ])('%s', (_, [width, height], expected) => {
    const size = boundedSize(width, height);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('making a picture smaller', () => {
  it('gives each pixel the mean of those it covers, an odd one out going to the first', () => {
    const row = (...values: number[]) => values.flatMap((v) => [v, 255 - v, 0, 255]);
    // Three columns to two: the first two columns make the first pixel.
    const picture = pixels(3, 2, [...row(10, 20, 90), ...row(30, 40, 100)]);
    // The first pixel's red is (10 + 20 + 30 + 40) / 4 = 25, the second's (90 + 100) / 2 = 95.
    // Green was set to 255 minus red, so it comes out as 230 and 160.
    expect([...shrunk(picture, 2, 1).data]).toEqual([25, 230, 0, 255, 95, 160, 0, 255]);
  });

  it('refuses to grow a picture', () => {
    expect(() => shrunk(pixels(1, 1, [0, 0, 0, 255]), 2, 1)).toThrow(RangeError);
  });
});

describe('the grey a picture is read in first', () => {
  it("takes each pixel's brightest channel, whichever it is", () => {
    // Blue, red and green lead in turn, so each branch of the comparison is taken. The alphas 0
    // and 128 must both come out as 255.
    const picture = pixels(3, 1, [0x00, 0x33, 0xa0, 0, 0xf3, 0x70, 0x31, 128, 0x27, 0x2c, 0x25, 255]);
    expect([...brightestChannel(picture).data]).toEqual([
      0xa0, 0xa0, 0xa0, 255, 0xf3, 0xf3, 0xf3, 255, 0x2c, 0x2c, 0x2c, 255,
    ]);
  });
});
