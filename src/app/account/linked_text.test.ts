/*
 * Checks how parseLinkedText cuts a string into text runs and links, first on the localized
 * agreement line and then on short literal strings. The English strings are loaded once up front,
 * because the first two tests read them through S.current.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { parseLinkedText } from './linked_text';

beforeAll(async () => {
  await S.load(makeLocale('en'));
});

describe('parseLinkedText', () => {
  it('splits the agreement line into its text and two links', () => {
    expect(parseLinkedText(S.current.terms_hyperlink('http://h/a', 'http://h/p'))).toEqual([
      {
        kind: 'text',
        text: 'The first time you login will create a new account and means that you agree to the  ',
      },
      { kind: 'link', label: '<<Service Agreement>>', url: 'http://h/a' },
      { kind: 'text', text: '  and  ' },
      { kind: 'link', label: '<<Privacy Policy>>', url: 'http://h/p' },
    ]);
  });

  // The address part of the pattern may match nothing, so "[label]()" still counts as a link and
  // is not left behind as text.
  it('keeps both links when the addresses are empty', () => {
    const links = parseLinkedText(S.current.terms_hyperlink('', '')).filter((s) => s.kind === 'link');
    expect(links).toEqual([
      { kind: 'link', label: '<<Service Agreement>>', url: '' },
      { kind: 'link', label: '<<Privacy Policy>>', url: '' },
    ]);
  });

  // Without its closing bracket '[broken(u)' matches no link and stays one text run, while the
  // empty string gives no run at all.
  it.each([
    ['', []],
    ['plain', [{ kind: 'text', text: 'plain' }]],
    ['[a](u)', [{ kind: 'link', label: 'a', url: 'u' }]],
    ['[broken(u)', [{ kind: 'text', text: '[broken(u)' }]],
  ])('%j', (text, segments) => {
    expect(parseLinkedText(text)).toEqual(segments);
  });
});
