/** The share code as the share page draws it, rasterised without smoothing, for tests under Node. */
import type { Pixels } from '../qr_image_decode';
import { EYE_MODULES, qrSymbol } from '../share_code';

export type Rgb = readonly [number, number, number];

/** The RGB of an 0xAARRGGBB colour. */
export function rgbOf(argb: number): Rgb {
  return [Math.floor(argb / 0x10000) % 0x100, Math.floor(argb / 0x100) % 0x100, argb % 0x100];
}

/**
 * The code of `text` in round dots a module across and round eyes (a ring and a disc), `scale` pixels
 * a module, with a quiet margin of `margin` pixels.
 */
export function drawnShareCode(text: string, ink: Rgb, ground: Rgb, scale = 8, margin = 16): Pixels {
  const symbol = qrSymbol(text);
  const dark = new Uint8Array(symbol.count * symbol.count);
  for (const [x, y] of symbol.dots) dark[y * symbol.count + x] = 1;
  const side = symbol.count * scale + 2 * margin;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const mx = (px + 0.5 - margin) / scale;
      const my = (py + 0.5 - margin) / scale;
      const [cx, cy] = [Math.floor(mx), Math.floor(my)];
      const inside = cx >= 0 && cy >= 0 && cx < symbol.count && cy < symbol.count;
      let on =
        inside && dark[cy * symbol.count + cx] === 1 && Math.hypot(mx - cx - 0.5, my - cy - 0.5) <= 0.5;
      for (const [ex, ey] of symbol.eyes) {
        const r = Math.hypot(mx - ex - EYE_MODULES / 2, my - ey - EYE_MODULES / 2);
        if ((r >= 2.5 && r <= 3.5) || r <= 1.5) on = true;
      }
      data.set([...(on ? ink : ground), 255], (py * side + px) * 4);
    }
  }
  return { data, width: side, height: side };
}

/** `picture` placed at (`left`, `top`) on a `width` by `height` ground of `rgb`. */
export function placed(
  picture: Pixels,
  width: number,
  height: number,
  left: number,
  top: number,
  rgb: Rgb,
): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...rgb, 255], i);
  for (let y = 0; y < picture.height; y++) {
    const row = picture.data.subarray(y * picture.width * 4, (y + 1) * picture.width * 4);
    data.set(row, ((top + y) * width + left) * 4);
  }
  return { data, width, height };
}

/**
 * A picture like a photo without a code in it: soft light and shade, the edges of large shapes, and
 * sensor noise of up to `noiseLevel` (either way), the same for the same `seed`.
 */
export function photoWithoutCode(width: number, height: number, noiseLevel = 12, seed = 1): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  let state = seed;
  const noise = () => ((state = (state * 1103515245 + 12345) % 2147483648) / 2147483648 - 0.5) * 2 * noiseLevel;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const light = 110 + 70 * Math.sin(x / 310 + y / 530) * Math.cos(y / 270);
      const shape = (Math.floor(x / 700) + Math.floor((y + x / 3) / 500)) % 3 === 0 ? 40 : 0;
      const v = light + shape;
      data[i] = v + noise();
      data[i + 1] = v * 0.85 + noise();
      data[i + 2] = v * 0.7 + noise();
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}
