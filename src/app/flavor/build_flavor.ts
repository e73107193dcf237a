import { Flavor } from './flavor';

/** The edition named by the build's VITE_FLAVOR setting (a member name such as "zu"); `Qel` by default. */
export function buildFlavor(name: string | undefined = import.meta.env?.VITE_FLAVOR): Flavor {
  return Flavor.byName(name);
}
