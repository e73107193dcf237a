/**
 * The network fields of a router connection, and the form around them: the SSID, visible and
 * editable, with a refresh button that reads the phone's network again, and the password, hidden with
 * a show/hide toggle.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, lockClosed, refresh, wifi } from 'ionicons/icons';
import { QelButton, QelIconButton, QelInputField } from '../common/qel_controls';
import type { TextController } from '../common/qel_controls';
import { useS } from '../generated/use_s';
import router from './assets/router.svg';
import styles from './router_fields.module.css';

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
    <div className={styles.netFields}>
      <QelInputField
        controller={ssid}
        isPassword={false}
        hintText="SSID"
        prefixIcon={<IonIcon aria-hidden="true" className={styles.netFieldIcon} icon={wifi} />}
        suffixIcon={
          <QelIconButton aria-label={s.refresh} onClick={onRefresh}>
            <IonIcon aria-hidden="true" icon={refresh} />
          </QelIconButton>
        }
      />
      <QelInputField
        controller={password}
        isPassword
        hintText={s.password}
        prefixIcon={<IonIcon aria-hidden="true" className={styles.netFieldIcon} icon={lockClosed} />}
      />
    </div>
  );
}

/** What the router form edits: the network's name and password, and a way to read the phone's network. */
export interface RouterEditor {
  ssid: string;
  password: string;
  onChanged: () => void;
  refreshWifiSsid(): Promise<void>;
}

/**
 * The form that gives devices the phone's Wi-Fi network: the title, the router picture, the warning,
 * the two fields and the page's own button under them.
 */
export function RouterForm({
  editor,
  testId,
  buttonText,
  onButton,
}: {
  editor: RouterEditor;
  testId: string;
  buttonText: string;
  onButton: () => void;
}) {
  const s = useS();
  const field = (get: () => string, set: (v: string) => void) => ({
    value: get(),
    onChange: (v: string) => {
      set(v);
      editor.onChanged();
    },
  });
  return (
    <div className={styles.netRouter} data-testid={testId}>
      <h1 className={styles.netRouterTitle}>{s.configure_network_title}</h1>
      <img className={styles.netRouterPicture} src={router} height={200} alt="" />
      <div className={styles.netWarning}>
        <IonIcon aria-hidden="true" icon={alertCircle} />
        <span>{s.wifi_connect_tips}</span>
      </div>
      <RouterFields
        ssid={field(
          () => editor.ssid,
          (v) => (editor.ssid = v),
        )}
        password={field(
          () => editor.password,
          (v) => (editor.password = v),
        )}
        onRefresh={() => void editor.refreshWifiSsid()}
      />
      <QelButton text={buttonText} onPressed={onButton} />
    </div>
  );
}
