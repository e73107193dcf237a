/*
 * Mounts device tiles against the shared home state, feeds that state raw status bytes and checks
 * each tile's text, redraw count and outgoing commands. A report goes in through `deliver`,
 * reaches the tiles at the next frame, and `frame` waits for that frame on real or fake time. The
 * home state is set up once and keeps its statuses from test to test, so a test first reports the
 * state it starts from and compares render counts as differences. The second group replaces the
 * browser's visibility observer to cover tiles that are off the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRecordLinks } from '../../core/http/api_model/record_links';
import { AppShell } from '../common/app_shell';
import { ShellProvider } from '../common/shell_context';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { RoomGlobal } from '../global/room_global';
import { PRODUCT, catalogue, device, home, reports } from '../global/testing/fake_home_network';
import { provideAppPlatform } from '../common/app_platform';
import { DeviceItem } from './device_item';
import { setRenderProbe } from './render_probe';
import { fakeAppPlatform } from '../common/testing/fake_app_platform';
import tab from './control_tab.module.css';

/**
 * Reports are sent to the numeric form of these addresses: 2 is the lamp, 3 the hall switch, 1 the
 * gateway.
 */
const lamp = device({ id: 'lamp', address: '0002' });
const hall = device({ id: 'hall', address: '0003', productId: PRODUCT.switch });
const gw = device({ id: 'gw', address: '0001', gatewayId: 'GW-1' });

let shell: AppShell;
const renders = new Map<string, number>();
const power = vi.fn();
const brightness = vi.fn();

beforeAll(async () => {
  F.appFlavor = Flavor.qel_lighting;
  await S.load(makeLocale('en'));
  setRecordLinks({
    baseUrl: () => 'http://127.0.0.1:9',
    findProduct: (id) => catalogue.find((p) => p.productId === id),
  });
  provideAppPlatform(fakeAppPlatform());
  RoomGlobal.instance.setRoom(home('r-tiles', [gw, lamp, hall]), catalogue);
});

beforeEach(async () => {
  shell = new AppShell({ removeOverlaysOnClose: true });
  renders.clear();
  // Must be set before rendering. A cell still waiting for its first status is counted too,
  // because `DeviceItemView` calls the probe before it returns the empty cell.
  setRenderProbe((part, key) => {
    if (part === 'tile' && key) renders.set(key, (renders.get(key) ?? 0) + 1);
  });
  // After the reset the handlers return undefined, which counts as sent; a return of `false` would
  // make the tile flip back.
  power.mockReset();
  brightness.mockReset();
  render(
    <ShellProvider shell={shell}>
      {[gw, lamp, hall].map((d) => (
        <DeviceItem key={d.deviceId} device={d} onPower={power} onBrightness={brightness} />
      ))}
    </ShellProvider>,
  );
  // Lets the first status land. The first test reads "Offline" without sending any report, and a
  // cell without a status draws no tile at all.
  await act(async () => {});
});

afterEach(() => {
  setRenderProbe(null);
  cleanup();
  // Without this, a faked `setTimeout` or `requestAnimationFrame` would stay installed for the
  // next test, and a wait for a real frame could hang.
  vi.useRealTimers();
});

/** Whether the describe runs on fake frames (16 ms apart) instead of the page's own. */
let fakeFrames = false;

/** The next frame, in which the home state tells the tiles of the statuses since the last one. */
async function frame() {
  await act(async () => {
    // With faked frames nothing moves the clock by itself, so waiting on a promise here would
    // never end; advancing 16 ms runs the frame instead.
    if (fakeFrames) vi.advanceTimersByTime(16);
    else await new Promise<void>((r) => requestAnimationFrame(() => r()));
  });
}

/** A status report from the device, through the home state as the transports deliver it. */
async function deliver(address: number, bytes: number[]) {
  await act(async () => {
    RoomGlobal.instance.deviceStatusTask.setState(
      address,
      Uint8Array.from(bytes),
      false,
      () => {},
      () => {},
    );
  });
}

/** A report, and the frame that shows it. */
async function report(address: number, bytes: number[]) {
  await deliver(address, bytes);
  await frame();
}

const tile = (name: string) => screen.getAllByTestId('device-tile').find((t) => t.dataset.name === name)!;
const detail = (name: string) => tile(name).querySelector('[data-testid="tile-detail"]')!.textContent;

/**
 * jsdom reports a width of 0, and with that `swipeStep` would set every position to the minimum
 * level. A width of 180 leaves a span of 180 - 20 = 160.
 */
function stubWidth(el: HTMLElement, width: number) {
  el.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width,
    height: 95,
    right: width,
    bottom: 95,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

describe('DeviceItem', () => {
  it('shows each kind by its status: offline, a light with its level, a panel, a gateway', async () => {
    expect(detail('lamp')).toBe('Offline');
    await report(2, reports.meshOnline(true));
    // A light at 45 % (its range 5..100) shows 43 % on the tile (1..100).
    await report(2, reports.light(true, 45));
    // Mapping one range linearly onto the other gives 1 + (45 - 5) * 99 / 95 = 42.7, rounded to
    // 43.
    expect(detail('lamp')).toBe('On-43%');
    await report(3, reports.meshOnline(true));
    await report(3, [0x02, 0x00, 0x80, 0, 0, 0]);
    // No percentage here, since `getDetailText` adds one only when `showLevel` is set; with
    // `showPower` unset as well, the gateway below reads "Online".
    expect(detail('hall')).toBe('On');
    await report(1, reports.meshOnline(true));
    expect(detail('gw')).toBe('Online');
  });

  it("redraws a tile only for its own device's reports, once per frame", async () => {
    // A copy, because the probe keeps changing `renders` itself.
    const before = new Map(renders);
    await report(2, reports.light(false, 10));
    await report(2, reports.light(true, 20));
    expect(renders.get('lamp')! - before.get('lamp')!).toBe(2);
    expect(renders.get('hall')).toBe(before.get('hall'));
    expect(renders.get('gw')).toBe(before.get('gw'));
    // Three reports between two frames: the tile waits for the frame and shows the last.
    await deliver(2, reports.light(true, 30));
    await deliver(2, reports.light(false, 40));
    await deliver(2, reports.light(true, 45));
    // No frame has passed yet, so the tile still shows the level from the report of 20.
    expect(detail('lamp')).not.toBe('On-43%');
    await frame();
    expect(detail('lamp')).toBe('On-43%');
    expect(renders.get('lamp')! - before.get('lamp')!).toBe(3);
  });

  it('a tap flips an online tile at once and reports the new state; a gateway tap sends nothing', async () => {
    await report(2, reports.meshOnline(true));
    await report(2, reports.light(false, 30));
    const t = tile('lamp');
    fireEvent.pointerDown(t, { button: 0, clientX: 50, clientY: 40 });
    fireEvent.pointerUp(t, { clientX: 50, clientY: 40 });
    expect(power).toHaveBeenCalledWith(lamp, true);
    // No report was delivered after the tap, so this "on" is the tile's own state and not an echo.
    expect(tile('lamp').dataset.on).toBe('true');
    const g = tile('gw');
    fireEvent.pointerDown(g, { button: 0, clientX: 50, clientY: 40 });
    fireEvent.pointerUp(g, { clientX: 50, clientY: 40 });
    // Still the lamp's single call: `tap` returns before flipping anything when the tile is
    // offline or has no power handler.
    expect(power).toHaveBeenCalledTimes(1);
  });

  it('a swipe far left shows On-1% and reports 0.05; far right On-100% and 1; reports meanwhile are held off', async () => {
    // Frames stay real so that `report` can still wait for one, while the freeze timer moves only
    // when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await report(2, reports.meshOnline(true));
    await report(2, reports.light(false, 60));
    const t = tile('lamp');
    stubWidth(t.parentElement!, 180);
    fireEvent.pointerDown(t, { button: 0, clientX: 90, clientY: 40 });
    fireEvent.pointerMove(t, { clientX: 60, clientY: 41 });
    fireEvent.pointerMove(t, { clientX: -40, clientY: 41 });
    // x = -40 is clamped to 0, giving level 0, which is raised to `SWIPE_MIN_LEVEL` (0.01). The
    // swipe also turns the tile on, although the last report said off.
    expect(detail('lamp')).toBe('On-1%');
    // Index 1 is the value, after the device. The tile's 1 % is the bottom of its range and maps
    // back to the light's lowest level, 5 %.
    expect(brightness.mock.calls.at(-1)![1]).toBeCloseTo(0.05, 9);
    // An echo arrives while the finger is still down.
    await report(2, reports.light(false, 90));
    // `update` stores the new inputs while frozen but leaves the shown state alone.
    expect(detail('lamp')).toBe('On-1%');
    fireEvent.pointerMove(t, { clientX: 400, clientY: 41 });
    fireEvent.pointerUp(t, { clientX: 400, clientY: 41 });
    // x = 400 is clamped to the span: 160 / 160 = 1.
    expect(detail('lamp')).toBe('On-100%');
    expect(brightness.mock.calls.at(-1)!.slice(1)).toEqual([1, true]);
    expect(power).not.toHaveBeenCalled();
    await report(2, reports.light(false, 90));
    expect(detail('lamp')).toBe('On-100%');
    // Matches `TILE_FREEZE_MS`, counted from the release.
    await act(async () => {
      vi.advanceTimersByTime(250);
    });
    // The end of the freeze does not by itself show the stored inputs unless the last command
    // failed to go out, so another report is needed.
    await report(2, reports.light(false, 90));
    expect(detail('lamp')).toBe('Off-0%');
  });

  it('a flick whose release is the first the tile hears of it sets the level there and switches nothing', async () => {
    await report(2, reports.meshOnline(true));
    await report(2, reports.light(true, 60));
    const t = tile('lamp');
    stubWidth(t.parentElement!, 180);
    fireEvent.pointerDown(t, { button: 0, clientX: 90, clientY: 40 });
    fireEvent.pointerUp(t, { clientX: 400, clientY: 41 });
    // With no move events, the release first applies its position as a step, then sends the same
    // value again with the end flag set.
    expect(brightness.mock.calls.map((c) => c.slice(1))).toEqual([
      [1, false],
      [1, true],
    ]);
    expect(power).not.toHaveBeenCalled();
    expect(detail('lamp')).toBe('On-100%');
  });

  it('a long press opens the device page; an offline tile still opens it but does not switch', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await report(2, reports.meshOnline(false));
    const t = tile('lamp');
    fireEvent.pointerDown(t, { button: 0, clientX: 50, clientY: 40 });
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.pointerUp(t, { clientX: 50, clientY: 40 });
    // Comparing the whole list also proves that the long press pushed exactly one page.
    expect(shell.pages.pages.map((p) => [p.route.name, p.presentation])).toEqual([['ControlPage', 'hero']]);
    fireEvent.pointerDown(t, { button: 0, clientX: 50, clientY: 40 });
    fireEvent.pointerUp(t, { clientX: 50, clientY: 40 });
    expect(power).not.toHaveBeenCalled();
  });
});

/** The browser's view of which cells are inside their list, which jsdom does not lay out. */
class ScreenStandIn {
  static all: ScreenStandIn[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: (entries: IntersectionObserverEntry[]) => void) {
    ScreenStandIn.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * `el` must be the observed element, which is the cell around the tile; for any other element
   * nothing is called. Entries carry just these two fields.
   */
  static show(el: Element, isIntersecting: boolean) {
    for (const o of ScreenStandIn.all)
      if (o.targets.has(el)) o.callback([{ target: el, isIntersecting } as IntersectionObserverEntry]);
  }
}

describe('DeviceItem away from the screen', () => {
  beforeEach(() => {
    // The outer setup has already rendered its tiles with the page's own observer. They must go,
    // and the stub and fake clock must be in place before the new render, because a cell starts
    // watching the screen in its mount effect.
    cleanup();
    ScreenStandIn.all = [];
    vi.stubGlobal('IntersectionObserver', ScreenStandIn);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout', 'clearTimeout'] });
    fakeFrames = true;
    render(
      <ShellProvider shell={shell}>
        <div className={tab.deviceList}>
          {[lamp, hall].map((d) => (
            <DeviceItem key={d.deviceId} device={d} onPower={power} onBrightness={brightness} />
          ))}
        </div>
      </ShellProvider>,
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    fakeFrames = false;
  });

  // The next frame and the task after it.
  const afterFrame = () =>
    act(async () => {
      // 40 ms spans two 16 ms frames, with time left for work that a frame puts off.
      vi.advanceTimersByTime(40);
    });

  it('takes a report after the next frame has been drawn, once; on the screen in that frame', async () => {
    await report(2, reports.meshOnline(true));
    await report(2, reports.light(true, 20));
    const shown = detail('lamp');
    await act(async () => ScreenStandIn.show(tile('lamp').parentElement!, false));
    const before = renders.get('lamp')!;
    const hallBefore = renders.get('hall')!;
    await deliver(2, reports.light(false, 20));
    // The hall tile was never told it left the screen, so it serves as the on-screen counterpart
    // in the same frame.
    await deliver(3, reports.meshOnline(true));
    expect(renders.get('hall')).toBe(hallBefore);
    await frame();
    expect(detail('lamp')).toBe(shown);
    // The lamp's listener has run by now, but off the screen it only queues a redraw.
    expect(renders.get('lamp')).toBe(before);
    expect(renders.get('hall')! - hallBefore).toBe(1);
    await afterFrame();
    expect(detail('lamp')).toBe('Off-0%');
    expect(renders.get('lamp')! - before).toBe(1);
    await afterFrame();
    expect(renders.get('lamp')! - before).toBe(1);
  });

  it('holds its redraw back while reports still come in, then redraws once', async () => {
    await report(2, reports.meshOnline(true));
    await report(3, reports.meshOnline(true));
    await report(2, reports.light(true, 45));
    expect(detail('lamp')).toBe('On-43%');
    await act(async () => ScreenStandIn.show(tile('lamp').parentElement!, false));
    const before = renders.get('lamp')!;
    await deliver(2, reports.light(false, 20));
    await frame();
    // Each frame another report arrives ahead of the redraws put off after it.
    for (let i = 0; i < 3; i++) {
      // Runs inside `frame`'s `act` when the clock advances, so the report arrives during the
      // frame and not before it.
      requestAnimationFrame(() =>
        RoomGlobal.instance.deviceStatusTask.setState(
          3,
          Uint8Array.from(reports.light(i % 2 === 0, 10)),
          false,
          () => {},
          () => {},
        ),
      );
      await frame();
    }
    expect([detail('lamp'), renders.get('lamp')]).toEqual(['On-43%', before]);
    await afterFrame();
    expect(detail('lamp')).toBe('Off-0%');
    expect(renders.get('lamp')! - before).toBe(1);
  });

  it('coming onto the screen shows a report that was put off at once', async () => {
    await report(2, reports.meshOnline(true));
    await act(async () => ScreenStandIn.show(tile('lamp').parentElement!, false));
    await report(2, reports.light(true, 100));
    expect(detail('lamp')).not.toBe('On-100%');
    // No time is advanced here: the visibility callback calls the store's change callback, which
    // finds a newer status count and redraws.
    await act(async () => ScreenStandIn.show(tile('lamp').parentElement!, true));
    expect(detail('lamp')).toBe('On-100%');
  });
});
