/**
 * What a row of the page table (`page_table.ts`) is: a page whose module loads when it is first
 * opened, or a page not built yet, which opens a plain titled page.
 */
import type { ComponentType } from 'react';

/** What a page's screen is given: the arguments of its route. */
export interface PageProps<A> {
  readonly args: A;
}

/** A page's module: its screen is the default export. */
export interface PageModule<A> {
  readonly default: ComponentType<PageProps<A>>;
}

/** One page of the table, with the type of its arguments. */
export interface PageDef<A> {
  /** Loads the page's module; null while the page is not built yet. */
  readonly load: (() => Promise<PageModule<A>>) | null;
  /** The title of the plain page shown while the page is not built yet. */
  readonly title: (args: A) => string;
}

/**
 * A page whose module `load` imports when the page is first opened. The arguments are those of the
 * module's screen, `PageProps<A>`; a screen without props takes none.
 */
export function lazyPage<A = void>(load: () => Promise<PageModule<A>>): PageDef<A> {
  return { load, title: () => '' };
}

/** A page not built yet, with the arguments it will take; it opens a plain page with `title`. */
export function plannedPage<A = void>(title: string | ((args: A) => string)): PageDef<A> {
  return { load: null, title: typeof title === 'string' ? () => title : title };
}
