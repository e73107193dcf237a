/**
 * What the shell knows of pages: their names with the arguments each takes, and what a row of the
 * page table is (a page whose module loads when it is first opened, or a page not built yet, which
 * opens a plain titled page). The table itself sits above every screen (`../page_table.ts`) and
 * fills `PageArgsByName` by declaration merging, so the shell names no screen; it reaches the rows
 * through the shell, which is given the table at start-up (`AppShell`'s `pageTable`).
 */
import type { ComponentType } from 'react';

/**
 * Every page's name with the type of its arguments (`void` for none). Empty here: the page table
 * adds its rows' names and arguments by declaration merging.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the page table
export interface PageArgsByName {}

export type PageName = keyof PageArgsByName;

/** The arguments that the page `N` takes. */
export type PageArgs<N extends PageName> = PageArgsByName[N];

/** A page to open: its name and, when the page takes them, its arguments. */
export type PageRoute = {
  [N in PageName]: PageArgs<N> extends void
    ? { readonly name: N; readonly args?: undefined }
    : { readonly name: N; readonly args: PageArgs<N> };
}[PageName];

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

/** A table of pages: each name's row, with the arguments the name takes. */
export type PageTable = { readonly [N in PageName]: PageDef<PageArgs<N>> };
