/*
 * Checks the device tile's logic without rendering it: the shown state and its freeze, the detail
 * text, the painted geometry, and the telling apart of tap, long press and swipe. The state tests
 * build a box from default inputs, drive it by calls in the order a finger and the status reports
 * would make them, and read back its fields or the handlers' calls. The gesture tests replay a
 * list of pointer steps and compare the complete log of callbacks. Both of these run on fake
 * timers, so time passes only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceBoxInputs } from './device_box_state';
import { DeviceBoxState, getDetailText, tilePaintGeometry } from './device_box_state';
import { TileGesture } from './tile_gesture';


/**
 * The overrides are spread last, so passing undefined for a handler removes the default one. Each
 * call also makes new mock handlers: a test that follows a handler across an update has to pass
 * that same mock again.
 */
function inputs(over: Partial<DeviceBoxInputs> = {}): DeviceBoxInputs {
  return {
    name: 'Desk',
    iconUrl: '',
    isOn: false,
    brightness: 0.4,
    freezeDuration: 250,
    levelColor: 0xccffff00,
    tileColor: 0x4caeaeed,
    isOnline: true,
    onPower: vi.fn(),
    onBrightness: vi.fn(),
    onLongPress: vi.fn(),
    shimmerColor: 0,
    shimmering: false,
    showPower: true,
    showLevel: true,
    ...over,
  };
}

function box(over: Partial<DeviceBoxInputs> = {}) {
  const first = inputs(over);
  const redraw = vi.fn();
  // The global object is the timer source because the fake timers replace its functions, which
  // puts the freeze on the test's clock.
  const state = new DeviceBoxState(first, {
    onRedraw: redraw,
    timers: globalThis,
  });
  return { state, first, redraw };
}

describe('DeviceBoxState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Going back to real timers also drops any freeze still pending, so it cannot fire in a later
    // test.
    vi.useRealTimers();
  });

  it('starts from its inputs', () => {
    const { state } = box({ isOn: true, brightness: 0.7 });
    expect([state.isOn, state.brightness, state.fillFraction]).toEqual([true, 0.7, 0.7]);
  });

  it.each([
    // online, has power handler, flips and reports
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('tap (online %s, handler %s) flips and reports: %s', (isOnline, withHandler, flips) => {
    const onPower = vi.fn();
    const { state } = box({ isOnline, onPower: withHandler ? onPower : undefined });
    state.tap();
    expect(state.isOn).toBe(flips);
    // Comparing the whole call list proves a single report carrying the new state, and none at all
    // where the tap is ignored.
    expect(onPower.mock.calls).toEqual(flips ? [[true]] : []);
  });

  it('a command that could not go out leaves the tile as it was: at once for a tap, after the freeze for a swipe', () => {
    // The brightness handler refuses the closing call only; the steps before it return undefined,
    // which does not count as a refusal.
    const { state } = box({ onPower: () => false, onBrightness: (_v, isEnd) => (isEnd ? false : undefined) });
    state.tap();
    expect(state.isOn).toBe(false);
    state.swipeStart();
    state.swipeStep(150, 220);
    state.swipeEnd();
    // The step gave 150 / (220 - 20) = 0.75 and turned the tile on. The refused end does not undo
    // this at once; the tile falls back to its inputs, off at 0.4, when the freeze runs out.
    expect([state.isOn, state.brightness]).toEqual([true, 0.75]);
    vi.advanceTimersByTime(250);
    expect([state.isOn, state.brightness]).toEqual([false, 0.4]);
  });

  it('a swipe maps the position on the width less the outer space, at least 0.01, and turns the tile on', () => {
    const onBrightness = vi.fn();
    const { state } = box({ onBrightness });
    state.swipeStart();
    // The usable width is 220 - 20 = 200, so -30 would give a negative level and is raised to
    // 0.01, 100 gives 0.5, and 400 would give 2 and is cut to 1.
    state.swipeStep(-30, 220); // far left
    expect([state.brightness, state.isOn]).toEqual([0.01, true]);
    state.swipeStep(100, 220);
    expect(state.brightness).toBe(0.5);
    state.swipeStep(400, 220); // far right
    expect(state.brightness).toBe(1);
    state.swipeEnd();
    // The release repeats the last level with the end flag set, so the final value is reported
    // even though a step already carried it.
    expect(onBrightness.mock.calls).toEqual([
      [0.01, false],
      [0.5, false],
      [1, false],
      [1, true],
    ]);
  });

  it('ignores steps of less than 2 from the last applied one, also across swipes', () => {
    const onBrightness = vi.fn();
    const { state } = box({ onBrightness });
    state.swipeStart();
    state.swipeStep(100, 220);
    // Both this and the next position lie 1.5 from the applied 100, though 3 from each other.
    // Ignoring both shows that the distance is taken from the last applied step, not from the last
    // one seen.
    state.swipeStep(101.5, 220);
    state.swipeStep(98.5, 220);
    expect(onBrightness).toHaveBeenCalledTimes(1);
    state.swipeEnd();
    state.swipeStart();
    // The next swipe is measured from where the previous one last applied a step.
    state.swipeStep(101, 220);
    expect(onBrightness).toHaveBeenCalledTimes(2); // only the end call of the first swipe
    // Exactly 2 from the applied 100 is enough: the limit itself counts as a move.
    state.swipeStep(102, 220);
    expect(onBrightness).toHaveBeenCalledTimes(3);
  });

  it('an unmeasurable tile gives 0.01; an offline tile or one without a brightness handler ignores swipes', () => {
    const a = box();
    // A step works without a start before it, and an undefined width falls to the lowest level
    // instead of producing NaN.
    a.state.swipeStep(50, undefined);
    expect(a.state.brightness).toBe(0.01);
    const offline = vi.fn();
    const b = box({ isOnline: false, onBrightness: offline });
    b.state.swipeStart();
    b.state.swipeStep(50, 220);
    b.state.swipeEnd();
    expect(offline).not.toHaveBeenCalled();
    expect(b.state.brightness).toBe(0.4);
    const c = box({ onBrightness: undefined });
    c.state.swipeStep(50, 220);
    expect(c.state.brightness).toBe(0.4);
  });

  it('holds its shown state against new inputs during a swipe and for 250 ms after it', () => {
    const { state } = box();
    state.swipeStart();
    state.swipeStep(110, 220);
    state.update(inputs({ isOn: false, brightness: 0.9 }));
    expect([state.isOn, state.brightness]).toEqual([true, 0.55]);
    state.swipeEnd();
    // One millisecond short of the freeze the report is still held off; the next millisecond ends
    // it, and the same report is then taken.
    vi.advanceTimersByTime(249);
    state.update(inputs({ isOn: false, brightness: 0.9 }));
    expect([state.isOn, state.brightness]).toEqual([true, 0.55]);
    vi.advanceTimersByTime(1);
    state.update(inputs({ isOn: false, brightness: 0.9 }));
    expect([state.isOn, state.brightness]).toEqual([false, 0.9]);
  });

  it('a new swipe restarts the freeze; a cancelled swipe also ends it after 250 ms', () => {
    const { state } = box();
    state.swipeStart();
    state.swipeEnd();
    vi.advanceTimersByTime(200);
    state.swipeStart();
    // The cancel comes at 200 ms and starts a full freeze of its own, which ends at 450. The tile
    // is therefore still frozen at 400, well past the 250 at which the first freeze would have
    // ended.
    state.swipeCancel();
    vi.advanceTimersByTime(200);
    expect(state.frozen).toBe(true);
    vi.advanceTimersByTime(50);
    expect(state.frozen).toBe(false);
  });

  it('a swipe begun while the last one is still frozen holds through reports until its own release', () => {
    const onBrightness = vi.fn();
    const { state } = box({ onBrightness });
    state.swipeStart();
    state.swipeStep(110, 220);
    state.swipeEnd();
    vi.advanceTimersByTime(100);
    state.swipeStart();
    state.swipeStep(150, 220);
    // The first swipe's freeze would have ended here; the light reports an older level meanwhile.
    vi.advanceTimersByTime(200);
    // The report comes 300 ms after the first release, with the second swipe still under way. The
    // mock is passed again because the tile takes its handlers from the newest inputs, and the
    // release below must reach it.
    state.update(inputs({ isOn: true, brightness: 0.55, onBrightness }));
    expect([state.frozen, state.brightness]).toEqual([true, 0.75]);
    state.swipeEnd();
    expect(onBrightness).toHaveBeenLastCalledWith(0.75, true);
  });

  it('new inputs: online takes them; offline keeps the shown state', () => {
    const { state } = box();
    state.update(inputs({ isOn: true, brightness: 0.3 }));
    expect([state.isOn, state.brightness]).toEqual([true, 0.3]);
    // The report says off at 0, but since it also says offline, the tile keeps the on and 0.3 it
    // showed before.
    state.update(inputs({ isOnline: false, isOn: false, brightness: 0 }));
    expect([state.isOn, state.brightness]).toEqual([true, 0.3]);
  });

  it('handlers are always the latest inputs', () => {
    const later = vi.fn();
    const { state } = box();
    // The swipe freezes the shown state, which proves that a new handler is taken even while the
    // new values are held off.
    state.swipeStart();
    state.update(inputs({ onPower: later }));
    state.tap();
    expect(later).toHaveBeenCalledWith(true);
  });
});

describe('getDetailText', () => {
  const s = { offline: 'Offline', online: 'Online', on: 'On', off: 'Off' };
  // The rows follow the order of precedence: offline hides everything else, then a tile showing
  // neither power nor level reads as online. The level is rounded, so 0.454 gives 45 and 0.455
  // gives 46; it reads 0 whenever the tile is off. Without the power word the dash stays in front.
  it.each([
    // online, showPower, showLevel, isOn, brightness, text
    [false, true, true, true, 0.5, 'Offline'],
    [true, false, false, true, 0.5, 'Online'],
    [true, true, false, true, 1, 'On'],
    [true, true, false, false, 1, 'Off'],
    [true, true, true, true, 0.454, 'On-45%'],
    [true, true, true, true, 0.455, 'On-46%'],
    [true, true, true, true, 0.01, 'On-1%'],
    [true, true, true, false, 0.8, 'Off-0%'],
    [true, false, true, true, 0.2, '-20%'],
  ])('online %s power %s level %s on %s at %s: %s', (isOnline, showPower, showLevel, isOn, b, text) => {
    expect(getDetailText(s, { isOnline, showPower, showLevel }, isOn, b)).toBe(text);
  });
});

describe('tilePaintGeometry', () => {
  it('shrinks the rounded tile about its centre and measures the level on the whole box', () => {
    expect(tilePaintGeometry(200, 100, 1, 0.5)).toEqual({
      tile: { left: 0, top: 0, right: 200, bottom: 100, radius: 10 },
      level: { left: 0, top: 0, right: 100, bottom: 100 },
    });
    // The scale takes its share off each side, not off the whole: 0.05 of 200 is 10 at the left
    // and 10 at the right, which leaves 180 rather than 190.
    const pressed = tilePaintGeometry(200, 100, 0.95, 1);
    expect(pressed.tile.right - pressed.tile.left).toBeCloseTo(180, 9);
    expect(pressed.tile.bottom - pressed.tile.top).toBeCloseTo(90, 9);
    expect(pressed.tile.left).toBeCloseTo(10, 9);
    // The level still runs to 200, past the pressed tile's right edge at 190, because it is
    // measured on the unshrunk box.
    expect(pressed.level.right).toBe(200);
  });
});

describe('TileGesture', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // All callbacks write to one log, so a test sees their order as well as their number. A step is
  // logged with its horizontal position only.
  function recorder() {
    const log: string[] = [];
    const g = new TileGesture(
      {
        onTap: () => log.push('tap'),
        onLongPress: () => log.push('long'),
        onSwipeStart: () => log.push('start'),
        onSwipeStep: (x) => log.push(`step ${x}`),
        onSwipeEnd: () => log.push('end'),
        onSwipeCancel: () => log.push('cancel'),
      },
      globalThis,
    );
    return { g, log };
  }

  type Step = ['down' | 'move' | 'up', number, number] | ['cancel'] | ['wait', number];
  // Positions are x and y, waits are milliseconds. The swipe row brackets the slop: 10 across
  // starts nothing, 30 across starts the swipe and reports the finger's position at once. A
  // release reports its own position as a last step before the end, hence the second "step 90".
  it.each<[string, Step[], string[]]>([
    ['a quick press is a tap', [['down', 50, 50], ['move', 55, 52], ['up', 56, 52]], ['tap']],
    [
      'a held press is a long press, and its release no tap',
      [['down', 50, 50], ['wait', 500], ['up', 50, 50]],
      ['long'],
    ],
    [
      'a horizontal move past the slop is a swipe',
      [['down', 50, 50], ['move', 60, 52], ['move', 80, 55], ['move', 90, 70], ['up', 90, 70]],
      ['start', 'step 80', 'step 90', 'step 90', 'end'],
    ],
    [
      'a vertical move leaves the press to the list',
      [['down', 50, 50], ['move', 52, 80], ['wait', 600], ['up', 52, 80]],
      [],
    ],
    [
      'a swipe taken away by the platform is cancelled',
      [['down', 50, 50], ['move', 100, 50], ['cancel']],
      ['start', 'step 100', 'cancel'],
    ],
    [
      'a swipe stops the long press',
      [['down', 0, 0], ['move', 30, 0], ['wait', 600], ['up', 34, 0]],
      ['start', 'step 30', 'step 34', 'end'],
    ],
    ['a cancelled press is nothing', [['down', 0, 0], ['cancel'], ['wait', 600]], []],
    // A quick flick: the release is the first the tile hears of where the finger went.
    [
      'a release past the slop with no move before it ends a swipe there',
      [['down', 50, 50], ['up', 90, 51]],
      ['start', 'step 90', 'end'],
    ],
    ['a release far below the press is the list\'s, no tap', [['down', 50, 50], ['up', 51, 90]], []],
  ])('%s', (_name, steps, expected) => {
    const { g, log } = recorder();
    for (const step of steps) {
      if (step[0] === 'down') g.down(step[1], step[2]);
      else if (step[0] === 'move') g.move(step[1], step[2]);
      else if (step[0] === 'up') g.up(step[1], step[2]);
      else if (step[0] === 'cancel') g.cancel();
      else vi.advanceTimersByTime(step[1]);
    }
    // The log must match exactly, so an empty expectation proves that no callback ran at all, not
    // even a late long press.
    expect(log).toEqual(expected);
  });
});
