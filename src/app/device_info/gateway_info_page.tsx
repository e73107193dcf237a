/**
 * The gateways of the current home with their cloud connection; "Disable" takes the role away from
 * a connected gateway, "Remove" from one that is not.
 */
import { IonIcon } from '@ionic/react';
import { radioOutline } from 'ionicons/icons';
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import { LoadAssetImage } from '../common/load_asset_image';
import { QelMiniButton } from '../common/qel_controls';
import { usePage } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { GatewayInfoViewEffect } from './gateway_info_view_effect';
import styles from './gateway_info_page.module.css';
import infoPage from './info_page.module.css';

/**
 * Each row offers one action, chosen by its cloud link: online gives Disable, which has the
 * gateway leave its network before the cloud unregisters it; offline gives Remove, which only
 * tells the cloud, as the gateway can't be reached that way.
 */
export default function GatewayInfoPage() {
  const s = useS();
  // There may be no page around this one; the back button then does nothing.
  const page = usePage();
  // The controller calls `changed` only after a removal has succeeded; a failure shows an alert
  // and leaves the rows alone.
  const viewEffect = useViewEffect((c, changed) => new GatewayInfoViewEffect(c, changed));
  // Read at each drawing and not kept: a removed gateway has lost its role by the time `changed`
  // runs, so the next drawing leaves it out. The dot and the button use the same `online` value
  // and so can't disagree.
  const gateways = viewEffect.gateways();
  return (
    <GradientScaffold appBar={<AppBar title={s.gateway} onBack={() => page?.close()} />}>
      <div className={styles.gatewayPanel} data-testid="gateway-list">
        {gateways.length === 0 ? (
          <div className={styles.gatewayEmpty}>
            <LoadAssetImage name="empty" format="svg" width={75} color="rgba(255, 255, 255, 0.54)" />
            <div>{s.no_gateway}</div>
          </div>
        ) : (
          gateways.map(({ device, online }, i) => (
            <div key={device.deviceId}>
              {i > 0 && <div className={`${infoPage.infoDivider} ${infoPage.flush}`} />}
              <div
                className={styles.gatewayRow}
                data-testid="gateway-row"
                data-name={device.name[0] ?? ''}
                data-online={online}
              >
                <span
                  className={styles.gatewayDot}
                  style={{ background: online ? '#00ff00' : '#ff0000' }}
                  data-testid="gateway-dot"
                />
                <IonIcon aria-hidden="true" icon={radioOutline} style={{ fontSize: 30 }} />
                <span className={styles.gatewayName}>{device.name[0] ?? ''}</span>
                {online ? (
                  <QelMiniButton text={s.disable} onPressed={() => void viewEffect.disable(device)} />
                ) : (
                  <QelMiniButton text={s.remove} onPressed={() => void viewEffect.remove(device)} />
                )}
              </div>
            </div>
          ))
        )}
      </div>
    </GradientScaffold>
  );
}
