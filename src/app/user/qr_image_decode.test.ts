import { describe, expect, it } from 'vitest';
import { decodeQrImage, otsuThreshold } from './qr_image_decode';
import type { Pixels } from './qr_image_decode';
import { EYE_MODULES, qrSymbol } from './share_code';

type Rgb = readonly [number, number, number];

/**
 * The share code as the share page draws it, rasterised: round dots a module across, round eyes (a
 * ring and a disc), a quiet margin of `margin` pixels.
 */
function drawn(text: string, ink: Rgb, ground: Rgb, scale = 8, margin = 16): Pixels {
  const symbol = qrSymbol(text);
  const dark = new Set(symbol.dots.map(([x, y]) => `${x},${y}`));
  const side = symbol.count * scale + 2 * margin;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const mx = (px + 0.5 - margin) / scale;
      const my = (py + 0.5 - margin) / scale;
      const cell = `${Math.floor(mx)},${Math.floor(my)}`;
      let on = dark.has(cell) && Math.hypot(mx - Math.floor(mx) - 0.5, my - Math.floor(my) - 0.5) <= 0.5;
      for (const [ex, ey] of symbol.eyes) {
        const r = Math.hypot(mx - ex - EYE_MODULES / 2, my - ey - EYE_MODULES / 2);
        if ((r >= 2.5 && r <= 3.5) || r <= 1.5) on = true;
      }
      data.set([...(on ? ink : ground), 255], (py * side + px) * 4);
    }
  }
  return { data, width: side, height: side };
}

const PAYLOAD = 'HuxCKnj4oB7+BHeUWkSXyA==';
const PURPLE: Rgb = [0x61, 0x40, 0xe5];
const CONTAINER: Rgb = [0x2a, 0x29, 0x38];

describe('reading a QR code from a picture', () => {
  it.each<[string, Rgb, Rgb]>([
    ['dark on light', [0, 0, 0], [255, 255, 255]],
    ["the share page's main colour on its container colour", PURPLE, CONTAINER],
    ['white on the container colour', [255, 255, 255], CONTAINER],
    ['the container colour on the main colour', CONTAINER, PURPLE],
  ])('reads the round-dotted code %s', (_, ink, ground) => {
    expect(decodeQrImage(drawn(PAYLOAD, ink, ground))).toBe(PAYLOAD);
  });

  it('reads a code drawn so large that the gaps between its dots read as modules at full size', () => {
    // This payload at 14 pixels a module does not read as it is; smaller, it does.
    const text = 'glSbUuaRsuzFSfVPIksrKg==';
    expect(decodeQrImage(drawn(text, PURPLE, CONTAINER, 14, 40))).toBe(text);
  });

  it.each<[string, Pixels]>([
    ['a plain grey picture', { data: new Uint8ClampedArray(64 * 64 * 4).fill(128), width: 64, height: 64 }],
    ['an empty picture', { data: new Uint8ClampedArray(0), width: 0, height: 0 }],
  ])('finds nothing in %s', (_, pixels) => {
    expect(decodeQrImage(pixels)).toBeNull();
  });

  it('splits a two-tone picture between its tones', () => {
    const t = otsuThreshold(drawn(PAYLOAD, PURPLE, CONTAINER));
    // Luminance 42 (the ground) and 83 (the dots).
    expect(t).toBeGreaterThanOrEqual(42);
    expect(t).toBeLessThan(83);
  });
});
