/** One word of the large title. */
export interface BigTitleWord {
  text: string;
  /** CSS font weight. */
  weight: 400 | 700;
}

/** The large title of the splash and about pages: a centred row of words, drawn by the view. */
export interface BigTitle {
  words: readonly BigTitleWord[];
  color: string;
  /** In points. */
  fontSize: number;
  shadow: { color: string; dx: number; dy: number; blur: number };
}

function twoWordTitle(bold: string, regular: string): BigTitle {
  return Object.freeze({
    words: Object.freeze([
      { text: bold, weight: 700 },
      { text: regular, weight: 400 },
    ] as const),
    color: '#FFFFFF',
    fontSize: 25,
    shadow: Object.freeze({ color: '#000000', dx: 5, dy: 5, blur: 10 }),
  });
}

/** The edition's style; screens that differ by edition test which of the four classes `F.style` is. */
export abstract class FlavorStyle {
  /** The large title, or null where the edition shows none. */
  abstract get bigTitle(): BigTitle | null;
}

export class QelFlavorStyle extends FlavorStyle {
  get bigTitle(): BigTitle {
    return twoWordTitle('QEL', 'Lighting');
  }
}

export class DoviFlavorStyle extends FlavorStyle {
  get bigTitle(): BigTitle {
    return twoWordTitle('Dovi', 'Lights');
  }
}

export class ZuFlavorStyle extends FlavorStyle {
  get bigTitle(): BigTitle {
    return twoWordTitle('ZU', 'Smart');
  }
}

export class PelladoStyle extends FlavorStyle {
  get bigTitle(): null {
    return null;
  }
}
