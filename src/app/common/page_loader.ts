/** The pages' code for one shell: each page's module loads when it is first asked for, and once. */
import type { ComponentType } from 'react';
import type { PageDef, PageModule, PageName, PageProps, PageTable } from './page_registry';

/** A page's code could not be loaded (in the browser, the connection to the app's server failed). */
export class PageLoadError extends Error {
  constructor(
    readonly page: PageName,
    readonly reason: unknown,
  ) {
    super(`The page ${page} could not be loaded`);
  }
}

/** A page's module on its way. */
export interface LoadingPage {
  readonly module: Promise<PageModule<unknown>>;
  /** The screen once the module is there. */
  screen?: ComponentType<PageProps<unknown>>;
  /** Why it is not, once the load has failed. */
  failure?: PageLoadError;
}

export class PageLoader {
  private readonly loading = new Map<PageName, LoadingPage>();

  /** `table` holds the rows of the pages this shell opens; a page missing from it is a wiring fault. */
  constructor(private readonly table: Partial<PageTable>) {}

  /** The page's row, with its arguments' type left open. */
  pageDef(name: PageName): PageDef<unknown> {
    const def = this.table[name];
    if (def === undefined) throw new Error(`The page table has no page ${name}`);
    return def as PageDef<unknown>;
  }

  /** The page's code, loading from the first call on; null for a page not built yet. */
  load(name: PageName): LoadingPage | null {
    const load = this.pageDef(name).load;
    if (load === null) return null;
    let page = this.loading.get(name);
    if (page === undefined) {
      const module = load().catch((e: unknown) => {
        throw new PageLoadError(name, e);
      });
      const entry: LoadingPage = { module };
      module.then(
        (m) => (entry.screen = m.default),
        (e: PageLoadError) => {
          entry.failure = e;
          // Kept only while it works out, so that a later opening tries again.
          this.loading.delete(name);
        },
      );
      page = entry;
      this.loading.set(name, page);
    }
    return page;
  }

  /**
   * Starts loading the page's code, so that it is there when the page opens; completes when it is, or
   * when the load has failed (which the page shows when it opens).
   */
  async preload(name: PageName): Promise<void> {
    await this.load(name)?.module.catch(() => undefined);
  }
}
