/**
 * The app's named colours, which differ by brand edition, the outline button style and the readable
 * text colour for a background. Screens use these names, never literal colours.
 */
import type { Edition } from '../../core/app_config';
import { Color } from '../../core/utils/color_types';
import { F } from '../flavor/f';
import { argbToCss } from '../flavor/edition_traits';

/** Colours as 0xAARRGGBB. */
export interface QelColors {
  /** Background of plain pages and sheets. */
  readonly backgroundColor: number;
  /** Accent: enabled buttons, selections, highlights. */
  readonly mainColor: number;
  /** Cards, input boxes, disabled buttons. */
  readonly containerColor: number;
  /** Translucent background of rows and tiles. */
  readonly translucentColor: number;
  /** First colour of the accent gradient. */
  readonly gradientStartColor: number;
  /** Last colour of the accent gradient. */
  readonly gradientEndColor: number;
  /** The page frame's glow near the bottom. */
  readonly lowerGlowColor: number;
  /** The page frame's glow near the top. */
  readonly upperGlowColor: number;
}

const qel: QelColors = {
  backgroundColor: 0xff1c1b22,
  mainColor: 0xff6140e5,
  containerColor: 0xff2a2938,
  translucentColor: 0x26aeaeed,
  gradientStartColor: 0xff6140e5,
  gradientEndColor: 0xffa829e2,
  lowerGlowColor: 0xff0f1447,
  upperGlowColor: 0xff20136d,
};

const pellado: QelColors = {
  backgroundColor: 0xff1c1b22,
  mainColor: 0xff0033a0,
  containerColor: 0xff272c35,
  translucentColor: 0x26aeaeed,
  gradientStartColor: 0xff0033a0,
  gradientEndColor: 0xff0033a0,
  lowerGlowColor: 0xff000000,
  upperGlowColor: 0xff000000,
};

const dovi: QelColors = {
  backgroundColor: 0xff1c1b22,
  mainColor: 0xfff37031,
  containerColor: 0xff382e29,
  translucentColor: 0x26edc2ae,
  gradientStartColor: 0xffe03609,
  gradientEndColor: 0xfff0b71f,
  lowerGlowColor: 0xff47210f,
  upperGlowColor: 0xff6d2f13,
};

/** The colours of each edition. */
export const editionColors: Readonly<Record<Edition, QelColors>> = Object.freeze({
  Qel: qel,
  Pellado: pellado,
  Dovi: dovi,
  ZU: dovi,
});

let chosen: QelColors | null = null;

/** The edition's colours, fixed at the first read; reading before the edition is set fails. */
export function qelColors(): QelColors {
  chosen ??= editionColors[F.edition];
  return chosen;
}

/** The named colours as 0xAARRGGBB. */
export const qelStyle: QelColors = {
  get backgroundColor() {
    return qelColors().backgroundColor;
  },
  get mainColor() {
    return qelColors().mainColor;
  },
  get containerColor() {
    return qelColors().containerColor;
  },
  get translucentColor() {
    return qelColors().translucentColor;
  },
  get gradientStartColor() {
    return qelColors().gradientStartColor;
  },
  get gradientEndColor() {
    return qelColors().gradientEndColor;
  },
  get lowerGlowColor() {
    return qelColors().lowerGlowColor;
  },
  get upperGlowColor() {
    return qelColors().upperGlowColor;
  },
};

/** CSS text of an 0xAARRGGBB colour. */
export function css(argb: number): string {
  return argbToCss(argb);
}

/** The accent gradient from left to right, as CSS. */
export function accentGradientCss(): string {
  return `linear-gradient(to right, ${css(qelStyle.gradientStartColor)}, ${css(qelStyle.gradientEndColor)})`;
}

/** The secondary (Cancel) button: container background, a 1-point outline in the main colour, radius 5. */
export const rectangleOutlineButtonStyle = {
  get background() {
    return qelStyle.containerColor;
  },
  get outline() {
    return qelStyle.mainColor;
  },
  outlineWidth: 1,
  radius: 5,
};

export const white = 0xffffffff;
export const black = 0xff000000;

function channels(color: number | Color): [number, number, number] {
  if (color instanceof Color) return [color.red, color.green, color.blue];
  const rgb = color % 0x1000000;
  return [Math.floor(rgb / 0x10000) / 255, (Math.floor(rgb / 0x100) % 0x100) / 255, (rgb % 0x100) / 255];
}

function linear(channel: number): number {
  return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a colour (sRGB, as contrast ratios define it), 0 to 1. */
export function relativeLuminance(color: number | Color): number {
  const [r, g, b] = channels(color).map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black on a light colour (luminance above 0.5), white otherwise: the readable text or icon colour. */
export function getLuminanceText(color: number | Color): number {
  return relativeLuminance(color) > 0.5 ? black : white;
}

/** The contrast ratio of two opaque colours, as defined for WCAG 2: 1 to 21. */
export function contrastRatio(a: number | Color, b: number | Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The accent for text on the given dark backgrounds: `color` itself where it reaches `ratio` on each of
 * them, else mixed towards white by the least of twentieths that does, so links keep the edition's hue
 * and stay readable (4.5 : 1 for text by default).
 */
export function readableAccentOn(color: number, backgrounds: readonly number[], ratio = 4.5): number {
  const [r, g, b] = channels(color).map((c) => Math.round(c * 255));
  for (let step = 0; step <= 20; step++) {
    const f = step / 20;
    const mix = (c: number) => Math.round(c + (255 - c) * f);
    const mixed = 0xff000000 + mix(r) * 0x10000 + mix(g) * 0x100 + mix(b);
    if (backgrounds.every((background) => contrastRatio(mixed, background) >= ratio)) return mixed;
  }
  return white;
}

/**
 * Of black and white, the text colour with the higher contrast on the opaque colour: at least 4.5 : 1
 * on any colour, where `getLuminanceText` may give as little as 2.6 : 1 on a mid colour.
 */
export function readableTextOn(color: number | Color): number {
  return readableTextOnAll([color]);
}

/** Of black and white, the text colour whose lowest contrast over all of `colors` (a gradient's stops) is higher. */
export function readableTextOnAll(colors: readonly (number | Color)[]): number {
  const worst = (text: number) => Math.min(...colors.map((c) => contrastRatio(text, c)));
  return worst(black) >= worst(white) ? black : white;
}
