/**
 * The sync tab's headings and option cards: the selected card is light with dark content, the
 * others dark with light content.
 */
import { IonIcon } from '@ionic/react';
import { film, mic } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { css } from '../common/qel_style';
import type { SourceMode } from './sync_options';
import { touchArea } from '../common/touch_area';
import styles from './sync_cards.module.css';

const icons: Record<SourceMode['icon'], string> = { mic, videoCollection: film };

function className(selected: boolean, kind: string): string {
  return selected ? `${styles.syncOption} ${kind} ${styles.selected}` : `${styles.syncOption} ${kind}`;
}

/** A capture source's card: its icon above its label; the cards of a row share its width. */
export function Card2({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: SourceMode['icon'];
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={className(selected, styles.card2)}
      aria-pressed={selected}
      onClick={onTap}
    >
      <IonIcon aria-hidden="true" icon={icons[icon]} className={styles.syncOptionIcon} />
      <span className={styles.syncOptionLabel}>{label}</span>
    </button>
  );
}

/** A sensitivity level's or a colour model's card: its label in small text on one line. */
export function Card1({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${className(selected, styles.card1)} ${touchArea}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.syncOptionLabel}>{label}</span>
    </button>
  );
}

/** A heading: small bold text on one line, cut with an ellipsis. */
export function SubTitle({ text }: { text: string }) {
  return <div className={styles.syncHeading}>{text}</div>;
}

/**
 * The sync card's painting: a rounded box with a shadow, filled from left to right with the
 * colours (one colour is used twice, so the card is flat).
 */
export function RadialColorDecoration({
  colors,
  className,
  testId,
  children,
}: {
  colors: readonly number[];
  className: string;
  testId?: string;
  children: ReactNode;
}) {
  const stops = (colors.length === 1 ? [colors[0]!, colors[0]!] : colors).map(css);
  return (
    <div
      className={`${styles.radialColor} ${className}`}
      data-testid={testId}
      style={{ background: `linear-gradient(to right, ${stops.join(', ')})` }}
    >
      {children}
    </div>
  );
}
