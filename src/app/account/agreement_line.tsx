/** The agreement line under the forms: a round check box and the text with its two links. */
import { useId } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { css, qelStyle } from '../common/qel_style';
import { navigateToUrl } from '../common/navigate_to_url';
import { useS } from '../generated/use_s';
import type { ScreenContext } from '../common/screen_context';
import { appAgreementUrls } from './agreement_urls';
import { parseLinkedText } from './linked_text';
import { touchArea } from '../common/touch_area';
import styles from './agreement_line.module.css';

export function AgreementLine({
  agreed,
  onToggle,
  context,
}: {
  agreed: boolean;
  onToggle: () => void;
  context: ScreenContext;
}) {
  const s = useS();
  const textId = useId();
  const urls = appAgreementUrls();
  const segments = parseLinkedText(s.terms_hyperlink(urls.serviceAgreement, urls.privacyPolicy));
  const main = css(qelStyle.mainColor);
  // A tap anywhere on the line but its links flips the box; for keys and screen readers the box is a
  // control of its own, named by the text, with the two links beside it rather than inside it.
  return (
    <div className={styles.accountAgreement} data-testid="agreement" onClick={onToggle}>
      <span
        className={`${styles.accountCheck} ${touchArea}`}
        role="checkbox"
        aria-checked={agreed}
        aria-labelledby={textId}
        tabIndex={0}
        data-checked={agreed}
        style={agreed ? { background: main, borderColor: main } : undefined}
        onKeyDown={(e) => {
          if (e.key === ' ' || e.key === 'Enter') {
            e.preventDefault();
            onToggle();
          }
        }}
      >
        {agreed && <IonIcon aria-hidden="true" icon={checkmark} style={{ fontSize: 16 }} />}
      </span>
      <span className={styles.accountAgreementText} id={textId}>
        {segments.map((segment, i) =>
          segment.kind === 'text' ? (
            <span key={i}>{segment.text}</span>
          ) : (
            <a
              key={i}
              href={segment.url || undefined}
              onClick={(e) => {
                // A link opens its page and leaves the check box as it is.
                e.preventDefault();
                e.stopPropagation();
                navigateToUrl(context, segment.url, '');
              }}
            >
              {segment.label}
            </a>
          ),
        )}
      </span>
    </div>
  );
}
