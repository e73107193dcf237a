/**
 * One automation of the EVENT tab: its name, a line on when it runs and what it does, and its switch
 * (or, for a cloud-run automation, its play/stop button). A tap offers Edit and Delete.
 */
import { memo } from 'react';
import type { MouseEvent } from 'react';
import { IonIcon, IonProgressBar } from '@ionic/react';
import { cloudyNight, play, returnDownForward, stop, sunny } from 'ionicons/icons';
import type { EventItem } from '../../core/http/api_model/event_item';
import { EventKind } from '../../core/http/api_model/event_item';
import type { Color } from '../../core/utils/color_types';
import { css, qelStyle } from '../common/qel_style';
import { showActionSheet } from '../common/show_dialog';
import { useStream } from '../common/use_stream';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { RoomGlobal } from '../global/room_global';
import { EventBoxViewEffect } from './event_box_view_effect';
import type { CommandPart, EventSummary } from './event_summary';
import { eventSummary } from './event_summary';
import { touchArea } from '../common/touch_area';
import styles from './event_tile.module.css';

/**
 * Only red, green and blue go into the string, so the dot is drawn opaque whatever alpha the
 * colour has.
 */
function dotCss(color: Color): string {
  const [r, g, b] = color.toRgb8();
  return `rgb(${r}, ${g}, ${b})`;
}

/** A stored command's text followed by its colour dot. */
function Part({ part, dot }: { part: CommandPart; dot: number }) {
  // Text and dot are each left out when missing. A command that could not be read has neither and
  // leaves an empty span, so the line keeps its layout.
  return (
    <span className={styles.eventPart}>
      {part.text && <span>{part.text}</span>}
      {part.dot && (
        <span
          className={styles.eventDot}
          data-testid="event-dot"
          style={{ width: dot, height: dot, background: dotCss(part.dot) }}
        />
      )}
    </span>
  );
}

/** The home a cloud-run automation runs in: the current one. */
function ActivateLine() {
  // Listens to the current home itself. The tile is memoised on its item, so a change of home
  // alone would not otherwise redraw this line.
  const s = useS();
  const home = useStream(RoomGlobal.instance.currentRoom);
  if (home === undefined) return null;
  return <span className={styles.eventFill}>{`${s.activate}  ${home.name}`}</span>;
}

/**
 * Draws what eventSummary worked out and parses nothing itself. The switch covers each kind of the
 * union, so a new kind needs a case here as well.
 */
function SummaryLine({ summary }: { summary: EventSummary }) {
  const s = useS();
  switch (summary.kind) {
    // The days text may be empty, when a repeating timer has no day set. Its span is still drawn
    // in front of the time.
    case 'timer':
      return (
        <>
          <span className={styles.eventFill}>{summary.days}</span>
          <span>{summary.time}</span>
        </>
      );
    case 'date':
      return (
        <>
          <span>{summary.date}</span>
          <span>{summary.time}</span>
        </>
      );
    // The action is undefined when the chain has no device or its first device has no command. The
    // trigger and the arrow are then shown alone.
    case 'chain':
      return (
        <span className={styles.eventParts}>
          <Part part={summary.trigger} dot={20} />
          <IonIcon icon={returnDownForward} aria-label={s.then} className={styles.eventArrow} />
          {summary.action && <Part part={summary.action} dot={20} />}
        </span>
      );
    // The two parts are the first and last command of the same device entry, so an entry with a
    // single command shows it on both sides.
    case 'sun':
      return (
        <span className={styles.eventParts}>
          <IonIcon icon={sunny} aria-label={s.sunrise} style={{ fontSize: 16 }} />
          <Part part={summary.sunrise} dot={15} />
          <span className={styles.eventGap} />
          <IonIcon icon={cloudyNight} aria-label={s.sunset} style={{ fontSize: 16 }} />
          <Part part={summary.sunset} dot={15} />
        </span>
      );
    case 'automation':
      return <ActivateLine />;
    // EventTile draws a progress bar for "unknown" and does not come here with it; "unreadable"
    // does arrive and leaves the line blank.
    case 'unknown':
    case 'unreadable':
      return null;
  }
}

/**
 * Being memoised, the tile is not redrawn by its parent while it gets the same item object. A
 * change written into that object in place needs another trigger to show.
 */
export const EventTile = memo(function EventTile({ item }: { item: EventItem }) {
  const s = useS();
  const viewEffect = useViewEffect((c, changed) => new EventBoxViewEffect(c, changed));
  // Set on each render, before a handler can run, so the controller acts on the item now shown.
  // The controller outlives a single item object: when the home's list is replaced, a new object
  // with the same event id reaches the same tile.
  viewEffect.eventItem = item;
  const summary = eventSummary(item);
  const main = css(qelStyle.mainColor);

  const openActions = async () => {
    const chosen = await showActionSheet(viewEffect.context, {
      actions: [{ text: s.edit }, { text: s.delete, destructive: true }],
      cancelText: s.cancel,
    });
    // The numbers are positions in the actions list above: 0 is Edit, 1 is Delete. Reordering that
    // list without changing these would swap the two. Any other result, such as a cancel, does
    // nothing.
    if (chosen === 0) await viewEffect.editeEvent();
    else if (chosen === 1) await viewEffect.deleteEvent();
  };
  // Turns an action into a click handler for the play button and the switch, which both sit inside
  // the clickable tile.
  const own = (action: () => void) => (e: MouseEvent) => {
    // The control acts alone; the tile's own tap is for its actions.
    e.stopPropagation();
    action();
  };

  // Switch, label and play icon are drawn from item.isEnable, with no local copy. A tap asks the
  // controller for the opposite value, and the picture changes only when the tile is drawn again
  // with the new state.
  return (
    <div
      className={styles.eventTile}
      data-testid="event-tile"
      data-name={item.eventName}
      data-enabled={String(item.isEnable)}
      style={{ background: css(qelStyle.translucentColor) }}
      onClick={() => void openActions()}
    >
      {/* The tile takes taps anywhere; for keys and screen readers its text is the button, beside its switch. */}
      <div
        className={styles.eventText}
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are handled here. Clicks need no handler of their own because they bubble to the tile.
          // The switch and play button are siblings of this element, so their key presses do not
          // pass through it.
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps Space from scrolling the page as well.
            e.preventDefault();
            void openActions();
          }
        }}
      >
        <div className={styles.eventName}>{item.eventName}</div>
        <div className={styles.eventSummary} data-testid="event-summary">
          {summary.kind === 'unknown' ? (
            <IonProgressBar type="indeterminate" aria-label={s.loading} />
          ) : (
            <SummaryLine summary={summary} />
          )}
        </div>
      </div>
      {item.eid === EventKind.cloudLoop ? (
        <button
          type="button"
          className={`${styles.eventPlay} ${touchArea}`}
          aria-label={item.isEnable ? s.stop_task : s.start_task}
          data-testid="event-play"
          style={{ background: main }}
          onClick={own(() => void viewEffect.toggleAutomation())}
        >
          <IonIcon aria-hidden="true" icon={item.isEnable ? stop : play} />
        </button>
      ) : (
        <button
          type="button"
          role="switch"
          aria-checked={item.isEnable}
          aria-label={item.eventName}
          className={
            item.isEnable
              ? `${styles.eventSwitch} ${touchArea} ${styles.on}`
              : `${styles.eventSwitch} ${touchArea}`
          }
          data-testid="event-switch"
          style={item.isEnable ? { background: main } : undefined}
          onClick={own(() => void viewEffect.switchEvent(!item.isEnable))}
        >
          <span className={styles.eventKnob} />
        </button>
      )}
    </div>
  );
});
