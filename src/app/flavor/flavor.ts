import type { Edition } from '../../core/app_config';

/** The brand editions, in their fixed order; the edition is chosen when the app is built. */
export class Flavor {
  static readonly qel_lighting = new Flavor('qel_lighting', 0, 'Qel');
  static readonly dovi_lights = new Flavor('dovi_lights', 1, 'Dovi');
  static readonly zu = new Flavor('zu', 2, 'ZU');
  static readonly pellado = new Flavor('pellado', 3, 'Pellado');

  /** Every edition, by index. */
  static readonly values: readonly Flavor[] = Object.freeze([
    Flavor.qel_lighting,
    Flavor.dovi_lights,
    Flavor.zu,
    Flavor.pellado,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The same edition as the app configuration names it. */
    readonly edition: Edition,
  ) {
    Object.freeze(this);
  }

  /** The first edition whose member name is `name`, or the `Qel` edition when none is. */
  static byName(name: string | undefined): Flavor {
    return Flavor.values.find((f) => f.name === name) ?? Flavor.qel_lighting;
  }

  toString(): string {
    return `Flavor.${this.name}`;
  }
}
