import type { Edition } from '../../core/app_config';
import { clientCodes } from '../../core/app_config';
import type { FlavorStyle } from './flavor_style';
import { PelladoStyle, QelFlavorStyle, ZuFlavorStyle } from './flavor_style';

/** What the splash shows below the logo. */
export type SplashFooter =
  | { kind: 'text'; text: string }
  | { kind: 'sloganImage'; slogan: string; image: string }
  | { kind: 'image'; image: string };

/** Everything that differs by edition, besides the large title of its style. */
export interface EditionTraits {
  /** The client code sent to the cloud. */
  clientCode: string;
  title: string;
  /** Put before some titles: the brand word and a blank, or nothing. */
  short: string;
  /** Edition image name of the logo (below the edition image folder, without extension). */
  logo: string;
  /** The logo is sized by its height alone. */
  logoHeightOnly: boolean;
  splashFooter: SplashFooter;
  /** ARGB, 8 bits per channel. */
  mainColor: number;
  fontFamily: string;
  /** The code in the agreement and privacy addresses; null where the edition has no such pages. */
  agreementCode: string | null;
  /** The support address of the about page; empty where the edition has none. */
  supportEmail: string;
  /** Prefix of the shared illustrations' names: the `Dovi` ones or the common ones. */
  illustrationPrefix: string;
}

/** The one support address of the editions that show one. */
export const SUPPORT_EMAIL = 'support@qel-lighting.example';

const entry = (t: EditionTraits): Readonly<EditionTraits> => Object.freeze(t);

const BUILD_YOUR_SMART_HOME: SplashFooter = { kind: 'text', text: 'Build your smart home' };

/** The per-edition table. */
export const editionTraits: Readonly<Record<Edition, Readonly<EditionTraits>>> = Object.freeze({
  Qel: entry({
    clientCode: clientCodes.Qel,
    title: 'QEL Lighting',
    short: 'QEL ',
    logo: 'qel/qel_logo',
    logoHeightOnly: false,
    splashFooter: BUILD_YOUR_SMART_HOME,
    mainColor: 0xff6140e5,
    fontFamily: 'SanFrancisco',
    agreementCode: clientCodes.Qel,
    supportEmail: SUPPORT_EMAIL,
    illustrationPrefix: '',
  }),
  Dovi: entry({
    clientCode: clientCodes.Dovi,
    title: 'Dovi Lights',
    short: '',
    logo: 'dovi/dovi_logo',
    logoHeightOnly: false,
    splashFooter: BUILD_YOUR_SMART_HOME,
    mainColor: 0xfff37031,
    fontFamily: 'SanFrancisco',
    agreementCode: null,
    supportEmail: '',
    illustrationPrefix: '../flavor/dovi/',
  }),
  ZU: entry({
    clientCode: clientCodes.ZU,
    title: 'ZU Smart',
    short: '',
    logo: 'zu/zu_logo',
    logoHeightOnly: false,
    splashFooter: { kind: 'sloganImage', slogan: 'Smart light, simple life', image: 'zu/ZU' },
    mainColor: 0xfff37031,
    fontFamily: 'SanFrancisco',
    agreementCode: clientCodes.ZU,
    supportEmail: SUPPORT_EMAIL,
    illustrationPrefix: '../flavor/dovi/',
  }),
  Pellado: entry({
    clientCode: clientCodes.Pellado,
    title: 'Pellado Lighting',
    short: '',
    logo: 'pellado/pellado_logo',
    logoHeightOnly: true,
    splashFooter: { kind: 'image', image: 'pellado/provider_logo' },
    mainColor: 0xff0033a0,
    fontFamily: 'HelveticaNeue',
    agreementCode: 'pl',
    supportEmail: SUPPORT_EMAIL,
    illustrationPrefix: '',
  }),
});

/** The edition a style stands for; any class other than the Qel, ZU and Pellado ones counts as `Dovi`. */
export function editionOf(style: FlavorStyle): Edition {
  if (style instanceof QelFlavorStyle) return 'Qel';
  if (style instanceof ZuFlavorStyle) return 'ZU';
  if (style instanceof PelladoStyle) return 'Pellado';
  return 'Dovi';
}

/** CSS text of an ARGB colour, "#RRGGBBAA"; arithmetic only, since the value is wider than 31 bits. */
export function argbToCss(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) % 0x100;
  const rgb = argb % 0x1000000;
  const hex = (n: number, digits: number) => n.toString(16).toUpperCase().padStart(digits, '0');
  return `#${hex(rgb, 6)}${hex(alpha, 2)}`;
}
