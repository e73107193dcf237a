/**
 * The password dialog of the device-scan Wi-Fi page: the network's name above a visible password
 * field; Confirm works only while the field holds text, Cancel closes it with nothing.
 */
import { useId, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import type { ScreenContext } from '../common/screen_context';
import { useS } from '../generated/use_s';
import type { AccessPoint } from '../../core/utils/wifi_utils';
import styles from './password_dialog.module.css';
import netParts from './net_parts.module.css';

function PasswordDialog({ ssid, close }: { ssid: string; close: (password?: string) => void }) {
  const s = useS();
  const [password, setPassword] = useState('');
  const ssidId = useId();
  return (
    <div className={styles.netPassword} role="dialog" aria-labelledby={ssidId} data-testid="wifi-password">
      <div className={styles.netPasswordTop}>
        <span className={`${netParts.badge} ${netParts.small} ${netParts.white}`}>
          <IonIcon aria-hidden="true" icon={wifi} />
        </span>
        <div className={styles.netPasswordFields}>
          <div className={styles.netPasswordSsid} id={ssidId}>{`WiFi : ${ssid}`}</div>
          <input
            className={styles.netPasswordInput}
            type="text"
            value={password}
            placeholder={s.password}
            aria-label={s.password}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(e) => setPassword(e.target.value)}
          />
        </div>
      </div>
      <div className={styles.netPasswordActions}>
        <button type="button" disabled={password === ''} onClick={() => close(password)}>
          {s.confirm}
        </button>
        <button type="button" className={styles.netCancel} onClick={() => close()}>
          {s.cancel}
        </button>
      </div>
    </div>
  );
}

/** Asks for the network's password; the text as typed, or none for Cancel. */
export function showInputPassword(context: ScreenContext, ap: AccessPoint): Promise<string | undefined> {
  return context.dialogs.open<string>(
    {
      kind: 'custom',
      build: (close) => <PasswordDialog ssid={ap.ssid} close={(p) => close(p)} />,
    },
    { back: 'ignore' },
  ).result;
}
