/*
 * Checks how the steps of an automation, device actions and delays, are stored and read back.
 * `toLoopCmd` turns a step into a `LoopCmd`, and `Base.fromLoopCmd` rebuilds it with the help of
 * the home's device list, because the stored form carries only device ids. Results are compared
 * through `shown`, which reduces a step to plain values. The remaining tests cover the stored
 * steps that must be rejected and the English texts that describe a step.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LoopCmd } from '../../core/http/api_model/loop_cmd';
import { jsonObject } from '../../core/utils/json_kit';
import { SelectDevice } from '../common/select_device';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { device } from '../global/testing/fake_home_network';
import type { BaseAction } from './automation_action';
import { ActionType, BaseAction as Base, DelayAction, DeviceAction } from './automation_action';

/**
 * The ids d1 and d2 are what the stored commands refer to; an id outside `home` stands for a
 * device that has left.
 */
const bulb = device({ id: 'd1', address: '0002' });
const panel = device({ id: 'd2', address: '0003' });
const home = [bulb, panel];

// The descriptions and error texts need the loaded language. The tables below are built while the
// tests are collected, before this hook runs, so they hold only the actions and leave the texts to
// be read inside the tests.
beforeAll(() => S.load(makeLocale('en')));

const entry = (d: typeof bulb, ports: number[]) => new SelectDevice(true, d, ports, true);

/** The readable parts of a step. */
function shown(action: BaseAction): unknown {
  if (action instanceof DelayAction) return { delay: action.delay };
  // Whatever is not a delay is taken to be a device action. Fields that are not set come out
  // undefined, which `toEqual` treats as absent, so the expected values name only what a step
  // really has.
  const a = action as DeviceAction;
  return {
    type: a.actionType,
    devices: a.devices.map((e) => [e.device.deviceId, e.ports]),
    color: a.color?.toString(16),
    kelvin: a.kelvin,
    brightness: a.brightness,
  };
}

describe('a device action stored and read back', () => {
  // Each row gives the action, its stored commands and what reading returns, which is not always
  // what was written. Channels given as [1, 0] come back as [0, 1], and the green ff00ff00 returns
  // as ff04ff00 because the stored colour form is coarser than RGB.
  it.each<[string, DeviceAction, string[], unknown]>([
    [
      'on for two channels of the panel and the bulb',
      new DeviceAction([entry(panel, [1, 0]), entry(bulb, [0])], ActionType.on),
      ['01000380000003E880000003E8', '01000180000003E8'],
      { type: ActionType.on, devices: [['d2', [0, 1]], ['d1', [0]]] },
    ],
    [
      'off',
      new DeviceAction([entry(bulb, [0])], ActionType.off),
      ['01000100000003E8'],
      { type: ActionType.off, devices: [['d1', [0]]] },
    ],
    [
      'a colour, which comes back as its stored hue, saturation and value',
      new DeviceAction([entry(bulb, [0])], ActionType.adjust, 0xff00ff00),
      ['0200011A72640005'],
      { type: ActionType.adjust, devices: [['d1', [0]]], color: 'ff04ff00' },
    ],
    [
      '4000 K at 80',
      new DeviceAction([entry(bulb, [0])], ActionType.adjust, undefined, 4000, 80),
      ['050001500FA0000A'],
      { type: ActionType.adjust, devices: [['d1', [0]]], kelvin: 4000, brightness: 80 },
    ],
  ])('%s', (_name, action, cmdList, readBack) => {
    const stored = action.toLoopCmd(3);
    // The ids and the commands are parallel lists, one command for each device in the action's
    // order; the position 3 is passed through as `idx`.
    expect(stored.toJson()).toEqual(
      jsonObject({
        type: 'run',
        idx: 3,
        values: jsonObject({ deviceIds: action.devices.map((e) => e.device.deviceId), cmdList }),
      }),
    );
    expect(shown(Base.fromLoopCmd(stored, home))).toEqual(readBack);
  });

  it('drops a device that has left the home, and keeps the rest', () => {
    // The unknown device comes first on purpose: its entry is dropped together with its command,
    // and d1 must still be matched with its own.
    const stored = LoopCmd.runCmdList(0, ['gone', 'd1'], ['01000180000003E8', '01000180000003E8']);
    expect(shown(Base.fromLoopCmd(stored, home))).toEqual({ type: ActionType.on, devices: [['d1', [0]]] });
    // With no device left the step still reads as an on action with an empty list; it is not an
    // error.
    const allGone = LoopCmd.runCmdList(0, ['gone'], ['01000180000003E8']);
    expect(shown(Base.fromLoopCmd(allGone, home))).toEqual({ type: ActionType.on, devices: [] });
  });

  it('takes the type of the whole step from its first command', () => {
    // The second command is a colour one, yet d2 is listed under the on action and no colour
    // appears in the result. Only its channels are taken from it.
    const stored = LoopCmd.runCmdList(0, ['d1', 'd2'], ['01000180000003E8', '0200011A72640005']);
    expect(shown(Base.fromLoopCmd(stored, home))).toEqual({
      type: ActionType.on,
      devices: [['d1', [0]], ['d2', [0]]],
    });
  });

  it('writes an entry without channels as the bare model with an empty mask', () => {
    expect(new DeviceAction([entry(bulb, [])], ActionType.on).toLoopCmd(0).getCmdList()).toEqual(['010000']);
  });

  it('writes an adjust without a value as an empty command', () => {
    // The list still holds one entry, so it keeps the same length as the ids, which reading
    // insists on.
    expect(new DeviceAction([entry(bulb, [0])], ActionType.adjust).toLoopCmd(0).getCmdList()).toEqual(['']);
  });
});

describe('a delay', () => {
  it('is stored with its time and read back', () => {
    const stored = new DelayAction(1500).toLoopCmd(2);
    expect(stored.toJson()).toEqual(jsonObject({ type: 'delay', idx: 2, values: jsonObject({ time: 1500 }) }));
    expect(shown(Base.fromLoopCmd(stored, home))).toEqual({ delay: 1500 });
  });

  // Parts that are zero are left out and leftover milliseconds are dropped: 3,723,000 ms is 3600 +
  // 120 + 3 seconds, 60,999 ms loses its 999 and reads as one minute, and anything below a second
  // gives an empty text.
  it.each<[number, string]>([
    [3_723_000, '1h2m3s'],
    [5_400_000, '1h30m'],
    [45_000, '45s'],
    [60_999, '1m'],
    [999, ''],
    [0, ''],
  ])('%i ms reads %j', (ms, text) => {
    expect(DelayAction.formatDuration(ms)).toBe(text);
  });

  it('is described as "After" and its duration', () => {
    expect(new DelayAction(90_000).description).toBe('After 1m30s');
    // The space after the word stays when the duration is empty.
    expect(new DelayAction(0).description).toBe('After ');
  });
});

describe('reading a stored step fails', () => {
  // Two empty lists have equal lengths, so that row passes the length check and fails only for
  // want of a first command.
  it.each<[string, LoopCmd, string]>([
    ['for another type', new LoopCmd('jump', 0, jsonObject({})), 'Unknown loop type'],
    [
      'for lists of different lengths',
      LoopCmd.runCmdList(0, ['d1', 'd2'], ['01000180000003E8']),
      'Loop data id and command do not correspond ',
    ],
    ['for a run without commands', LoopCmd.runCmdList(0, [], []), 'Loop data parse failed'],
    ['for a first command of another model', LoopCmd.runCmdList(0, ['d1'], ['3000010203']), 'Loop data parse failed'],
    ['for a first command that is not hex', LoopCmd.runCmdList(0, ['d1'], ['XYZ']), 'Loop data parse failed'],
  ])('%s', (_name, stored, message) => {
    // Given a string, `toThrow` accepts any message that contains it. The second call compares the
    // whole message, including the trailing space in one row, and its catch is sure to run because
    // this line has already required a throw.
    expect(() => Base.fromLoopCmd(stored, home)).toThrow(message);
    try {
      Base.fromLoopCmd(stored, home);
    } catch (e) {
      expect((e as Error).message).toBe(message);
    }
  });
});

describe('the texts of device actions', () => {
  // The device lists are empty because the text depends only on the type and the value. A colour
  // is not spelled out, a temperature is given in kelvin without its brightness, and an adjust
  // with neither has an empty text.
  it.each<[string, DeviceAction, string]>([
    ['on', new DeviceAction([], ActionType.on), 'Turn on'],
    ['off', new DeviceAction([], ActionType.off), 'Turn off'],
    ['a colour', new DeviceAction([], ActionType.adjust, 0xffff0000), 'Set color'],
    ['a colour temperature', new DeviceAction([], ActionType.adjust, undefined, 3000, 50), 'Set temperature to 3000K'],
    ['neither', new DeviceAction([], ActionType.adjust), ''],
  ])('%s', (_name, action, text) => {
    expect(action.description).toBe(text);
  });
});
