/** The about sheet: the edition's logo and large title, the app's version and build, and the support address. */
import { IonIcon } from '@ionic/react';
import { arrowBack, copyOutline } from 'ionicons/icons';
import type { PageProps } from '../common/page_registry';
import { usePage, useScreenContext } from '../common/shell_context';
import { appPlatform } from '../common/app_platform';
import { F } from '../flavor/f';
import { S } from '../generated/l10n';
import { useLabels, useS } from '../generated/use_s';
import { BigTitleView, FlavorImage } from '../start_splash';
import { QelIconButton } from '../common/qel_controls';
import styles from './about_page.module.css';

/** The version line: "Version: 1.2.3 (Build: 45)". */
export function versionLine(version: string, build: string): string {
  // Both parts go in as they are, without a check: an empty build would read "(Build: )".
  return `Version: ${version} (Build: ${build})`;
}

/**
 * The version and the build come in through the page's arguments, so whoever opens the sheet must
 * supply both. The logo, the title and the support address are read from the edition instead.
 */
export function AboutPage({ args }: PageProps<{ readonly version: string; readonly build: string }>) {
  const s = useS();
  const labels = useLabels();
  const context = useScreenContext();
  const page = usePage();
  const email = F.traits.supportEmail;
  // The notice waits for the copy to finish, so it does not announce an address that failed to
  // reach the clipboard. A refused copy ends in the catch: no notice appears, and no rejection is
  // left unhandled. The notice's text is looked up when the copy is done, not when the page was
  // drawn.
  const copy = () =>
    void appPlatform()
      .copyText(email)
      .then(() => context.dialogs.notice(S.current.email_copied))
      .catch(() => undefined);
  // The address is shown from the same constant that the button copies, so the two cannot differ.
  // Closing goes through the surrounding page, and without one the back button does nothing.
  return (
    <div className={styles.aboutPage} data-testid="about-page">
      <div className={styles.aboutBar}>
        <QelIconButton aria-label={labels.back} onClick={() => page?.close()}>
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </QelIconButton>
        <span>{s.about}</span>
      </div>
      <div className={styles.aboutBody}>
        <div className={styles.aboutLogo}>
          <FlavorImage image={F.getIcon(100, 100)} />
        </div>
        <BigTitleView />
        <div className={styles.aboutGrey} data-testid="about-version">
          {versionLine(args.version, args.build)}
        </div>
        <div className={`${styles.aboutGrey} ${styles.aboutCaption}`}>{s.support_upper}</div>
        <div className={styles.aboutCard}>
          <div className={styles.aboutCardTexts}>
            <div>{s.help_contact_us}</div>
            <div className={styles.aboutEmail} data-testid="about-email">
              {email}
            </div>
          </div>
          <QelIconButton aria-label={labels.copy} onClick={copy}>
            <IonIcon aria-hidden="true" icon={copyOutline} />
          </QelIconButton>
        </div>
      </div>
    </div>
  );
}

export default AboutPage;
