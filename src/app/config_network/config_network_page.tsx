/**
 * The device-scan Wi-Fi page: the networks the device reports, and for the one tapped its password,
 * with which the device becomes the home's gateway. Left only by Done or a finished configuration.
 */
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { settings } from 'ionicons/icons';
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import { LoadingIndicator } from '../common/loading_indicator';
import type { PageProps } from '../common/page_registry';
import { usePage } from '../common/shell_context';
import type { PageHandle } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import type { AccessPoint } from '../../core/utils/wifi_utils';
import { ConfigNetworkViewEffect } from './config_network_view_effect';
import { showInputPassword } from './password_dialog';
import { SignalIcon } from './signal_icon';
import { signalLevel } from './signal_level';
import netParts from './net_parts.module.css';
import styles from './config_network_page.module.css';

/** The device the page configures, and where it was opened from. */
export interface ConfigNetworkArgs {
  /**
   * The scan, its stop and the configuration all go to `address`; `mac` and `deviceId` matter only
   * to `connect`.
   */
  readonly address: number;
  readonly mac: string;
  readonly deviceId: string;
  /** Opened by the add-device flow: leaving goes to the home screen instead of back. */
  readonly fromAdd: boolean;
}

/**
 * Takes a page that is known to exist, so its hooks can run unconditionally. The view effect holds
 * the scan results and does the device work; this component starts and stops it and decides when
 * the page may be left.
 */
function NetworkPage({ args, page }: { args: ConfigNetworkArgs; page: PageHandle }) {
  const s = useS();
  const effect = useViewEffect((c, changed) => new ConfigNetworkViewEffect(c, changed));
  // A ref and not state, because the guard reads it when asked: a change made in `leave` counts at
  // once, without waiting for a render.
  const mayLeave = useRef(false);
  useEffect(() => {
    page.setBackGuard(() => !mayLeave.current);
    effect.startScanWifi(args.address);
    // The cleanup keeps the address its scan was started with, so if the address changes, the old
    // device is told to stop before the new one starts scanning.
    return () => effect.stop(args.address);
  }, [effect, page, args.address]);

  // Shared by Done and a successful configuration. The ref must be set before navigating, since
  // the guard answers true until then and would still be holding the page.
  const leave = () => {
    mayLeave.current = true;
    if (args.fromAdd) void effect.navigateToMain();
    else page.close();
  };
  // A missing or empty password ends the attempt without calling `connect`. When `connect` gives
  // false the page stays open with its list, so another network or password can be tried; only
  // true leaves.
  const pick = async (ap: AccessPoint) => {
    const password = await showInputPassword(effect.context, ap);
    if (password === undefined || password === '') return;
    if (await effect.connect(args.address, ap, password, args.deviceId, args.mac)) leave();
  };

  // Read afresh on each render. The view effect merges repeated reports by exact name, which keeps
  // `ssid` unique enough to be the row key below; an empty list shows the waiting indicator.
  const list = effect.accessPoints;
  return (
    <GradientScaffold
      appBar={
        <AppBar
          title={s.configure_network_title}
          actions={
            <button type="button" className={netParts.textAction} onClick={leave}>
              {s.done}
            </button>
          }
        />
      }
    >
      <div className={styles.netScan} data-testid="config-network">
        <div className={styles.netCard}>
          <span className={netParts.badge}>
            <IonIcon aria-hidden="true" icon={settings} />
          </span>
          <div className={styles.netCardText}>{s.connect_wifi_label}</div>
        </div>
        {list.length === 0 ? (
          <div className={styles.netWaiting}>
            <LoadingIndicator size={60} />
          </div>
        ) : (
          <div className={styles.netList} data-testid="network-list">
            {list.map((ap) => (
              <button key={ap.ssid} type="button" className={styles.netRow} onClick={() => void pick(ap)}>
                <SignalIcon level={signalLevel(ap.signal)} size={30} />
                <span className={styles.netRowSsid}>{ap.ssid}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </GradientScaffold>
  );
}

/**
 * The null check sits in this wrapper because an early return ahead of the hooks in `NetworkPage`
 * would change their order between renders.
 */
export function ConfigNetworkPage({ args }: PageProps<ConfigNetworkArgs>) {
  const page = usePage();
  if (page === null) return null;
  return <NetworkPage args={args} page={page} />;
}

export default ConfigNetworkPage;
