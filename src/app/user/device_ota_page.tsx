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
import '../common/qel_progress.css';
import '../config_network/config_network.css';
import './device_ota.css';

const GREEN = 0xff4caf50;
const RED = 0xfff44336;
const BLACK = 0xff000000;

/** A row's button: its text, its colour, and whether it can be pressed. */
function rowButton(row: OtaDevice): { text: string; color: number; enabled: boolean } {
  const s = S.current;
  switch (row.state) {
    case OtaState.offline:
      return { text: s.offline, color: BLACK, enabled: false };
    case OtaState.prepare:
      return { text: s.update, color: qelStyle.mainColor, enabled: true };
    case OtaState.pending:
      return { text: s.waiting, color: qelStyle.containerColor, enabled: false };
    case OtaState.upgrading:
      return { text: `${row.progress}%`, color: qelStyle.containerColor, enabled: false };
    case OtaState.complete:
      return { text: s.done, color: GREEN, enabled: false };
    case OtaState.fail:
      return { text: s.failed, color: RED, enabled: false };
  }
}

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

function DeviceRow({ viewEffect, row }: { viewEffect: DeviceOtaViewEffect; row: OtaDevice }) {
  const button = rowButton(row);
  return (
    <div className="ota-row" data-name={row.device.name[0] ?? ''} data-state={row.state}>
      <span className="ota-row-icon">{DeviceUtils.getProductIcon(row.device, 25)}</span>
      <div className="ota-row-texts">
        <div className="ota-row-name">{row.device.name[0] ?? ''}</div>
        {row.state === OtaState.pending && <progress className="qel-progress ota-row-progress" max={1} />}
        {row.state === OtaState.upgrading && (
          <progress className="qel-progress ota-row-progress" max={1} value={row.progress / 100} />
        )}
      </div>
      <QelMiniButton
        text={button.text}
        color={button.color}
        onPressed={button.enabled ? () => viewEffect.addUpdateTask(row) : undefined}
      />
    </div>
  );
}

function DeviceList({ viewEffect }: { viewEffect: DeviceOtaViewEffect }) {
  const s = useS();
  const busy = viewEffect.isProcessing;
  return (
    <div className="ota-list" data-testid="ota-device-list">
      <div className="ota-head-row">
        <IonIcon aria-hidden="true" icon={wifi} className="ota-head-icon" />
        <span className="ota-head-text">{`SSID: ${viewEffect.ssid}`}</span>
        <QelMiniButton text={s.change} onPressed={busy ? undefined : () => viewEffect.changeSetup(false)} />
      </div>
      <div className="ota-head-row">
        <span className="ota-head-text">{`${s.devices}(${viewEffect.rows.length})`}</span>
        <QelMiniButton text={s.update_all} onPressed={busy ? undefined : () => viewEffect.addAll()} />
      </div>
      <div className="ota-rows">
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
