/**
 * The bar at the top of a page or window: a back arrow, the centred title, actions at the end. A page
 * that must not be left half-way gives no back action and shows no arrow.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLabels } from '../generated/use_s';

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
    <div className="qel-app-bar">
      <div className="qel-app-bar-side">
        {onBack && (
          <button type="button" className="qel-icon-button" aria-label={labels.back} onClick={() => onBack()}>
            <IonIcon aria-hidden="true" icon={arrowBack} />
          </button>
        )}
      </div>
      <div className="qel-app-bar-title">{title}</div>
      <div className="qel-app-bar-side end">{actions}</div>
    </div>
  );
}
