/** The addresses of the service agreement and the privacy policy, by brand edition. */
import { AppConfig } from '../../core/app_config';
import { F } from '../flavor/f';
import type { FlavorStyle } from '../flavor/flavor_style';
import { PelladoStyle, QelFlavorStyle, ZuFlavorStyle } from '../flavor/flavor_style';

export interface AgreementUrls {
  readonly serviceAgreement: string;
  readonly privacyPolicy: string;
}

/** The language of a locale tag in its current form ("iw" reads "he", "in" reads "id"); "en" when unreadable. */
export function canonicalLanguage(tag: string): string {
  try {
    return new Intl.Locale(tag.replaceAll('_', '-')).language;
  } catch {
    return 'en';
  }
}

/**
 * The two agreement pages on the agreement server for the edition: with the client code (`cid`) in
 * the two editions that have their own, "pl" in the one whose pages are shared, none in the others.
 */
export function agreementUrls(
  style: FlavorStyle,
  server: string,
  cid: string,
  localeTag: string,
): AgreementUrls {
  const code =
    style instanceof QelFlavorStyle || style instanceof ZuFlavorStyle
      ? cid
      : style instanceof PelladoStyle
        ? 'pl'
        : null;
  if (code === null) return { serviceAgreement: '', privacyPolicy: '' };
  const base = server.replace(/\/+$/, '');
  const query = `?language=${encodeURIComponent(canonicalLanguage(localeTag))}`;
  return {
    serviceAgreement: `${base}/service/cidAgreement/${code}${query}`,
    privacyPolicy: `${base}/service/cidPrivacy/${code}${query}`,
  };
}

/** The device's preferred locale tag; "en" where the runtime names none. */
function deviceLocaleTag(): string {
  return globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? 'en';
}

/** The agreement pages of this app: its edition, its default cloud and client code, the device's locale. */
export function appAgreementUrls(): AgreementUrls {
  return agreementUrls(F.style, AppConfig.instance.defaultBaseUrl, AppConfig.getCid(), deviceLocaleTag());
}
