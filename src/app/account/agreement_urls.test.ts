/*
 * Checks how edition, server, client code and locale tag combine into the two agreement addresses,
 * and separately how a tag is reduced to its language.
 */
import { describe, expect, it } from 'vitest';
import { DoviFlavorStyle, PelladoStyle, QelFlavorStyle, ZuFlavorStyle } from '../flavor/flavor_style';
import { agreementUrls, canonicalLanguage } from './agreement_urls';

/**
 * The trailing slash is deliberate: the expected addresses have a single slash there, so the
 * builder must strip it.
 */
const server = 'http://127.0.0.1:8081/';

describe('agreement addresses', () => {
  // The row with 'anything' shows that the shared-pages edition ignores the client code.
  it.each([
    [new QelFlavorStyle(), 'qel', 'en-US', 'qel?language=en'],
    [new ZuFlavorStyle(), 'zu', 'ja-JP', 'zu?language=ja'],
    [new PelladoStyle(), 'pl', 'iw-IL', 'pl?language=he'],
    [new PelladoStyle(), 'anything', 'in', 'pl?language=id'],
    [new QelFlavorStyle(), 'qel', 'zh_CN', 'qel?language=zh'],
  ])('%o with %j in %j', (style, cid, tag, tail) => {
    expect(agreementUrls(style, server, cid, tag)).toEqual({
      serviceAgreement: `http://127.0.0.1:8081/service/cidAgreement/${tail}`,
      privacyPolicy: `http://127.0.0.1:8081/service/cidPrivacy/${tail}`,
    });
  });

  it('gives empty addresses in the edition without pages', () => {
    expect(agreementUrls(new DoviFlavorStyle(), server, 'dovi_light', 'en')).toEqual({
      serviceAgreement: '',
      privacyPolicy: '',
    });
  });

  // The last two tags make `Intl.Locale` throw, which selects the 'en' fallback.
  it.each([
    ['iw', 'he'],
    ['ji', 'yi'],
    ['', 'en'],
    ['not a tag!', 'en'],
  ])('language of %j is %j', (tag, language) => {
    expect(canonicalLanguage(tag)).toBe(language);
  });
});
