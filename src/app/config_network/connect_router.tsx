/**
 * The router page: connects a gateway, or a Wi-Fi device that cannot be one, to the network the phone
 * is on. Left only by Done or a finished configuration.
 */
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import type { PageProps } from '../common/page_registry';
import { QelButton } from '../common/qel_controls';
import { usePage } from '../common/shell_context';
import type { PageHandle } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import router from './assets/router.svg';
import { ConnectRouterViewEffect } from './connect_router_view_effect';
import { RouterFields } from './router_fields';
import './config_network.css';

/** The device the page connects, and where it was opened from. */
export interface ConnectRouterArgs {
  readonly address: number;
  readonly mac: string;
  readonly deviceId: string;
  /** Opened by the add-device flow: leaving goes to the home screen instead of back. */
  readonly fromAdd: boolean;
  /** A device with Wi-Fi that is not a gateway: it gets its own broker only. */
  readonly unSupportGateway: boolean;
}

function RouterPage({ args, page }: { args: ConnectRouterArgs; page: PageHandle }) {
  const s = useS();
  const effect = useViewEffect((c, changed) => new ConnectRouterViewEffect(c, changed));
  const mayLeave = useRef(false);
  useEffect(() => {
    page.setBackGuard(() => !mayLeave.current);
    void effect.refreshWifiSsid();
  }, [effect, page]);

  const leave = () => {
    mayLeave.current = true;
    if (args.fromAdd) void effect.navigateToMain();
    else page.close();
  };
  const confirm = async () => {
    if (await effect.connect(args.address, args.deviceId, args.mac, args.unSupportGateway)) leave();
  };
  const field = (get: () => string, set: (v: string) => void) => ({
    value: get(),
    onChange: (v: string) => {
      set(v);
      effect.onChanged();
    },
  });

  return (
    <GradientScaffold
      appBar={
        <AppBar
          title=""
          actions={
            <button type="button" className="net-text-action" onClick={leave}>
              {s.done}
            </button>
          }
        />
      }
    >
      <div className="net-router" data-testid="connect-router">
        <h1 className="net-router-title">{s.configure_network_title}</h1>
        <img className="net-router-picture" src={router} height={200} alt="" />
        <div className="net-warning">
          <IonIcon icon={alertCircle} />
          <span>{s.wifi_connect_tips}</span>
        </div>
        <RouterFields
          ssid={field(
            () => effect.ssid,
            (v) => (effect.ssid = v),
          )}
          password={field(
            () => effect.password,
            (v) => (effect.password = v),
          )}
          onRefresh={() => void effect.refreshWifiSsid()}
        />
        <QelButton text={s.confirm} onPressed={() => void confirm()} />
      </div>
    </GradientScaffold>
  );
}

export function ConnectRouter({ args }: PageProps<ConnectRouterArgs>) {
  const page = usePage();
  if (page === null) return null;
  return <RouterPage args={args} page={page} />;
}

export default ConnectRouter;
