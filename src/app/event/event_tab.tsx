/**
 * The EVENT tab: the current home's automations in four groups (schedules, sunrise and sunset with
 * today's sun times above them, chain reactions, cloud-run automations), the way to a new one, and
 * the empty state of a home without automations.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add, cloudyNight, sunny } from 'ionicons/icons';
import { AutoSizeText } from '../common/auto_size_text';
import { LoadAssetImage } from '../common/load_asset_image';
import { PresentTransition } from '../common/present_transition';
import { QelMiniButton } from '../common/qel_controls';
import { css, qelStyle } from '../common/qel_style';
import { useStream } from '../common/use_stream';
import { useViewEffect } from '../common/use_view_effect';
import { F } from '../flavor/f';
import { useLabels, useS } from '../generated/use_s';
import { RoomGlobal } from '../global/room_global';
import { clockText } from './event_summary';
import type { EventGroup, SunTimes } from './event_tab_view_effect';
import { EventTabViewEffect, eventGroups } from './event_tab_view_effect';
import { EventTile } from './event_tile';
import emptyPicture from './assets/event_empty.svg?url';
import emptyPictureDovi from './assets/event_empty_dovi.svg?url';
import { touchArea } from '../common/touch_area';
import styles from './event_tab.module.css';

/**
 * Times pass through clockText, so 4 and 56 show as "04 : 56". The dashes between them are hidden
 * from screen readers, and the two icons carry the labels that tell sunrise from sunset.
 */
function SunCard({ times }: { times: SunTimes }) {
  const s = useS();
  return (
    <div
      className={styles.sunCard}
      data-testid="sun-card"
      style={{ background: css(qelStyle.translucentColor) }}
    >
      <IonIcon icon={sunny} aria-label={s.sunrise} />
      <span data-testid="sunrise-time">{clockText(times.sunriseHour, times.sunriseMinute)}</span>
      <span className={styles.sunLine} aria-hidden="true">
        --------
      </span>
      <span data-testid="sunset-time">{clockText(times.sunsetHour, times.sunsetMinute)}</span>
      <IonIcon icon={cloudyNight} aria-label={s.sunset} />
    </div>
  );
}

/**
 * The fold state belongs to this component, and EventTab keys it by the group's icon. It therefore
 * survives a change in the group's automations, but a group that empties is unmounted and comes
 * back open. The count sits in the head and stays visible when folded. The body, with the extra
 * content above the tiles, is removed from the tree, so folding unmounts the tiles instead of
 * hiding them.
 */
function GroupView({ group, extra }: { group: EventGroup; extra?: ReactNode }) {
  const [expanded, setExpanded] = useState(true);
  return (
    <section className={styles.eventGroup} data-testid="event-group" data-group={group.icon}>
      <button
        type="button"
        className={styles.eventGroupHead}
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <LoadAssetImage name={group.icon} format="svg" width={23} height={23} />
        <span className={styles.eventGroupTitle}>{group.title}</span>
        <span className={styles.eventGroupCount} data-testid="event-group-count">
          {group.items.length}
        </span>
      </button>
      {expanded && (
        <div className={styles.eventGroupBody}>
          {extra}
          {group.items.map((item) => (
            // Keyed by the automation, so a tile's controller never carries one automation's run into another's.
            <EventTile key={item.eventId} item={item} />
          ))}
        </div>
      )}
    </section>
  );
}

function EmptyEvents({ viewEffect }: { viewEffect: EventTabViewEffect }) {
  const s = useS();
  // Two editions share one picture; any other edition gets the default one.
  const picture = F.edition === 'ZU' || F.edition === 'Dovi' ? emptyPictureDovi : emptyPicture;
  return (
    <PresentTransition>
      <div className={styles.eventEmpty} data-testid="event-empty">
        <div className={styles.eventEmptyPicture}>
          <img src={picture} alt="" />
        </div>
        <div className={styles.eventEmptyActions}>
          <QelMiniButton text={s.create_a_event} onPressed={() => viewEffect.createEvent()} width={200} />
          <AutoSizeText
            className={styles.eventEmptyDesc}
            text={s.event_desc}
            maxFontSize={14}
            minFontSize={12}
            maxLines={3}
          />
        </div>
      </div>
    </PresentTransition>
  );
}

/**
 * Renders from two sources: the current home's stream, and the controller that holds the last list
 * and the sun times. Before any home has been seen the controller's list is empty, so the empty
 * state shows then too.
 */
export function EventTab() {
  const s = useS();
  const labels = useLabels();
  const viewEffect = useViewEffect((c, changed) => new EventTabViewEffect(c, changed));
  const room = useStream(RoomGlobal.instance.currentRoom);
  // This call also stores the home's list in the controller, during render. Repeating it with the
  // same home changes nothing. With no current home it returns the stored list, so the tiles stay
  // while homes change over; a home whose own list is empty replaces the stored one and leads to
  // the empty state.
  const events = viewEffect.eventsFor(room);

  // Has to stay above the early return below: React needs the same hooks in the same order on each
  // render, and the list can go from empty to filled between two renders.
  useEffect(() => {
    // Runs once per controller and is not awaited. It runs for an empty home as well, so the times
    // can already be there when the first sunrise automation is added.
    void viewEffect.loadDaylightTime();
  }, [viewEffect]);

  // The empty state replaces the header too, so its own button is then the way to a new
  // automation; both buttons call the same createEvent.
  if (events.length === 0) {
    return (
      <div className={styles.eventTab} data-testid="event-tab">
        <EmptyEvents viewEffect={viewEffect} />
      </div>
    );
  }
  // Undefined until the load finishes, and it stays so without the permission, without a known
  // position or on a polar day. The sun group then shows its tiles without the card. The card
  // hangs on that group, so a home without sun automations does not show it even when the times
  // are known.
  const sun = viewEffect.sunTimes;
  return (
    <div className={styles.eventTab} data-testid="event-tab">
      <PresentTransition fit="content">
        <div className={styles.eventHeader}>
          <div className={styles.eventTitle}>{s.event_upper}</div>
          <button
            type="button"
            className={`${styles.eventAdd} ${touchArea}`}
            aria-label={labels.add}
            data-testid="event-add"
            style={{ background: css(qelStyle.mainColor) }}
            onClick={() => viewEffect.createEvent()}
          >
            <IonIcon aria-hidden="true" icon={add} />
          </button>
        </div>
      </PresentTransition>
      <div className={styles.eventScroll}>
        <PresentTransition fit="content">
          {eventGroups(events).map((group) => (
            <GroupView
              key={group.icon}
              group={group}
              extra={group.icon === 'sun' && sun ? <SunCard times={sun} /> : undefined}
            />
          ))}
        </PresentTransition>
      </div>
    </div>
  );
}

export default EventTab;
