/** The round tick of a row that can be chosen: a white ring, filled in the main colour with a check when chosen. */
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import styles from './tick_circle.module.css';

/** Only drawn: the row that holds it is the control (a checkbox, a radio). */
export function TickCircle({ selected }: { selected: boolean }) {
  return (
    <span className={selected ? `${styles.tick} ${styles.on}` : styles.tick} aria-hidden="true">
      {selected && <IonIcon aria-hidden="true" icon={checkmark} />}
    </span>
  );
}
