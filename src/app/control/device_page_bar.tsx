/** The bar of a device's own page: the way back, its title, and the settings button to the device information page. */
import { IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { AppBar } from '../common/app_bar';
import { usePage } from '../common/shell_context';
import { useLabels } from '../generated/use_s';
import { QelIconButton } from '../common/qel_controls';

export function DevicePageBar({ title, onSettings }: { title: string; onSettings: () => void }) {
  const page = usePage();
  const labels = useLabels();
  return (
    <AppBar
      title={title}
      onBack={page ? () => page.close() : undefined}
      actions={
        <QelIconButton aria-label={labels.settings} data-testid="device-settings" onClick={onSettings}>
          <IonIcon aria-hidden="true" icon={settingsOutline} />
        </QelIconButton>
      }
    />
  );
}
