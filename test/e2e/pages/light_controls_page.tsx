// The light controls on a page of their own, outside the app, for screenshots and the wheel benchmark:
// `?show=timer` the timer dial, `bar` the action bar (its sheet opens from "Custom"), `white` the
// white field with three drops, `panel&channels=N` the switch-panel pane, `wheel` the single-light page
// with its commands handed to a recorder, `gateways` the gateway list of a home with an online and an
// offline gateway (`&empty=1`: of a home without gateways).
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../../../src/app/common/shell.css';
import { useReducer, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { DevicePortStatus } from '../../../src/core/device/device_status';
import { Device } from '../../../src/core/http/api_model/device';
import { ProductInfo } from '../../../src/core/http/api_model/product_info';
import { setRecordLinks } from '../../../src/core/http/api_model/record_links';
import { HsvColor } from '../../../src/core/utils/color_types';
import type { Color } from '../../../src/core/utils/color_types';
import { AppShell } from '../../../src/app/common/app_shell';
import { ColorPalette } from '../../../src/app/common/color_palette';
import { DropPainter, whiteFieldColors } from '../../../src/app/common/color_wheel_geometry';
import { FunctionBar } from '../../../src/app/common/function_bar';
import { PanelChannelContent, PanelFunctionContent } from '../../../src/app/common/function_content';
import { GradientScaffold } from '../../../src/app/common/gradient_scaffold';
import { NoticeHost, OverlayHost } from '../../../src/app/common/overlay_host';
import { PanelButtons } from '../../../src/app/common/panel_function_content';
import { QelTimerPicker } from '../../../src/app/common/qel_timer_picker';
import { ShellProvider } from '../../../src/app/common/shell_context';
import { applyTheme } from '../../../src/app/common/theme';
import { ControlPage } from '../../../src/app/control/control_page';
import type { ControlPageProps } from '../../../src/app/control/control_page';
import GatewayInfoPage from '../../../src/app/device_info/gateway_info_page';
import { F } from '../../../src/app/flavor/f';
import { Flavor } from '../../../src/app/flavor/flavor';
import { S } from '../../../src/app/generated/l10n';
import { makeLocale } from '../../../src/app/generated/locale_choice';
import { RoomGlobal } from '../../../src/app/global/room_global';
import { home } from '../../../src/app/global/testing/fake_home_network';
import { commandRecorder } from '../../../src/app/view_effect/testing/command_recorder';

declare global {
  interface Window {
    /** What the page's controls reported, newest last. */
    reported: unknown[][];
    /** The commands the single-light page handed over. */
    sentCount: () => number;
  }
}

/**
 * Without `show` the page gives the timer dial, and so does a name that `Shown` has no case for.
 */
const params = new URLSearchParams(location.search);
const show = params.get('show') ?? 'timer';
// Set before anything renders, since `report` pushes to it without checking that it exists.
window.reported = [];
const report = (...what: unknown[]) => window.reported.push(what);

setupIonicReact({ mode: 'md', animated: true });
F.appFlavor = Flavor.qel_lighting;
// The await at module level holds back everything below it, the first render included, until the
// English strings are loaded.
await S.load(makeLocale('en'));
applyTheme();

function TimerDial() {
  return (
    <GradientScaffold>
      <div style={{ padding: '80px 24px' }}>
        <QelTimerPicker hour={7} minute={30} onChanged={(h, m) => report('time', h, m)} />
      </div>
    </GradientScaffold>
  );
}

/**
 * Holds the state that a parent of the bar would keep: the callbacks log what they got, then move
 * the selection, so a choice shows on the bar as well as in `window.reported`.
 */
function Bar() {
  const [index, setIndex] = useState(1);
  const [color, setColor] = useState<Color | undefined>(undefined);
  return (
    <GradientScaffold>
      <div style={{ padding: '120px 16px' }}>
        <FunctionBar
          functions={['power', 'brightness', 'hsv', 'cct']}
          cctRange={[2700, 6500]}
          customColor={color}
          selectedIndex={index}
          onHsv={(h, s, b, flag) => {
            // Hue is rounded to a whole number and saturation to two decimals for the log alone:
            // 0.456 is reported as 0.46, while the colour below is made from the unrounded values.
            report('hsv', Math.round(h), Math.round(s * 100) / 100, b, flag);
            // The value is fixed at 1, so the custom colour shows hue and saturation at full value
            // whatever brightness `b` was chosen.
            setColor(HsvColor.of(h, s, 1).toColor());
            setIndex(0);
          }}
          onCct={(k, b, flag) => {
            report('cct', k, b, flag);
            setIndex(0);
          }}
          onPower={(on) => {
            report('power', on);
            // Custom choices select index 0; power selects 2 for on and 1 for off, and 1 is also
            // where the bar starts.
            setIndex(on ? 2 : 1);
          }}
          enabled
          label="When timer runs out"
        />
      </div>
    </GradientScaffold>
  );
}

function WhiteField() {
  // The initialiser is a function, so the three drops are made once and later renders keep the
  // same objects. They sit at the two ends of the 2700 to 6500 K range and at its middle, 4600 K.
  const [drops, setDrops] = useState(() => [
    DropPainter.painter(0, '1', undefined, 2700),
    DropPainter.painter(1, '2', undefined, 4600),
    DropPainter.painter(2, '3', undefined, 6500),
  ]);
  // A counter whose value nobody reads. `onDropChanged` leaves the `drops` array as it is, which
  // by itself would not make React render again, so bumping this does.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <GradientScaffold>
      <div style={{ padding: '140px 16px' }}>
        <ColorPalette
          drops={drops}
          gradientColors={whiteFieldColors()}
          gradientType="linearX"
          kelvinRange={[2700, 6500]}
          cctMode
          inset={0}
          height={358}
          testId="white-field"
          slider={{ label: (d) => `Color temperature ${d.label}`, valueText: (d) => `${d.cctValue}K` }}
          onAddDrop={(d) => setDrops((list) => [...list, d])}
          onDropChanged={(d) => {
            report('drop', d.index, d.cctValue);
            redraw();
          }}
        />
      </div>
    </GradientScaffold>
  );
}

/**
 * `names` has five entries, so `channels` may go up to 5; four or more bring in the long name that
 * tests wrapping.
 */
function Panel({ channels }: { channels: number }) {
  const names = [
    'Hall',
    'Porch',
    'Stairs',
    'A very long channel name that runs past two lines of text',
    'Fifth',
  ];
  // Kept in state so that one content object lasts across renders. Channels at even positions
  // start on: with 3 channels they are on, off, on.
  const [content] = useState(
    () =>
      new PanelFunctionContent(
        Array.from({ length: channels }, (_, i) => new PanelChannelContent(names[i]!, i, i % 2 === 0)),
        (port, on) => report('panel', port, on),
      ),
  );
  return (
    <GradientScaffold>
      <div style={{ position: 'absolute', inset: '120px 60px', display: 'flex' }}>
        <PanelButtons content={content} />
      </div>
    </GradientScaffold>
  );
}

/** The single-light page of a colour bulb on a connected mesh, its commands recorded. */
function wheelPage(): ControlPageProps {
  // `sentCount` reads the length of the recorder's own list at each call, so a caller outside the
  // page sees the count as it stands then.
  const { sent, recorder } = commandRecorder();
  window.sentCount = () => sent.length;
  const product = new ProductInfo({
    productId: 1,
    capability: [],
    deviceType: 'BL_MESH',
    port: 1,
    productVer: 1,
    firmwareId: 'fw',
    iconId: '',
    productDesc: '',
    additionalData: new Map([['cctRange', '2700,6500']]),
  });
  // The lookup knows this one product, under the same id the bulb's `productId` names; another id
  // finds nothing.
  setRecordLinks({ baseUrl: () => '', findProduct: (id) => (id === 1 ? product : undefined) });
  const bulb = new Device({
    deviceId: 'bulb',
    deviceType: 'BL_MESH',
    name: ['Colour bulb'],
    mac: '000000000000',
    productVer: 1,
    productId: 1,
    companyId: 1,
    chipType: 1,
    devKey: '',
    address: '0002',
    roomId: 'r',
    groupAddress: [],
    additionData: undefined,
    capabilities: ['TURN_ON_OFF', 'BRIGHTNESS', 'RGB', 'CCT'],
    gateway: false,
  });
  // The room is filled before the page renders, and the mesh is then marked connected by hand, as
  // no real mesh runs here.
  RoomGlobal.instance.setRoom(home('r', [bulb]), [product]);
  RoomGlobal.instance.meshConnected.update(true);
  // Assigning onto a real `DevicePortStatus` keeps its class and the fields not listed. Saturation
  // 0 with value 1 is white at full brightness, with the light on.
  const status = Object.assign(new DevicePortStatus(0), {
    on: true,
    mode: 0,
    hue: 0,
    saturation: 0,
    value: 1,
  });
  return { args: { devices: [bulb], title: 'Colour bulb', portStatus: status }, commands: recorder };
}

/**
 * Made once at module level and not inside `Shown`, because `wheelPage` also replaces the room and
 * `window.sentCount`, which a second render must not repeat.
 */
const wheelProps = show === 'wheel' ? wheelPage() : undefined;

/** A home with two gateways, the first connected to the cloud; none with `empty`. */
function gatewayHome(): void {
  const product = new ProductInfo({
    productId: 2,
    capability: [],
    deviceType: 'BL_GATEWAY',
    port: 1,
    productVer: 1,
    firmwareId: 'fw',
    iconId: '',
    productDesc: '',
    additionalData: new Map([['isGateway', true]]),
  });
  setRecordLinks({ baseUrl: () => '', findProduct: (id) => (id === 2 ? product : undefined) });
  // `n` goes into the id, the MAC and the address: 7 gives `gw-7`, `000000000007` and `0007`. With
  // `empty=1` both devices stay in the home but carry `gateway: false`, so the list has devices to
  // pass over.
  const gateway = (n: number, name: string) =>
    new Device({
      deviceId: `gw-${n}`,
      deviceType: 'BL_GATEWAY',
      name: [name],
      mac: `00000000000${n}`,
      productVer: 1,
      productId: 2,
      companyId: 1,
      chipType: 1,
      devKey: '',
      address: `000${n}`,
      roomId: 'r',
      groupAddress: [],
      additionData: undefined,
      capabilities: [],
      gateway: params.get('empty') !== '1',
    });
  const room = RoomGlobal.instance;
  room.setRoom(home('r', [gateway(7, 'Living room gateway'), gateway(8, 'Garage gateway')]), [product]);
  // Must follow `setRoom`: the `!` relies on the room already having a status for address 7.
  // Gateway 8 is left untouched, which makes it the offline one.
  room.deviceStatusTask.getStatus(7)!.mqttOnline = true;
}
if (show === 'gateways') gatewayHome();

/** The wheel benchmark's marks: when a move reaches the page, and the next frame's animation callbacks. */
export const WHEEL_MARKS = { start: 'wheel-move-start', frame: 'wheel-move-frame' } as const;
if (show === 'wheel') {
  // Listening on the window in the capture phase puts the start mark before the handlers of the
  // controls further down the tree, so their work falls inside the measured span.
  addEventListener(
    'pointermove',
    (e) => {
      // A move with no button held is hovering, not a drag, and would add marks that belong to no
      // wheel change.
      if (e.buttons === 0) return;
      performance.mark(WHEEL_MARKS.start);
      // Each move asks for its own callback, so several moves within one frame give several frame
      // marks, one for each start mark.
      requestAnimationFrame(() => performance.mark(WHEEL_MARKS.frame));
    },
    { capture: true },
  );
}

/**
 * `show` is fixed when the module loads, so the choice holds until the page is reloaded. The
 * `wheelProps!` in the wheel case relies on the same test of `show` that filled it.
 */
function Shown() {
  switch (show) {
    case 'bar':
      return <Bar />;
    case 'white':
      return <WhiteField />;
    case 'panel':
      return <Panel channels={Number(params.get('channels') ?? 1)} />;
    case 'wheel':
      return <ControlPage {...wheelProps!} />;
    case 'gateways':
      return <GatewayInfoPage />;
    default:
      return <TimerDial />;
  }
}

/**
 * One shell is made outside the render and shared through the provider by the shown control and
 * both hosts, which therefore have to sit inside it.
 */
const shell = new AppShell();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <ShellProvider shell={shell}>
      <Shown />
      <OverlayHost />
      <NoticeHost />
    </ShellProvider>
  </IonApp>,
);
