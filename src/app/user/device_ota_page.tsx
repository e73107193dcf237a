/**
 * The batch firmware update page: first the Wi-Fi network the devices download through (the router
 * page's fields), then the home's devices that are behind the catalogue, each with its own progress
 * and outcome, updated one at a time or all in a row.
 */
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import { QelMiniButton } from '../common/qel_controls';
import { qelStyle } from '../common/qel_style';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { RouterForm } from '../config_network/router_fields';
import { DeviceUtils } from '../event/device_utils';
import { S } from '../generated/l10n';
import { useS } from '../generated/use_s';
import { DeviceOtaViewEffect } from './device_ota_view_effect';
import type { OtaDevice } from './ota_device';
import { OtaState } from './ota_device';
import styles from './device_ota_page.module.css';
import { QelProgress } from '../common/qel_progress';

/**
 * Opaque colours as numbers with the alpha byte first, the form in which `rowButton` hands a
 * colour to the button.
 */
const GREEN = 0xff4caf50;
const RED = 0xfff44336;
const BLACK = 0xff000000;

/** A row's button: its text, its colour, and whether it can be pressed. */
function rowButton(row: OtaDevice): { text: string; color: number; enabled: boolean } {
  // Read through `S.current` because this is a plain function, not a component, and so may not
  // call the `useS` hook.
  const s = S.current;
  // Each state returns from its own case and there is no default, so a new `OtaState` needs a case
  // here or a row in that state gets no button.
  switch (row.state) {
    case OtaState.offline:
      return { text: s.offline, color: BLACK, enabled: false };
    // The one state that can be pressed. `addUpdateTask` does not check the state itself, so this
    // is what keeps a waiting, running or finished row from being queued again.
    case OtaState.prepare:
      return { text: s.update, color: qelStyle.mainColor, enabled: true };
    case OtaState.pending:
      return { text: s.waiting, color: qelStyle.containerColor, enabled: false };
    case OtaState.upgrading:
      // The progress is a percentage: 45 reads as "45%" here and fills the bar in `DeviceRow` to
      // 0.45.
      return { text: `${row.progress}%`, color: qelStyle.containerColor, enabled: false };
    case OtaState.complete:
      return { text: s.done, color: GREEN, enabled: false };
    case OtaState.fail:
      return { text: s.failed, color: RED, enabled: false };
  }
}

/**
 * The controller itself is the form's editor, so the network name and password live there and are
 * still filled in when Change leads back to this step.
 */
function WifiStep({ viewEffect }: { viewEffect: DeviceOtaViewEffect }) {
  const s = useS();
  return (
    <RouterForm
      editor={viewEffect}
      testId="ota-wifi-step"
      buttonText={s.next}
      onButton={() => void viewEffect.next()}
    />
  );
}

/**
 * The controller changes `row` in place and then calls its change callback. The row object stays
 * the same, so memoising this component on its props would freeze the state and progress it shows.
 */
function DeviceRow({ viewEffect, row }: { viewEffect: DeviceOtaViewEffect; row: OtaDevice }) {
  const button = rowButton(row);
  return (
    <div
      className={styles.otaRow}
      data-testid="ota-row"
      data-name={row.device.name[0] ?? ''}
      data-state={row.state}
    >
      <span className={styles.otaRowIcon}>{DeviceUtils.getProductIcon(row.device, 25)}</span>
      <div className={styles.otaRowTexts}>
        <div className={styles.otaRowName}>{row.device.name[0] ?? ''}</div>
        {row.state === OtaState.pending && <QelProgress className={styles.otaRowProgress} />}
        {row.state === OtaState.upgrading && (
          <QelProgress className={styles.otaRowProgress} value={row.progress / 100} />
        )}
      </div>
      <QelMiniButton
        text={button.text}
        color={button.color}
        // An outcome is told in full white on its colour.
        textColor={row.state === OtaState.complete || row.state === OtaState.fail ? '#fff' : undefined}
        className={styles.otaRowButton}
        onPressed={button.enabled ? () => viewEffect.addUpdateTask(row) : undefined}
      />
    </div>
  );
}

function DeviceList({ viewEffect }: { viewEffect: DeviceOtaViewEffect }) {
  const s = useS();
  // Change is blocked while the queue works because each device reads the network name and
  // password when its own update begins. The rows' Update buttons stay usable, so single devices
  // can still join a running queue.
  const busy = viewEffect.isProcessing;
  return (
    <div className={styles.otaList} data-testid="ota-device-list">
      <div className={styles.otaHeadRow}>
        <IonIcon aria-hidden="true" icon={wifi} className={styles.otaHeadIcon} />
        <span className={styles.otaHeadText}>{`SSID: ${viewEffect.ssid}`}</span>
        <QelMiniButton text={s.change} onPressed={busy ? undefined : () => viewEffect.changeSetup(false)} />
      </div>
      <div className={styles.otaHeadRow}>
        <span className={styles.otaHeadText}>{`${s.devices}(${viewEffect.rows.length})`}</span>
        <QelMiniButton text={s.update_all} onPressed={busy ? undefined : () => viewEffect.addAll()} />
      </div>
      <div className={styles.otaRows}>
        {viewEffect.rows.map((row) => (
          <DeviceRow key={row.device.deviceId} viewEffect={viewEffect} row={row} />
        ))}
      </div>
    </div>
  );
}

export default function DeviceOtaPage() {
  const s = useS();
  const page = usePage();
  const viewEffect = useViewEffect((c, changed) => new DeviceOtaViewEffect(c, changed));
  // `init` builds the rows and starts listening to the mesh; `dispose` ends that listening, fails
  // a running update and lets the screen sleep. Disposal is final for a controller, so the effect
  // is tied to its identity.
  useEffect(() => {
    viewEffect.init();
    return () => viewEffect.dispose();
  }, [viewEffect]);
  return (
    <GradientScaffold appBar={<AppBar title={s.device_upgrade} onBack={() => page?.close()} />}>
      {viewEffect.setupDone ? <DeviceList viewEffect={viewEffect} /> : <WifiStep viewEffect={viewEffect} />}
    </GradientScaffold>
  );
}
