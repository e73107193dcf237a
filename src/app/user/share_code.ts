/** The share code's symbol as our drawing takes it: its data modules and its three eyes. */
import QRCode from 'qrcode';

/** Modules across a finder pattern (an eye). */
export const EYE_MODULES = 7;

export interface QrSymbol {
  /** Modules across the symbol. */
  readonly count: number;
  /** The dark data modules as [column, row], eyes left out. */
  readonly dots: readonly (readonly [number, number])[];
  /** The top-left module of each eye as [column, row]. */
  readonly eyes: readonly (readonly [number, number])[];
}

/** The symbol of `text` at error-correction level L, its version (size) the smallest that holds it. */
export function qrSymbol(text: string): QrSymbol {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  const count = modules.size;
  const far = count - EYE_MODULES;
  const eyes: [number, number][] = [
    [0, 0],
    [far, 0],
    [0, far],
  ];
  const inEye = (x: number, y: number) =>
    eyes.some(([ex, ey]) => x >= ex && x < ex + EYE_MODULES && y >= ey && y < ey + EYE_MODULES);
  const dots: [number, number][] = [];
  for (let y = 0; y < count; y++) {
    for (let x = 0; x < count; x++) {
      if (modules.get(y, x) && !inEye(x, y)) dots.push([x, y]);
    }
  }
  return { count, dots, eyes };
}
