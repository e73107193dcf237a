/*
 * Exercises the state behind the group control page: which panes a group offers, what is carried
 * over between groups, and which commands leave for the group's address. The tests choose a group
 * by name, call the callbacks of its panes and compare the recorded commands. All of them share
 * one test home, loaded once, while each gets a new effect opened over mesh on the All group. The
 * order matters within a test, since colour, kelvin and brightness set by one step show up in the
 * commands of later ones.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type {
  CctFunctionContent,
  PowerFunctionContent,
  RgbFunctionContent,
} from '../common/function_content';
import { FakeScreen } from '../common/testing/fake_screen';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { RoomGlobal } from '../global/room_global';
import { commandRecorder } from '../view_effect/testing/command_recorder';
import { ControlSetViewEffect } from './control_set_view_effect';
import { reach, useLightHome } from './testing/light_home';

const { sent, recorder } = commandRecorder();

beforeAll(async () => {
  await S.load(makeLocale('en'));
  await useLightHome();
});

let effect: ControlSetViewEffect;
beforeEach(() => {
  // Emptied in place, as the recorder keeps adding to this same array.
  sent.length = 0;
  reach('mesh');
  // Redraw requests are ignored; the tests read the fields of the effect directly.
  effect = new ControlSetViewEffect(new FakeScreen(), () => undefined, recorder);
  // Opens switched off at brightness 30, which is where the 0.3 and the 30 in the commands further
  // down come from.
  effect.init(false, 30);
});

/** Chooses the group card named `name`. */
function choose(name: string): void {
  // An unknown name gives -1, which is passed on as it is, so the name must match a group exactly.
  effect.changeControlTarget(effect.groups.findIndex((g) => g.groupName === name));
}

/**
 * Looked up at each call, because choosing a group changes `panes`; a pane kept from before could
 * belong to the previous group.
 */
const wheel = () => effect.panes.find((p) => p.kind === 'rgb') as RgbFunctionContent;
const dial = () => effect.panes.find((p) => p.kind === 'cct') as CctFunctionContent;

describe('opening', () => {
  it('selects the All group, with the home devices counted, and the panes its lights have', () => {
    expect(effect.groups.map((g) => g.groupName)).toEqual([
      'ALL',
      'Living',
      'Switches',
      'Plugs',
      'Whites',
      'Plain',
    ]);
    expect(effect.selectedGroup).toBe(0);
    expect(effect.getGroupDeviceCount(effect.groups[0]!)).toBe(10);
    expect(effect.panes.map((p) => p.kind)).toEqual(['rgb', 'cct']);
    expect([effect.open, effect.brightness, effect.lightFlag]).toEqual([false, 30, true]);
  });
});

describe('the panes of a group', () => {
  it.each([
    // group, panes, light flag
    ['Living', ['rgb', 'cct'], true],
    ['Whites', ['cct'], true],
    ['Switches', ['power'], false],
    ['Plugs', [], false],
  ])('%s has %j', (name, kinds, light) => {
    choose(name);
    expect(effect.panes.map((p) => p.kind)).toEqual(kinds);
    expect(effect.lightFlag).toBe(light);
    // For the plugs `kinds[0]` is undefined, which matches the missing content.
    expect(effect.getCurrentFunctionContent()?.kind).toBe(kinds[0]);
  });

  it('a dial over products without a range runs from 1800 to 9000 K and never sends -1', () => {
    choose('Plain');
    // The kelvin kept from the All group's dial (its lights share 3000..5000).
    expect(dial()).toMatchObject({ kelvin: 3000, lowest: 1800, highest: 9000 });
    // The lowest end of the default range goes out as the real kelvin 1800.
    dial().onEnd(1800);
    expect(sent.map((s) => s.models[0]!.kelvin)).toEqual([1800]);
  });

  it('the shared range of the lights sets the dial', () => {
    choose('Whites');
    expect(dial()).toMatchObject({ kelvin: 3000, lowest: 3000, highest: 5000 });
  });
});

describe('commands', () => {
  it('power goes to the group at once, on every channel, and shows nothing on the members', () => {
    choose('Switches');
    // The flags are copied out as plain values, so a status changed in place would still show up
    // as a difference.
    const before = RoomGlobal.instance.getDeviceStatus(0x0005).portStatus.map((p) => p.on);
    // The power pane and the page's own switch lead to the same command: one model on port 0 with
    // `allPort` set, differing in `on` alone.
    (effect.panes[0] as PowerFunctionContent).onChanged(true);
    effect.setTargetPower(false);
    expect(sent).toEqual([
      {
        op: 'power',
        address: 0xc003,
        models: [{ timing1: 0, timing2: 500, port: 0, on: true }],
        route: 'mesh',
        allPort: true,
      },
      {
        op: 'power',
        address: 0xc003,
        models: [{ timing1: 0, timing2: 500, port: 0, on: false }],
        route: 'mesh',
        allPort: true,
      },
    ]);
    expect(RoomGlobal.instance.getDeviceStatus(0x0005).portStatus.map((p) => p.on)).toEqual(before);
    expect(RoomGlobal.instance.groupPowerOn.value).toBe(false);
  });

  it('a drag on the wheel or the dial sends one command, at the release, to the All address', () => {
    // Moves are held back even over mesh, where the single-light page sends each one.
    wheel().onChanged(100, 0.5, 1);
    wheel().onChanged(110, 0.6, 1);
    expect(sent).toEqual([]);
    // The hue is cut from 120.8 to 120, and the value is the brightness 30 / 100, not the 1 from
    // the wheel. Although the page opened switched off, the dial's command after it still carries
    // brightness 30: there is no jump to 100 as on the single-light page.
    wheel().onEnd(120.8, 0.7, 1);
    effect.setFunctionContent(1);
    dial().onChanged(4000);
    dial().onEnd(4100);
    expect(sent).toEqual([
      {
        op: 'hsv',
        address: 0xffff,
        models: [{ timing1: 0, timing2: 5, port: 0, hue: 120, saturation: 0.7, value: 0.3 }],
        route: 'mesh',
      },
      {
        op: 'cct',
        address: 0xffff,
        models: [{ timing1: 0, timing2: 10, port: 0, kelvin: 4100, brightness: 30 }],
        route: 'mesh',
      },
    ]);
  });

  it('lifting the slider at 42.42 sends the kept colour at that value, or the dial at brightness 42', () => {
    // 95 * 39 / 99 is about 37.42, so `b` is about 42.42. The wheel's command keeps the fraction
    // as `b / 100`, while the dial's rounds it to 42.
    const b = 5 + (95 * 39) / 99;
    // A move without release: it adds no command, so two are expected below and not three.
    effect.changeBrightness(30, false);
    effect.changeBrightness(b, true);
    effect.setFunctionContent(1);
    effect.changeBrightness(b, true);
    expect(sent.map((s) => s.models[0])).toEqual([
      { timing1: 0, timing2: 5, port: 0, hue: 0, saturation: 0, value: b / 100 },
      { timing1: 0, timing2: 10, port: 0, kelvin: 3000, brightness: 42 },
    ]);
    expect(effect.open).toBe(true);
  });

  it('choosing another group starts on its first pane and carries the colour and kelvin over', () => {
    wheel().onEnd(200, 0.5, 1);
    effect.setFunctionContent(1);
    dial().onEnd(3500);
    // This group has no wheel, yet hue 200 is back once Living is chosen, so the colour must
    // outlive the panes. The kelvin 3500 lies within the 3000 to 5000 of this group and is kept
    // unchanged.
    choose('Whites');
    expect(effect.selectedPane).toBe(0);
    expect(dial().kelvin).toBe(3500);
    choose('Living');
    expect(wheel()).toMatchObject({ hue: 200, saturation: 0.5 });
  });

  it('sends nothing without a path, and keeps the new state', () => {
    // With no path the state still changes, so the page shows the light on although no command
    // left.
    reach('none');
    effect.setTargetPower(true);
    expect(sent).toEqual([]);
    expect(effect.open).toBe(true);
  });
});
