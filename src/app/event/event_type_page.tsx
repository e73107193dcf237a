/** The choice of a new automation's kind: four cards, each opening its kind's editor. */
import { AppBar } from '../common/app_bar';
import { AutoSizeText } from '../common/auto_size_text';
import { GradientScaffold } from '../common/gradient_scaffold';
import { css, qelStyle } from '../common/qel_style';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { F } from '../flavor/f';
import type { Edition } from '../../core/app_config';
import { useS } from '../generated/use_s';
import { EventTypeViewEffect } from './event_type_view_effect';
import event1 from './assets/event1.svg?url';
import event1Dovi from './assets/event1_dovi.svg?url';
import event2 from './assets/event2.svg?url';
import event2Dovi from './assets/event2_dovi.svg?url';
import event3 from './assets/event3.svg?url';
import event3Dovi from './assets/event3_dovi.svg?url';
import event4 from './assets/event4.svg?url';
import event4Dovi from './assets/event4_dovi.svg?url';
import styles from './event_type_page.module.css';

/** The two colours of a card's picture, from its bottom-left corner, by edition. */
const GRADIENTS: Readonly<Record<Edition, readonly [string, string]>> = {
  Qel: ['rgb(15, 20, 71)', 'rgb(97, 64, 229)'],
  Pellado: ['rgb(39, 44, 53)', 'rgb(39, 44, 53)'],
  Dovi: ['rgb(71, 33, 15)', 'rgb(230, 133, 64)'],
  ZU: ['rgb(71, 33, 15)', 'rgb(230, 133, 64)'],
};

/**
 * The whole card is one button, so picture and text form a single target for taps and keys. The
 * picture has an empty alt because the title beside it already names the card.
 */
function TypeItem({
  image,
  title,
  description,
  onTap,
}: {
  image: string;
  /**
   * Also written to data-title, so that attribute changes with the app's language.
   */
  title: string;
  description: string;
  /**
   * Handed straight to onClick. The functions passed in take no arguments, so the click event is
   * ignored.
   */
  onTap: () => void;
}) {
  // The gradient runs from the first colour at the bottom left to the second at the top right. An
  // edition with the same colour twice gets a flat background. The record is typed by Edition, so
  // adding an edition does not compile until it has a pair here.
  const [from, to] = GRADIENTS[F.edition];
  return (
    <div className={styles.typeCell}>
      <button
        type="button"
        className={styles.typeCard}
        data-testid="event-type"
        data-title={title}
        onClick={onTap}
      >
        <div
          className={styles.typePicture}
          style={{ background: `linear-gradient(to top right, ${from}, ${to})` }}
        >
          <img src={image} alt="" />
        </div>
        <div className={styles.typeText} style={{ background: css(qelStyle.translucentColor) }}>
          <AutoSizeText
            className={styles.typeTitle}
            text={title}
            maxFontSize={16}
            minFontSize={12}
            maxLines={1}
          />
          <AutoSizeText
            className={styles.typeDesc}
            text={description}
            maxFontSize={10}
            minFontSize={8}
            maxLines={2}
          />
        </div>
      </button>
    </div>
  );
}

/**
 * Opened by the event tab's createEvent under the route name "EventTypePage". The cards look the
 * same whether or not their kind can be set up now: the controller checks on the tap and shows an
 * alert when no position or no online gateway is found. Checking that late means a gateway that
 * has come online meanwhile is accepted without redrawing the page.
 */
export function EventTypePage() {
  const s = useS();
  // There may be no surrounding page, in which case the back button does nothing.
  const page = usePage();
  const viewEffect = useViewEffect((c, changed) => new EventTypeViewEffect(c, changed));
  // These two editions share one picture set, just as they share the same gradient colours; the
  // remaining editions use the default pictures.
  const dovi = F.edition === 'Dovi' || F.edition === 'ZU';
  // Only the sunrise card's handler is asynchronous, as it waits for the permission and the
  // position, so its promise is dropped with void. The other three decide at once. The schedule
  // card leads to the device choice first, and the chain reaction card to its trigger.
  return (
    <GradientScaffold appBar={<AppBar title="" onBack={() => page?.close()} />}>
      <div className={styles.typePage} data-testid="event-type-page">
        <div className={styles.typeQuestion}>{s.event_type_title}</div>
        <div className={styles.typeGrid}>
          <TypeItem
            image={dovi ? event1Dovi : event1}
            title={s.timer}
            description={s.timer_desc}
            onTap={() => viewEffect.schedule()}
          />
          <TypeItem
            image={dovi ? event2Dovi : event2}
            title={s.sunrise_sunset}
            description={s.sunrise_sunset_desc}
            onTap={() => void viewEffect.sunriseSunset()}
          />
          <TypeItem
            image={dovi ? event3Dovi : event3}
            title={s.automation}
            description={s.setup_automation}
            onTap={() => viewEffect.automation()}
          />
          <TypeItem
            image={dovi ? event4Dovi : event4}
            title={s.chain_reaction}
            description={s.chain_reaction_desc}
            onTap={() => viewEffect.chainReaction()}
          />
        </div>
      </div>
    </GradientScaffold>
  );
}

export default EventTypePage;
