/**
 * The bar at the top of a page or window: a back arrow, the centred title, actions at the end. A page
 * that must not be left half-way gives no back action and shows no arrow.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLabels } from '../generated/use_s';
import { QelIconButton } from './qel_controls';
import styles from './app_bar.module.css';

export function AppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
}) {
  const labels = useLabels();
  return (
    <div className={styles.appBar} data-testid="app-bar">
      <div className={styles.appBarSide}>
        {onBack && (
          <QelIconButton aria-label={labels.back} onClick={() => onBack()}>
            <IonIcon aria-hidden="true" icon={arrowBack} />
          </QelIconButton>
        )}
      </div>
      <div className={styles.appBarTitle}>{title}</div>
      <div className={`${styles.appBarSide} ${styles.end}`}>{actions}</div>
    </div>
  );
}
