/**
 * The network fields of a router connection: the SSID, visible and editable, with a refresh button
 * that reads the phone's network again, and the password, hidden with a show/hide toggle.
 */
import { IonIcon } from '@ionic/react';
import { lockClosed, refresh, wifi } from 'ionicons/icons';
import { QelInputField } from '../common/qel_controls';
import type { TextController } from '../common/qel_controls';
import { useS } from '../generated/use_s';

export function RouterFields({
  ssid,
  password,
  onRefresh,
}: {
  ssid: TextController;
  password: TextController;
  /** Reads the phone's current network into the fields. */
  onRefresh: () => void;
}) {
  const s = useS();
  return (
    <div className="net-fields">
      <QelInputField
        controller={ssid}
        isPassword={false}
        hintText="SSID"
        prefixIcon={<IonIcon className="net-field-icon" icon={wifi} />}
        suffixIcon={
          <button type="button" className="qel-icon-button" aria-label={s.refresh} onClick={onRefresh}>
            <IonIcon icon={refresh} />
          </button>
        }
      />
      <QelInputField
        controller={password}
        isPassword
        hintText={s.password}
        prefixIcon={<IonIcon className="net-field-icon" icon={lockClosed} />}
      />
    </div>
  );
}
