/** The app theme: dark, its colour scheme generated from the edition's main colour, applied as CSS variables. */
import { F } from '../flavor/f';
import type { ColorScheme } from './color_scheme';
import { darkSchemeFromSeed } from './color_scheme';
import { css, qelStyle, readableAccentOn } from './qel_style';

let cached: ColorScheme | null = null;

/** The theme's colour scheme; the edition must be fixed first. */
export function scheme(): ColorScheme {
  cached ??= darkSchemeFromSeed(qelStyle.mainColor);
  return cached;
}

/** The font stack of the edition's family; the named face is used where the platform has it. */
export function fontStack(): string {
  const family = F.traits.fontFamily;
  return `'${family}', -apple-system, BlinkMacSystemFont, 'Helvetica Neue', Roboto, 'Segoe UI', sans-serif`;
}

/** Puts the edition's colours and the scheme on the page as the variables the styles read. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  const s = scheme();
  const vars: Record<string, string> = {
    '--qel-main': css(qelStyle.mainColor),
    // Links in the main colour's hue, readable on the cards, the pages and the sign-in screen's gradient.
    '--qel-link': css(
      readableAccentOn(qelStyle.mainColor, [
        qelStyle.containerColor,
        qelStyle.backgroundColor,
        s.primaryContainer,
        s.onPrimary,
      ]),
    ),
    '--qel-container': css(qelStyle.containerColor),
    '--qel-translucent': css(qelStyle.translucentColor),
    '--qel-background': css(qelStyle.backgroundColor),
    '--qel-gradient-start': css(qelStyle.gradientStartColor),
    '--qel-gradient-end': css(qelStyle.gradientEndColor),
    '--qel-primary': css(s.primary),
    '--qel-primary-container': css(s.primaryContainer),
    '--qel-tertiary': css(s.tertiary),
    '--qel-font': fontStack(),
    '--ion-color-primary': css(qelStyle.mainColor),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-background-color': '#0c0c0c',
  };
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  root.classList.add('ion-palette-dark');
}
