/**
 * The firmware update page: a device without a network first picks a temporary Wi-Fi network from
 * its own scan; then Start sends it the update and the page follows its progress. While the device
 * reports that it is upgrading the page cannot be left.
 */
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import type { Device } from '../../core/http/api_model/device';
import type { ProductInfo } from '../../core/http/api_model/product_info';
import { OtaStatus } from '../../core/service/app_network';
import type { AccessPoint } from '../../core/utils/wifi_utils';
import { AppBar } from '../common/app_bar';
import { LoadingIndicator } from '../common/loading_indicator';
import type { PageProps } from '../common/page_registry';
import { QelButton } from '../common/qel_controls';
import { css, qelStyle } from '../common/qel_style';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { showInputPassword } from '../config_network/password_dialog';
import { SignalIcon } from '../config_network/signal_icon';
import { signalLevel } from '../config_network/signal_level';
import { S } from '../generated/l10n';
import { useS } from '../generated/use_s';
import { OtaViewEffect } from './ota_view_effect';
import styles from './ota_page.module.css';
import infoPage from './info_page.module.css';
import { QelProgress } from '../common/qel_progress';

/**
 * Lists the scanned networks straight from the controller, so a row moves only if `updateList`
 * moves it. The ssid can serve as the React key because `updateList` merges results by ssid and
 * keeps one entry for each. While no result has come in, the spinner stands in for the list.
 */
function NetworkStep({ viewEffect }: { viewEffect: OtaViewEffect }) {
  const s = useS();
  const choose = async (ap: AccessPoint) => {
    // The password is asked for before anything goes to the device, and the scan keeps running
    // behind the dialog.
    const password = await showInputPassword(viewEffect.context, ap);
    // Both a missing and an empty answer drop the choice: nothing is sent and the list stays as it
    // was.
    if (password === undefined || password === '') return;
    // Not awaited, because the outcome comes back through the controller: success sets `ready` and
    // redraws the page with the update step, while a refusal or a timeout is shown in an alert.
    void viewEffect.setTempWifi(viewEffect.device.meshAddress, ap, password);
  };
  return (
    <div className={styles.otaNetworks}>
      <div className={styles.otaHeading}>{s.ota_set_wifi}</div>
      <div className={`${infoPage.infoDivider} ${infoPage.flush}`} />
      {viewEffect.networks.length === 0 ? (
        <div className={styles.otaWaiting}>
          <LoadingIndicator size={60} />
        </div>
      ) : (
        <div className={styles.otaList} data-testid="network-list">
          {viewEffect.networks.map((ap) => (
            <button
              type="button"
              key={ap.ssid}
              className={styles.otaNetwork}
              data-ssid={ap.ssid}
              onClick={() => void choose(ap)}
            >
              <SignalIcon level={signalLevel(ap.signal)} size={30} />
              <span className={styles.otaSsid}>{ap.ssid}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The update step: its state, the version it installs, and Start or the progress. */
function otaWidget(viewEffect: OtaViewEffect) {
  // Read from `S.current` and not through `useS`: `OtaPage` calls this as a plain function, and
  // only when `ready` is true, so a hook in here would change the hook order between renders.
  const s = S.current;
  const report = viewEffect.lastReport;
  // The order of the tests matters. Between Start and the first report `started` is true and
  // `report` is undefined, which falls through to the upgrading text.
  const state = !viewEffect.started
    ? s.ota_ready
    : report?.status === OtaStatus.success
      ? s.ota_success
      : report?.status === OtaStatus.failed
        ? s.ota_failed
        : s.ota_upgrading;
  // Start is shown until `started` turns true, so it stays when `otaDevice` finds no address and
  // returns early. After that the progress takes its place for good, since nothing sets `started`
  // back. Reports count in percent and the bar in fractions: 45 becomes 0.45, and undefined is
  // passed before the first report.
  return (
    <div className={styles.otaUpdate}>
      <IonIcon aria-hidden="true" icon={cloudDownloadOutline} style={{ fontSize: 50 }} />
      <div className={styles.otaState} data-testid="ota-state">
        {state}
      </div>
      <div className={styles.otaVersion}>{`${s.version}: ${viewEffect.product.productVer}`}</div>
      <div className={styles.otaAction}>
        {!viewEffect.started ? (
          <QelButton text={s.start} onPressed={() => viewEffect.otaDevice()} />
        ) : (
          <QelProgress
            className={styles.otaProgress}
            testId="ota-progress"
            value={report === undefined ? undefined : report.value / 100}
          />
        )}
      </div>
    </div>
  );
}

export default function OtaPage({
  args,
}: PageProps<{ readonly device: Device; readonly product: ProductInfo }>) {
  const s = useS();
  const page = usePage();
  const { device, product } = args;
  // `device.gateway` becomes the controller's initial `ready`, which decides whether the page
  // opens on the update step or on the network list.
  const viewEffect = useViewEffect(
    (c, changed) => new OtaViewEffect(c, changed, device, device.gateway, product),
  );

  // Ties the controller to the page for as long as both stay the same. The cleanup takes the guard
  // away and ends the scan through `dispose`, but leaves a running update alone.
  useEffect(() => {
    viewEffect.closePage = () => page?.close();
    // Back asks the page, which refuses while the device is upgrading.
    page?.setBackGuard(() => !viewEffect.onWillPop());
    // A gateway is `ready` from the start and needs no scan. `startScanWifi` also empties the
    // list, so a rerun of this effect begins with the spinner again.
    if (!viewEffect.ready) viewEffect.startScanWifi(device.meshAddress);
    return () => {
      page?.setBackGuard(null);
      viewEffect.dispose();
    };
  }, [viewEffect, page, device]);

  return (
    <div className={infoPage.infoPage} data-testid="ota-page">
      <div
        className={`${infoPage.infoBar} ${infoPage.raised}`}
        style={{ background: css(qelStyle.containerColor) }}
      >
        <AppBar
          title={s.ota_title}
          onBack={() => {
            // The bar's arrow asks the same question as the back guard. `onWillPop` shows the
            // explanation itself when it refuses, so there is nothing to do here in that case.
            if (viewEffect.onWillPop()) page?.close();
          }}
        />
      </div>
      <div className={styles.otaBody}>
        {viewEffect.ready ? otaWidget(viewEffect) : <NetworkStep viewEffect={viewEffect} />}
      </div>
    </div>
  );
}
