/** Fails each end-to-end test during which one of its pages reported an error it did not expect. */
import { afterEach } from 'vitest';
import { takePageErrors } from './page_guard';

afterEach(() => {
  const errors = takePageErrors();
  if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
});
