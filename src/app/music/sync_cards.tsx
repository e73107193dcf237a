/** The option cards of the sync tab: the selected card is light with dark content, the others dark. */
import { IonIcon } from '@ionic/react';
import { film, mic } from 'ionicons/icons';
import type { SourceMode } from './sync_options';

const icons: Record<SourceMode['icon'], string> = { mic, videoCollection: film };

function className(selected: boolean, kind: string): string {
  return selected ? `qel-sync-option ${kind} selected` : `qel-sync-option ${kind}`;
}

/** A capture source: its icon above its label. */
export function SourceCard({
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
    <button type="button" className={className(selected, 'card2')} aria-pressed={selected} onClick={onTap}>
      <IonIcon icon={icons[icon]} className="qel-sync-option-icon" />
      <span className="qel-sync-option-label">{label}</span>
    </button>
  );
}

/** A sensitivity level or a colour model: its label in small text on one line. */
export function ChoiceCard({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={className(selected, 'card1')} aria-pressed={selected} onClick={onTap}>
      <span className="qel-sync-option-label">{label}</span>
    </button>
  );
}
