/** The plain page of a screen that is not built yet: its title, and a way back. */
import { IonIcon } from '@ionic/react';
import { arrowBack, constructOutline } from 'ionicons/icons';
import { GradientScaffold } from './gradient_scaffold';
import { usePage } from './shell_context';

export function PlaceholderPage({ title }: { title: string }) {
  const page = usePage();
  const bar = (
    <div className="qel-app-bar">
      <div className="qel-app-bar-side">
        {page && (
          <button type="button" className="qel-icon-button" aria-label="Back" onClick={() => page.close()}>
            <IonIcon icon={arrowBack} />
          </button>
        )}
      </div>
      <div className="qel-app-bar-title">{title}</div>
      <div className="qel-app-bar-side" />
    </div>
  );
  return (
    <GradientScaffold appBar={page ? bar : undefined}>
      <div className="qel-placeholder" data-testid="placeholder-page">
        <IonIcon icon={constructOutline} style={{ fontSize: 40 }} />
        <div className="qel-placeholder-title">{title}</div>
      </div>
    </GradientScaffold>
  );
}
