/**
 * The router page: connects a gateway, or a Wi-Fi device that cannot be one, to the network the phone
 * is on. Left only by Done or a finished configuration.
 */
import { useEffect, useRef } from 'react';
import { AppBar } from '../common/app_bar';
import { GradientScaffold } from '../common/gradient_scaffold';
import type { PageProps } from '../common/page_registry';
import { usePage } from '../common/shell_context';
import type { PageHandle } from '../common/shell_context';
import { useViewEffect } from '../common/use_view_effect';
import { useS } from '../generated/use_s';
import { ConnectRouterViewEffect } from './connect_router_view_effect';
import { RouterForm } from './router_fields';
import netParts from './net_parts.module.css';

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
  return (
    <GradientScaffold
      appBar={
        <AppBar
          title=""
          actions={
            <button type="button" className={netParts.textAction} onClick={leave}>
              {s.done}
            </button>
          }
        />
      }
    >
      <RouterForm
        editor={effect}
        testId="connect-router"
        buttonText={s.confirm}
        onButton={() => void confirm()}
      />
    </GradientScaffold>
  );
}

export function ConnectRouter({ args }: PageProps<ConnectRouterArgs>) {
  const page = usePage();
  if (page === null) return null;
  return <RouterPage args={args} page={page} />;
}

export default ConnectRouter;
