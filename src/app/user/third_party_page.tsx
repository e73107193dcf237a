/** The voice-assistant page: a card per assistant, each opening its help document outside the app. */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppBar } from '../common/app_bar';
import { AutoSizeText } from '../common/auto_size_text';
import { GradientScaffold } from '../common/gradient_scaffold';
import { LoadAssetImage } from '../common/load_asset_image';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { ThirdPartyViewEffect } from './third_party_view_effect';
import userPages from './user_pages.module.css';
import styles from './third_party_page.module.css';

/**
 * `category` is more than a key: `showUrl` looks for a help document whose category equals it
 * exactly, so a changed spelling here ends in the "not supported" alert. It also forms the card's
 * test id. `image` names the SVG asset, and `name` is shown as it stands in every language.
 */
const ASSISTANTS = [
  { name: 'Google Assistant', image: 'google-assistant', category: 'google' },
  { name: 'Alexa', image: 'alexa', category: 'alexa' },
] as const;

/**
 * Draws one button per entry of `ASSISTANTS` and leaves the rest of a tap to the controller:
 * `showUrl` puts up the loading dialog, finds the document, and then either opens it or shows an
 * alert. The page therefore keeps no state of its own and drops the promise with `void`. `page`
 * may be absent, in which case the back button does nothing.
 */
export function ThirdPartyPage() {
  const s = useS();
  const page = usePage();
  const effect = useViewEffect((c, changed) => new ThirdPartyViewEffect(c, changed));
  return (
    <GradientScaffold
      resizeToAvoidBottomInset={false}
      appBar={<AppBar title={s.third_party} onBack={() => page?.close()} />}
    >
      <div className={`${userPages.userPageBody} ${styles.thirdParty}`} data-testid="third-party-page">
        {ASSISTANTS.map((a) => (
          <button
            type="button"
            key={a.category}
            className={styles.thirdPartyCard}
            data-testid={`assistant-${a.category}`}
            onClick={() => void effect.showUrl(a.category)}
          >
            <span className={styles.thirdPartyImage}>
              <LoadAssetImage name={a.image} format="svg" height={45} />
            </span>
            <AutoSizeText
              className={styles.thirdPartyName}
              text={a.name}
              maxFontSize={16}
              minFontSize={12}
              maxLines={1}
            />
            <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: 25 }} />
          </button>
        ))}
      </div>
    </GradientScaffold>
  );
}

export default ThirdPartyPage;
