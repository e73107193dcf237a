// The control tab's header and content with a home of many devices, driven by status reports as the
// transports deliver them, with a count of what redraws. Loaded by tiles.bench.ts in Chromium.
import '../src/app/common/shell.css';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { setStatusLog } from '../src/core/device/device_status';
import { Device } from '../src/core/http/api_model/device';
import { ProductInfo } from '../src/core/http/api_model/product_info';
import { setRecordLinks } from '../src/core/http/api_model/record_links';
import { RevMessage } from '../src/core/service/transport_errors';
import { AppShell } from '../src/app/common/app_shell';
import { ShellProvider, useScreenContext } from '../src/app/common/shell_context';
import { ControlHeader } from '../src/app/control/control_header';
import { ControlContent } from '../src/app/control/control_tab';
import { redrawsPending } from '../src/app/control/offscreen_redraws';
import type { ControlPart } from '../src/app/control/render_probe';
import { setRenderProbe } from '../src/app/control/render_probe';
import { F } from '../src/app/flavor/f';
import { Flavor } from '../src/app/flavor/flavor';
import { S } from '../src/app/generated/l10n';
import { makeLocale } from '../src/app/generated/locale_choice';
import { RoomGlobal } from '../src/app/global/room_global';
import { home } from '../src/app/global/testing/fake_home_network';
import { ControlViewEffect } from '../src/app/view_effect/control_view_effect';
import { DeviceViewEffect } from '../src/app/view_effect/device_view_effect';
import type { TilesBurst } from './tiles_burst';
import { BURST_MARKS } from './tiles_burst';

/** The home's size, from the page address (`?devices=1000`). */
const DEVICES = Number(new URLSearchParams(location.search).get('devices') ?? 200);
/** The reports one per task (`?onePerTask=1`), as the transports hand them over one message at a time. */
const ONE_PER_TASK = new URLSearchParams(location.search).has('onePerTask');
const PRODUCT_ID = 4101;

declare global {
  interface Window {
    tilesBench: {
      ready: boolean;
      /** One report from every device in one task; resolves after the next frame. */
      burst(): Promise<TilesBurst>;
      /** The same hand-over one per task to a listener that does nothing: its milliseconds, start to end. */
      handOver(): Promise<number>;
    };
  }
}

setStatusLog(() => {});
F.appFlavor = Flavor.qel_lighting;
await S.load(makeLocale('en'));
const product = new ProductInfo({
  productId: PRODUCT_ID,
  capability: ['TURN_ON_OFF', 'BRIGHTNESS', 'RGB', 'CCT'],
  deviceType: 'BL_MESH',
  port: 1,
  productVer: 1,
  firmwareId: 'fw',
  iconId: '',
  productDesc: '',
  additionalData: new Map(),
});
setRecordLinks({ baseUrl: () => '', findProduct: (id) => (id === PRODUCT_ID ? product : undefined) });

const addresses = Array.from({ length: DEVICES }, (_, i) => 0x100 + i);
const devices = addresses.map(
  (a, i) =>
    new Device({
      deviceId: `d${i}`,
      deviceType: 'BL_MESH',
      name: [`Light ${i + 1}`],
      mac: '',
      productVer: 1,
      productId: PRODUCT_ID,
      companyId: 0,
      chipType: 0,
      devKey: '',
      address: a.toString(16).padStart(4, '0'),
      roomId: 'bench',
      groupAddress: [],
      additionData: undefined,
      capabilities: [],
      gateway: false,
    }),
);
const room = RoomGlobal.instance;
room.setRoom(home('bench', devices), [product]);

const deliver = (address: number, bytes: number[]) =>
  room.revMessageSubscribe.callback(new RevMessage(address, Uint8Array.from(bytes), 'mesh'));

/** Hands the reports over one per task, back to back, as messages arriving one after another would. */
function deliverOnePerTask(
  messages: readonly RevMessage[],
  receive: (m: RevMessage) => void = (m) => room.revMessageSubscribe.callback(m),
): Promise<void> {
  const channel = new MessageChannel();
  return new Promise<void>((resolve) => {
    let i = 0;
    channel.port1.onmessage = () => {
      receive(messages[i++]!);
      if (i < messages.length) channel.port2.postMessage(0);
      else {
        channel.port1.close();
        resolve();
      }
    };
    channel.port2.postMessage(0);
  });
}

const counts: Record<string, number> = {};
let lastCommit = 0;
setRenderProbe((part: ControlPart) => {
  counts[part] = (counts[part] ?? 0) + 1;
  lastCommit = performance.now();
});

function Bench() {
  const context = useScreenContext();
  const viewEffect = new ControlViewEffect(context, () => {});
  const deviceViewEffect = new DeviceViewEffect(context, () => {});
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <ControlHeader viewEffect={viewEffect} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ControlContent viewEffect={viewEffect} deviceViewEffect={deviceViewEffect} />
      </div>
    </div>
  );
}

const shell = new AppShell();
flushSync(() =>
  createRoot(document.getElementById('root')!).render(
    <ShellProvider shell={shell}>
      <Bench />
    </ShellProvider>,
  ),
);

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextFrame();
};
/** Frames until no tile waits for its redraw and a whole frame passes with no part redrawn (at most 120). */
const quiet = async () => {
  for (let i = 0; i < 120; i++) {
    const seen = lastCommit;
    await nextFrame();
    if (lastCommit === seen && redrawsPending() === 0) return;
  }
};

// Every light joins the mesh first, so each burst changes what its tile shows.
for (const a of addresses) deliver(a, [0x00, 0x02, 0x01]);
await settle();

let round = 0;
window.tilesBench = {
  ready: true,
  async burst() {
    round++;
    await settle();
    for (const k of Object.keys(counts)) delete counts[k];
    const level = 10 + (round % 80);
    // Made beforehand: decoding the transport's packets is not part of the delivery.
    const messages = addresses.map(
      (a) => new RevMessage(a, Uint8Array.of(0x01, 0x00, 0x80 + level, 0x80 + 0x0a, 0x8c, 0), 'mesh'),
    );
    performance.mark(BURST_MARKS.start);
    const start = performance.now();
    // One report from every device: in one task, as a busy transport hands them over, or one per task.
    if (ONE_PER_TASK) await deliverOnePerTask(messages);
    else for (const m of messages) room.revMessageSubscribe.callback(m);
    const delivered = performance.now();
    lastCommit = delivered;
    // Asked for after the reports, so it runs after the app's own callbacks of that frame: what the
    // frame draws is what was redrawn by then.
    let drawn: Record<string, number> = {};
    requestAnimationFrame(() => {
      performance.mark(BURST_MARKS.frame);
      drawn = { ...counts };
    });
    await nextFrame();
    // Redraws put off until after the frame are the burst's too.
    await quiet();
    performance.mark(BURST_MARKS.end);
    return {
      counts: { ...counts },
      firstFrameCounts: drawn,
      deliverMs: delivered - start,
    };
  },
  async handOver() {
    await settle();
    const messages = addresses.map(
      (a) => new RevMessage(a, Uint8Array.of(0x01, 0x00, 0x80, 0x8a, 0x8c, 0), 'mesh'),
    );
    const start = performance.now();
    await deliverOnePerTask(messages, () => {});
    return performance.now() - start;
  },
};
