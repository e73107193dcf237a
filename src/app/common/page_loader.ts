/**
 * The pages' code for one shell. The page table itself loads with the first page asked for, so that
 * the first screen carries none of it; each page's module loads when that page is first asked for,
 * and once.
 */
import type { ComponentType } from 'react';
import type { PageDef, PageName, PageProps, PageTable } from './page_registry';

/** A page's code could not be loaded (in the browser, the connection to the app's server failed). */
export class PageLoadError extends Error {
  constructor(
    readonly page: PageName,
    readonly reason: unknown,
  ) {
    super(`The page ${page} could not be loaded`);
  }
}

/** A page's screen on its way. */
export interface LoadingPage {
  /** Settles once the screen is known; fails when it could not be loaded. */
  readonly settled: Promise<void>;
  /** The screen once its module is there. */
  screen?: ComponentType<PageProps<unknown>>;
  /** For a page not built yet, the title of the plain page it opens. */
  placeholder?: (args: unknown) => string;
  /** Why there is no screen, once the load has failed. */
  failure?: Error;
}

/** The table's row for `name`; a page missing from the table is a wiring fault. */
function rowOf(table: Partial<PageTable>, name: PageName): PageDef<unknown> {
  const def = table[name];
  if (def === undefined) throw new Error(`The page table has no page ${name}`);
  return def as PageDef<unknown>;
}

export class PageLoader {
  private table: Partial<PageTable> | null = null;
  private tableLoad: Promise<Partial<PageTable>> | null = null;
  private readonly pages = new Map<PageName, LoadingPage>();

  /** `loadTable` gives the rows of the pages this shell opens. */
  constructor(private readonly loadTable: () => Promise<Partial<PageTable>>) {}

  /** The page's screen, loading from the first call on. */
  load(name: PageName): LoadingPage {
    const known = this.pages.get(name);
    if (known !== undefined) return known;
    // With the table there, a page not built yet is known at once.
    const def = this.table === null ? null : rowOf(this.table, name);
    if (def !== null && def.load === null) {
      const planned: LoadingPage = { settled: Promise.resolve(), placeholder: def.title };
      this.pages.set(name, planned);
      return planned;
    }
    const entry: { -readonly [K in keyof LoadingPage]: LoadingPage[K] } = { settled: Promise.resolve() };
    entry.settled = this.screenOf(name, def).then(
      (shown) => {
        Object.assign(entry, shown);
      },
      (e: Error) => {
        entry.failure = e;
        // Kept only while it works out, so that a later opening tries again.
        this.pages.delete(name);
        throw e;
      },
    );
    // The failure is the page's to show when it opens; a preload only waits for it.
    entry.settled.catch(() => undefined);
    this.pages.set(name, entry);
    return entry;
  }

  /**
   * Starts loading the page's code, so that it is there when the page opens; completes when it is, or
   * when the load has failed (which the page shows when it opens).
   */
  async preload(name: PageName): Promise<void> {
    await this.load(name).settled.catch(() => undefined);
  }

  /** The page's screen, or the title of a page not built yet. */
  private async screenOf(
    name: PageName,
    known: PageDef<unknown> | null,
  ): Promise<Pick<LoadingPage, 'screen' | 'placeholder'>> {
    let def = known;
    if (def === null) {
      let table: Partial<PageTable>;
      try {
        table = await this.rows();
      } catch (e) {
        throw new PageLoadError(name, e);
      }
      def = rowOf(table, name);
    }
    if (def.load === null) return { placeholder: def.title };
    try {
      return { screen: (await def.load()).default };
    } catch (e) {
      throw new PageLoadError(name, e);
    }
  }

  /** The table, loaded once it has loaded once; a failed load is tried again on the next call. */
  private rows(): Promise<Partial<PageTable>> {
    if (this.table !== null) return Promise.resolve(this.table);
    this.tableLoad ??= this.loadTable().then(
      (table) => (this.table = table),
      (e: unknown) => {
        this.tableLoad = null;
        throw e;
      },
    );
    return this.tableLoad;
  }
}
