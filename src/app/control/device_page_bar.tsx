/** The bar of a device's own page: the way back, its title, and the settings button to the device information page. */
import { IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { AppBar } from '../common/app_bar';
import { usePage } from '../common/shell_context';

export function DevicePageBar({ title, onSettings }: { title: string; onSettings: () => void }) {
  const page = usePage();
  return (
    <AppBar
      title={title}
      onBack={page ? () => page.close() : undefined}
      actions={
        <button
          type="button"
          className="qel-icon-button"
          aria-label="Settings"
          data-testid="device-settings"
          onClick={onSettings}
        >
          <IonIcon icon={settingsOutline} />
        </button>
      }
    />
  );
}
