// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageBackend } from './key_value_web';

// The tests share one jsdom storage, so entries left by one would show up in the next.
beforeEach(() => localStorage.clear());

describe('LocalStorageBackend', () => {
  it('keeps its entries under its prefix and leaves other entries alone', async () => {
    localStorage.setItem('other', 'x');
    const backend = new LocalStorageBackend(localStorage, 'p.');
    expect(await backend.write('roomKey', '"r1"')).toBe(true);
    await backend.write('confirmRep', 'true');
    expect(localStorage.getItem('p.roomKey')).toBe('"r1"');
    // A second instance does the reading, which proves the entries come from the storage and not
    // from state held by the writer.
    expect(await new LocalStorageBackend(localStorage, 'p.').readAll()).toEqual(
      new Map([
        ['roomKey', '"r1"'],
        ['confirmRep', 'true'],
      ]),
    );
    await backend.remove('roomKey');
    expect(await backend.readAll()).toEqual(new Map([['confirmRep', 'true']]));
    expect(localStorage.getItem('other')).toBe('x');
  });

  it('answers false when the storage refuses a write', async () => {
    // Inherits from the real storage and overrides `setItem` alone, so only writes fail.
    const full = Object.assign(Object.create(localStorage) as Storage, {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    // The exception must be caught inside `write`: the promise resolves to false instead of
    // rejecting.
    expect(await new LocalStorageBackend(full).write('k', 'v')).toBe(false);
  });
});
