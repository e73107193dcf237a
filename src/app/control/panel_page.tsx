/**
 * The switch-panel page: one large power button per channel with the channel's name, laid out as the
 * panel's gangs, and a settings button to the device information page.
 */
import { useEffect, useState } from 'react';
import type { DeviceStatus } from '../../core/device/device_status';
import type { Device } from '../../core/http/api_model/device';
import { PanelFunctionContent } from '../common/function_content';
import { GradientScaffold } from '../common/gradient_scaffold';
import type { PageProps } from '../common/page_registry';
import { PanelButtons } from '../common/panel_function_content';
import { useBoxSize } from '../common/use_box_size';
import { useViewEffect } from '../common/use_view_effect';
import { DevicePageBar } from './device_page_bar';
import { PanelViewEffect } from './panel_view_effect';
import styles from './panel_page.module.css';

export interface PanelPageArgs {
  readonly device: Device;
  /** The status the home keeps for the panel, which later reports update in place. */
  readonly status: DeviceStatus;
}

/** Free space inside the square around the buttons. */
const SQUARE_INSET = 60;

/**
 * Builds the channel list. A setting whose channel the status lacks ends the build where it stands: the
 * page stays as drawn, and the failure goes no further than the console.
 */
function initChannels(effect: PanelViewEffect, device: Device, status: DeviceStatus): void {
  try {
    effect.init(device, status);
  } catch (e) {
    console.log(`panel channels: ${String(e)}`);
  }
}

export function PanelPage({ args }: PageProps<PanelPageArgs>) {
  const effect = useViewEffect((context, changed) => new PanelViewEffect(context, changed));
  const [content] = useState(
    () =>
      new PanelFunctionContent(effect.channels, (port, on) => effect.sendChannelPower(args.device, port, on)),
  );
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  useEffect(() => {
    initChannels(effect, args.device, args.status);
    // After the first layout only; the settings page's return reads them again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [effect]);

  const openSettings = async () => {
    await effect.context.navigator.push({ name: 'DeviceInfo', args: { device: args.device } });
    if (effect.context.mounted) initChannels(effect, args.device, args.status);
  };

  const side = Math.min(box.width, box.height);
  return (
    <GradientScaffold appBar={<DevicePageBar title={''} onSettings={() => void openSettings()} />}>
      <div ref={boxRef} className={styles.panelPage} data-testid="panel-page">
        {side > 0 && (
          <div className={styles.panelSquare} style={{ width: side, height: side, padding: SQUARE_INSET }}>
            <PanelButtons content={content} />
          </div>
        )}
      </div>
    </GradientScaffold>
  );
}

export default PanelPage;
