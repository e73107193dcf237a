/*
 * Drives the state of the single-light page without drawing it, by calling the pane callbacks and
 * methods a user's gestures would reach. A real `DeviceViewEffect` sits between the state and a
 * recorder, so the tests see which commands go out, by which route and with what values. The texts
 * and the test home are loaded once for the file, and the reachable path is set back to mesh
 * before each test. A test about another path calls `reach` before it acts.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DevicePortStatus } from '../../core/device/device_status';
import type { Device } from '../../core/http/api_model/device';
import { FakeScreen, flush } from '../common/testing/fake_screen';
import type { CctFunctionContent, RgbFunctionContent } from '../common/function_content';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { DeviceViewEffect } from '../view_effect/device_view_effect';
import { commandRecorder } from '../view_effect/testing/command_recorder';
import { ControlPageState } from './control_page_state';
import { bulb, reach, routeOf, strip, stranger, useLightHome, white } from './testing/light_home';

const { sent, recorder } = commandRecorder();

beforeAll(async () => {
  await S.load(makeLocale('en'));
  await useLightHome();
});

let screen: FakeScreen;
let redraws: number;
// `sent` is emptied in place because the recorder goes on filling this same array. Setting the
// path here undoes a `reach` made by the test before.
beforeEach(() => {
  sent.length = 0;
  redraws = 0;
  screen = new FakeScreen();
  reach('mesh');
});

/**
 * Channel 0 with the constructor's defaults, overlaid by the fields named. In these tests mode 0
 * is colour and mode 1 is white.
 */
function status(fields: Partial<DevicePortStatus>): DevicePortStatus {
  return Object.assign(new DevicePortStatus(0), fields);
}

/**
 * Opens the page as a tile would. `redraws` counts the calls to the changed callback.
 */
function open(device: Device, s: Partial<DevicePortStatus> = {}): ControlPageState {
  const effect = new DeviceViewEffect(screen, () => redraws++, recorder);
  return new ControlPageState(effect, { devices: [device], title: 'shown name', portStatus: status(s) });
}

/**
 * Panes are found by kind, not index, because a light without colour has its dial at index 0. For
 * a kind the light lacks the cast hides an undefined.
 */
const wheel = (page: ControlPageState) => page.panes.find((p) => p.kind === 'rgb') as RgbFunctionContent;
const dial = (page: ControlPageState) => page.panes.find((p) => p.kind === 'cct') as CctFunctionContent;

describe('setting up', () => {
  it('a colour and white light in white mode opens on the wheel, with the status brightness and kelvin', () => {
    const page = open(bulb, { on: true, mode: 1, kelvin: 4000, brightness: 60 });
    expect(page.panes.map((p) => p.kind)).toEqual(['rgb', 'cct']);
    // The wheel is selected although the light is white: `selected` starts at 0 and the mode does
    // not move it.
    expect(page.selected).toBe(0);
    expect(page.brightness).toBe(60);
    expect(dial(page)).toMatchObject({ kelvin: 4000, lowest: 2700, highest: 6500 });
  });

  it('a light in colour mode takes its colour and its value as the brightness', () => {
    const page = open(bulb, { on: true, mode: 0, hue: 120, saturation: 0.5, value: 0.35 });
    // In colour mode the brightness is the value times 100, so 0.35 gives 35. The dial has no
    // kelvin to take over and starts at the product's lowest, 2700.
    expect(page.brightness).toBe(35);
    expect(wheel(page)).toMatchObject({ hue: 120, saturation: 0.5, value: 0.35 });
    expect(dial(page).kelvin).toBe(2700);
    expect(page.open).toBe(true);
  });

  it('a light whose product is not in the catalogue gets a dial from 1800 to 9000 K', () => {
    expect(dial(open(stranger))).toMatchObject({ kelvin: 1800, lowest: 1800, highest: 9000 });
  });

  it('a colour-only light has the wheel alone', () => {
    expect(open(strip).panes.map((p) => p.kind)).toEqual(['rgb']);
  });
});

describe('a drag', () => {
  it.each(['mesh', 'udp'] as const)('over %s sends every move and the release', (path) => {
    reach(path);
    const page = open(bulb, { on: true, mode: 0, value: 0.5 });
    // The hue is cut to a whole number, 10.7 to 10. The value sent is the page's brightness, 50 /
    // 100 = 0.5, and not the 1 that the wheel reports.
    wheel(page).onChanged(10.7, 0.2, 1);
    wheel(page).onChanged(20, 0.4, 1);
    wheel(page).onEnd(30, 0.6, 1);
    expect(sent.map((s) => [s.op, s.route, s.models[0]!.hue, s.models[0]!.value])).toEqual([
      ['hsv', routeOf[path], 10, 0.5],
      ['hsv', routeOf[path], 20, 0.5],
      ['hsv', routeOf[path], 30, 0.5],
    ]);
  });

  it('over MQTT sends only the release, on the wheel, the dial and the slider', () => {
    reach('mqtt');
    const page = open(bulb, { on: true, mode: 1, kelvin: 3000, brightness: 80 });
    wheel(page).onChanged(10, 0.2, 1);
    wheel(page).onEnd(40, 0.2, 1);
    // The pane callbacks send their own kind of command whichever pane is selected. The slider
    // follows the selection, so this step is what makes its release go out as `cct`.
    page.select(1);
    dial(page).onChanged(5000);
    dial(page).onEnd(5200);
    page.changeBrightness(40, false);
    page.changeBrightness(50, true);
    // `toEqual` treats a key set to undefined as absent, which takes `timing1` and `port` out of
    // the comparison.
    expect(sent.map((s) => [s.op, s.route, { ...s.models[0], timing1: undefined, port: undefined }])).toEqual(
      [
        ['hsv', 'mqtt GW-1', { timing2: 5, hue: 40, saturation: 0.2, value: 0.8 }],
        ['cct', 'mqtt GW-1', { timing2: 10, kelvin: 5200, brightness: 80 }],
        ['cct', 'mqtt GW-1', { timing2: 10, kelvin: 5200, brightness: 50 }],
      ],
    );
  });

  it('a tap on the dial reports through the change callback alone: nothing goes over MQTT', () => {
    reach('mqtt');
    const page = open(white);
    dial(page).onChanged(4500);
    expect(sent).toEqual([]);
    expect(page.cctK).toBe(4500);
  });
});

describe('a light that is off', () => {
  it('shows the light on once the slider moves, sending the colour with the new brightness and no power', () => {
    const page = open(white, { on: false, mode: 1, kelvin: 3500, brightness: 30 });
    // Anything not above 1 is raised to 1, so 0.5 goes out as 1.
    page.changeBrightness(0.5, false);
    page.changeBrightness(5, true);
    expect(page.open).toBe(true);
    expect(sent.map((s) => [s.op, s.models[0]!.brightness])).toEqual([
      ['cct', 1],
      ['cct', 5],
    ]);
  });

  it('a new colour goes out with the brightness from before; then the page shows it on at 100', () => {
    const page = open(bulb, { on: false, mode: 0, value: 0.4 });
    // The command leaves before `turnOn` runs, so it still carries 40 / 100 = 0.4; after that the
    // page jumps to 100.
    wheel(page).onEnd(200, 1, 1);
    expect(sent.map((s) => s.models[0]!.value)).toEqual([0.4]);
    expect([page.open, page.brightness]).toEqual([true, 100]);
  });

  it('the switch sends power to every channel and nothing else', () => {
    const page = open(bulb);
    page.setPower(true);
    expect(sent.map((s) => [s.op, s.models.length, s.models[0]!.on])).toEqual([['power', 1, true]]);
    expect(page.open).toBe(true);
  });
});

describe('the colour-temperature brightness', () => {
  it.each([
    [42.5, 43],
    [42.49, 42],
    [5, 5],
  ])('%s goes out as %s', (b, sentBrightness) => {
    // Halves round away from zero, so 42.5 becomes 43 while 42.49 becomes 42.
    const page = open(white, { on: true, mode: 1, kelvin: 3500, brightness: 30 });
    page.changeBrightness(b, true);
    expect(sent[0]!.models[0]!.brightness).toBe(sentBrightness);
  });
});

it('settings opens the device information page and draws the page again when it closes', async () => {
  const page = open(bulb);
  // Not awaited yet: the promise settles after the pushed page closes, so waiting here would hang
  // the test.
  const opened = page.openSettings();
  await flush();
  const pages = screen.shell.pages;
  expect(pages.pages.map((p) => p.route)).toEqual([{ name: 'DeviceInfo', args: { device: bulb } }]);
  // Counted while the other page is still open, so the one extra redraw can be put down to its
  // closing.
  const before = redraws;
  pages.pages[0]!.close();
  await opened;
  expect(redraws).toBe(before + 1);
});
