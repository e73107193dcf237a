/**
 * Libraries opened by name, as a native loader would find them beside the app. A library here is a
 * table of named functions, registered by the module that implements it.
 */
import { Exception } from '../exception';

/** A library that cannot be found, or a function it lacks. */
export class NativeLibraryException extends Exception {}

export interface NativeLibrary {
  /** The function exported under `symbol`; a missing one raises NativeLibraryException. */
  lookup<T>(symbol: string): T;
}

const libraries = new Map<string, Readonly<Record<string, unknown>>>();

/** Makes a library available under its file name. */
export function registerNativeLibrary(name: string, symbols: Readonly<Record<string, unknown>>): void {
  libraries.set(name, symbols);
}

/** Opens the library registered under `name`. */
export function openNativeLibrary(name: string): NativeLibrary {
  const symbols = libraries.get(name);
  if (!symbols) throw new NativeLibraryException(`Failed to load dynamic library '${name}'`);
  return {
    lookup<T>(symbol: string): T {
      const fn = symbols[symbol];
      if (typeof fn !== 'function') {
        throw new NativeLibraryException(`Failed to lookup symbol '${symbol}' in '${name}'`);
      }
      return fn as T;
    },
  };
}
