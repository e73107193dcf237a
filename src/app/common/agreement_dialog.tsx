/** The agreement dialog of the first start: the terms with their links, Agree and Disagree. */
import type { ReactNode } from 'react';
import { useS } from '../generated/use_s';
import type { ScreenContext } from './screen_context';
import { navigateToUrl } from './navigate_to_url';
import { css, qelStyle } from './qel_style';
import dialogViews from './dialog_views.module.css';
import styles from './agreement_dialog.module.css';

/** A text with links written as [label](address), split into plain and link parts. */
export type TextPart = { readonly text: string } | { readonly label: string; readonly href: string };

/**
 * Text between matches becomes plain parts and each match a link part, in reading order. For "See
 * [Terms](u) now" the match starts at 4, so "See " is cut out first, `last` moves to 14, and "
 * now" is added after the loop. Empty input gives an empty list; text without links comes back as
 * one part.
 */
export function splitLinks(text: string): TextPart[] {
  const parts: TextPart[] = [];
  // `matchAll` throws without the `g` flag. A label ends at its first "]" and an address at its
  // first ")", so an address holding a closing bracket would be cut there.
  const pattern = /\[([^\]]*)\]\(([^)]*)\)/g;
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    // The check keeps out empty text parts when a link opens the text or directly follows another.
    if (match.index > last) parts.push({ text: text.slice(last, match.index) });
    parts.push({ label: match[1], href: match[2] });
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push({ text: text.slice(last) });
  return parts;
}

export function AgreementDialog({
  screen,
  serviceAgreement,
  privacyPolicy,
  close,
}: {
  screen: ScreenContext;
  serviceAgreement: string;
  privacyPolicy: string;
  close: (agreed?: boolean) => void;
}) {
  const s = useS();
  const parts = splitLinks(s.terms_hyperlink(serviceAgreement, privacyPolicy));
  // The index can serve as key because the parts keep their order and hold no state.
  const rendered: ReactNode[] = parts.map((part, i) =>
    'href' in part ? (
      <a
        key={i}
        href={part.href}
        onClick={(e) => {
          // Stops the browser from following `href` itself, which could replace the running app;
          // the address goes through `navigateToUrl` instead.
          e.preventDefault();
          navigateToUrl(screen, part.href, '');
        }}
      >
        {part.label}
      </a>
    ) : (
      <span key={i}>{part.text}</span>
    ),
  );
  return (
    <div className={dialogViews.card} role="dialog" aria-label={s.welcome} data-testid="agreement-dialog">
      <div className={dialogViews.cardTitle}>{s.welcome}</div>
      <div className={styles.agreementText} style={{ whiteSpace: 'pre-wrap' }}>
        {rendered}
      </div>
      <div className={dialogViews.cardButtons}>
        <button
          type="button"
          className={dialogViews.dialogButton}
          style={{ background: css(qelStyle.mainColor) }}
          onClick={() => close(true)}
        >
          {s.agree}
        </button>
        <button type="button" className={dialogViews.outlineButton} onClick={() => close(false)}>
          {s.disagree}
        </button>
      </div>
    </div>
  );
}

/** Shows the agreement dialog: true for Agree, false for Disagree, none when left by the back action. */
export function showAgreementDialog(
  screen: ScreenContext,
  urls: { serviceAgreement: string; privacyPolicy: string },
): Promise<boolean | undefined> {
  return screen.dialogs.open<boolean>(
    {
      kind: 'custom',
      // The overlay supplies `close`, so the value a button passes to it becomes the dialog's
      // result.
      build: (close) => (
        <AgreementDialog
          screen={screen}
          serviceAgreement={urls.serviceAgreement}
          privacyPolicy={urls.privacyPolicy}
          close={close}
        />
      ),
    },
    { back: 'dismiss' },
  ).result;
}
