import type { Edition } from '../../core/app_config';
import type { EditionTraits } from './edition_traits';
import { editionOf, editionTraits } from './edition_traits';
import type { Flavor } from './flavor';
import type { BigTitle } from './flavor_style';
import type { FlavorStyle } from './flavor_style';
import { DoviFlavorStyle, PelladoStyle, QelFlavorStyle, ZuFlavorStyle } from './flavor_style';
import { LoadFlavorImage } from './load_flavor_image';

const styleByIndex: readonly (() => FlavorStyle)[] = [
  () => new QelFlavorStyle(),
  () => new DoviFlavorStyle(),
  () => new ZuFlavorStyle(),
  () => new PelladoStyle(),
];

let appFlavor: Flavor | undefined;
let style: FlavorStyle | undefined;

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`F.${what} was read before start-up set the edition.`);
  return value;
}

/** The build's brand edition and its style, set once at start-up before the first screen. */
export class F {
  private constructor() {}

  /** The edition; an error before start-up set it. */
  static get appFlavor(): Flavor {
    return required(appFlavor, 'appFlavor');
  }

  /** Fixes the edition and makes its style; a second call is an error. */
  static set appFlavor(flavor: Flavor) {
    if (appFlavor !== undefined || style !== undefined) throw new Error('F.appFlavor is set once only.');
    const make = styleByIndex[flavor.index];
    if (make === undefined) throw new Error(`No style for ${flavor.toString()}.`);
    appFlavor = flavor;
    style = make();
  }

  /** The edition's style object; screens branch on its class. */
  static get style(): FlavorStyle {
    return required(style, 'style');
  }

  /** The edition as the style tells it (an unknown style class counts as `Dovi`). */
  static get edition(): Edition {
    return editionOf(F.style);
  }

  /** Everything else that differs by edition. */
  static get traits(): Readonly<EditionTraits> {
    return editionTraits[F.edition];
  }

  /** The app title. */
  static get title(): string {
    return F.traits.title;
  }

  /** The brand prefix of some titles ("QEL " or nothing). */
  static get short(): string {
    return F.traits.short;
  }

  /** The large title, or null where nothing is shown. */
  static get bigTitle(): BigTitle | null {
    const s = F.style;
    return s instanceof PelladoStyle ? null : s.bigTitle;
  }

  /** The edition logo; editions that size it by height alone get no width. */
  static getIcon(height: number, width: number): LoadFlavorImage {
    const t = F.traits;
    return new LoadFlavorImage(t.logo, t.logoHeightOnly ? undefined : width, height);
  }
}
