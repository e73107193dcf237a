/*
 * Checks that a table which loads but lacks the requested page rejects with a plain error.
 */
import { describe, expect, it } from 'vitest';
import { PageLoadError, PageLoader } from './page_loader';

describe('PageLoader', () => {
  it('takes a page missing from the table as a wiring fault, not as a failed load', async () => {
    const loader = new PageLoader(async () => ({}));
    // Catching turns the rejection into a value; a load that succeeded would give undefined here.
    const failure = await loader.load('AreaPage').settled.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(PageLoadError);
    expect((failure as Error).message).toBe('The page table has no page AreaPage');
  });
});
