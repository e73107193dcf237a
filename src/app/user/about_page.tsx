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
import './user.css';

/** The version line: "Version: 1.2.3 (Build: 45)". */
export function versionLine(version: string, build: string): string {
  return `Version: ${version} (Build: ${build})`;
}

export function AboutPage({ args }: PageProps<{ readonly version: string; readonly build: string }>) {
  const s = useS();
  const labels = useLabels();
  const context = useScreenContext();
  const page = usePage();
  const email = F.traits.supportEmail;
  const copy = () =>
    void appPlatform()
      .copyText(email)
      .then(() => context.dialogs.notice(S.current.email_copied))
      .catch(() => undefined);
  return (
    <div className="about-page" data-testid="about-page">
      <div className="about-bar">
        <button
          type="button"
          className="qel-icon-button"
          aria-label={labels.back}
          onClick={() => page?.close()}
        >
          <IonIcon aria-hidden="true" icon={arrowBack} />
        </button>
        <span>{s.about}</span>
      </div>
      <div className="about-body">
        <div className="about-logo">
          <FlavorImage image={F.getIcon(100, 100)} />
        </div>
        <BigTitleView />
        <div className="about-grey" data-testid="about-version">
          {versionLine(args.version, args.build)}
        </div>
        <div className="about-grey about-caption">{s.support_upper}</div>
        <div className="about-card">
          <div className="about-card-texts">
            <div>{s.help_contact_us}</div>
            <div className="about-email" data-testid="about-email">
              {email}
            </div>
          </div>
          <button type="button" className="qel-icon-button" aria-label={labels.copy} onClick={copy}>
            <IonIcon aria-hidden="true" icon={copyOutline} />
          </button>
        </div>
      </div>
    </div>
  );
}

export default AboutPage;
