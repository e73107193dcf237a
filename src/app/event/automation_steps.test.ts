// The editor's pure rules: where a moved step lands, the stored form of the steps, the delay wheels
// and the swipe that removes a step.
import { beforeAll, describe, expect, it } from 'vitest';
import { SelectDevice } from '../common/select_device';
import { S } from '../generated/l10n';
import { makeLocale } from '../generated/locale_choice';
import { device } from '../global/testing/fake_home_network';
import { ActionType, DelayAction, DeviceAction } from './automation_action';
import { reordered, storedSteps } from './automation_view_effect';
import { delayOfParts, delayParts } from './delay_parts';
import { removedOnRelease, rowOffset, swipeAxis } from './swipe_delete';

// Runs the editor's list, delay and swipe functions on tables of inputs and expected results, with
// no page drawn and no cloud involved. The English texts are loaded once before the first case.
// The step commands are checked in their stored form, while the moves and swipes are checked as
// plain values.
beforeAll(() => S.load(makeLocale('en')));

describe('a moved step', () => {
  // Each row is from, to and the resulting order. For 0 to 3, A is taken out first, leaving BC,
  // and goes in at 3 − 1 = 2, giving BCA; for 2 to 0 nothing is subtracted. A `to` equal to `from`
  // or one above it changes nothing.
  it.each<[number, number, string]>([
    [0, 3, 'BCA'],
    [2, 0, 'CAB'],
    [0, 2, 'BAC'],
    [1, 0, 'BAC'],
    [1, 1, 'ABC'],
    [1, 2, 'ABC'],
  ])('from %i to %i gives %s', (from, to, order) => {
    expect(reordered(['A', 'B', 'C'], from, to).join('')).toBe(order);
  });
});

describe('the stored steps', () => {
  const bulb = device({ id: 'd1', address: '0002' });
  const panel = device({ id: 'd2', address: '0003' });
  const on = (...entries: SelectDevice[]) => new DeviceAction(entries, ActionType.on);
  const entry = (d: typeof bulb, ports: number[]) => new SelectDevice(true, d, ports, true);

  it('are numbered from 0 in the order shown, leaving out devices without a channel and steps left empty', () => {
    const panelWithout = entry(panel, []);
    // The first step loses its panel but keeps the bulb; the third has no device left and is
    // dropped. Numbering comes after that filter, so the fourth step is stored as 2, not 3.
    const actions = [
      on(entry(panel, []), entry(bulb, [0])),
      new DelayAction(2000),
      on(panelWithout),
      new DeviceAction([entry(bulb, [0])], ActionType.off),
    ];
    expect(storedSteps(actions).map((c) => [c.idx, c.type, c.toJson().get('values')])).toEqual([
      [0, 'run', new Map([['deviceIds', ['d1']], ['cmdList', ['01000180000003E8']]])],
      [1, 'delay', new Map([['time', 2000]])],
      [2, 'run', new Map([['deviceIds', ['d1']], ['cmdList', ['01000100000003E8']]])],
    ]);
    // The steps shown stay as they are.
    expect(actions[0]).toMatchObject({ devices: [{ device: panel }, { device: bulb }] });
  });
});

describe('the delay wheels', () => {
  // Part seconds are dropped, so 1500 ms shows 1 s. The hour stops at 23: 90_000_000 ms is 25
  // hours and must show as 23, 0, 0.
  it.each<[number, [number, number, number]]>([
    [0, [0, 0, 0]],
    [1500, [0, 0, 1]],
    [5_400_000, [1, 30, 0]],
    [3_723_000, [1, 2, 3]],
    [86_399_000, [23, 59, 59]],
    [90_000_000, [23, 0, 0]],
  ])('show %i ms as %j', (ms, [hours, minutes, seconds]) => {
    expect(delayParts(ms)).toEqual({ hours, minutes, seconds });
  });

  it('give the duration they stand for', () => {
    // 3600 + 120 + 3 = 3723 seconds.
    expect(delayOfParts({ hours: 1, minutes: 2, seconds: 3 })).toBe(3_723_000);
  });
});

describe('a swipe on a step', () => {
  // Distance and speed are both negative to the left, the speed in px per ms as the row measures
  // it. −60 px is far from the mark, but −0.9 counts as a flick where −0.1 does not.
  it.each<[string, number, number, boolean]>([
    ['past 40 % to the left', -160, 0, true],
    ['short of it', -150, -0.1, false],
    ['short of it but flicked', -60, -0.9, true],
    ['to the right, however fast', 200, 2, false],
  ])('let go %s: removed %s', (_name, dx, speed, removed) => {
    // A row 390 wide: the mark is at 156 px.
    expect(removedOnRelease(dx, 390, speed)).toBe(removed);
  });

  it('never moves the row to the right, and tells a swipe from a scroll once the finger has moved', () => {
    expect([rowOffset(30), rowOffset(-30)]).toEqual([0, -30]);
    // A move of (3, 4) is too short to decide, and the row asks again on its next move.
    expect([swipeAxis(3, 4), swipeAxis(-12, 3), swipeAxis(2, 15)]).toEqual([undefined, 'sideways', 'scroll']);
  });
});
