/** The plain page of a screen that is not built yet: its title, and a way back. */
import { IonIcon } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { AppBar } from './app_bar';
import { GradientScaffold } from './gradient_scaffold';
import { usePage } from './shell_context';

export function PlaceholderPage({ title }: { title: string }) {
  const page = usePage();
  return (
    <GradientScaffold appBar={page ? <AppBar title={title} onBack={() => page.close()} /> : undefined}>
      <div className="qel-placeholder" data-testid="placeholder-page">
        <IonIcon icon={constructOutline} style={{ fontSize: 40 }} />
        <div className="qel-placeholder-title">{title}</div>
      </div>
    </GradientScaffold>
  );
}
