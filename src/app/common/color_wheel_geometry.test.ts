/*
 * Checks the wheel's geometry without a canvas or a page: points go in, and held touches, colours,
 * drops and logged events come out. The first groups take the path of a touch in steps, from point
 * to angle and saturation, then to a colour or kelvin, then to a drop and its place. The last
 * group runs the whole path through the gestures, where a press has to come before a move or a
 * release. Nothing paints here, so tests that need a drop to be hit give it an anchor and a hit
 * size themselves.
 */
import { describe, expect, it } from 'vitest';
import { HsvColor } from '../../core/utils/color_types';
import { argbOf } from './argb';
import type { PaletteField, Point } from './color_wheel_geometry';
import {
  ColorWheelTouch,
  DropPainter,
  PaletteGestures,
  _dropPath,
  colorGradient,
  dropAnchor,
  dropColors,
  dropHitSize,
  getTouchCctValue,
  getTouchColor,
  rainbowColors,
  whiteFieldColors,
} from './color_wheel_geometry';

/** A 400 x 400 control: touch radius 200 around (200, 200). */
const size = { width: 400, height: 400 };
/**
 * Both the centre and the radius for the points below, so it has to stay half the side of the
 * control above.
 */
const R = 200;

/** The point at `deg` (counter-clockwise from the right, "up" is 90) and `sat` of the touch radius. */
function at(deg: number, sat: number): Point {
  // Screen y grows downwards, so the sine is subtracted: 90° at 0.5 is (200, 100). A saturation
  // above 1 gives a point outside the circle.
  const rad = (deg * Math.PI) / 180;
  return { x: R + Math.cos(rad) * sat * R, y: R - Math.sin(rad) * sat * R };
}

/**
 * The count is handed out as a function, because a plain number would be copied while it is still
 * 0.
 */
function touch() {
  let impulses = 0;
  const t = new ColorWheelTouch(() => impulses++);
  return { t, impulses: () => impulses };
}

// Near the rim the saturation goes to 1 and an angle close to a multiple of 60° goes to that
// multiple, so 118° becomes 120° while 125.5° stays. Only a changed angle gives the impulse there:
// 60° at 0.96 gives none. Near the centre the saturation drops to 0 with an impulse, and the angle
// is kept.
describe('setDegAndSat', () => {
  it.each([
    // angle, sat, held deg, held sat, impulses
    [3, 0.97, 0, 1, 1],
    [357, 0.99, 0, 1, 1],
    [118, 0.96, 120, 1, 1],
    [244, 0.98, 240, 1, 1],
    [60, 0.96, 60, 1, 0],
    [125.5, 0.97, 125.5, 1, 0],
    [3, 0.9, 3, 0.9, 0],
    [200, 0.03, 200, 0, 1],
  ])('a touch at %s° and %s gives %s° and %s, with %s impulse', (deg, sat, heldDeg, heldSat, impulses) => {
    const { t, impulses: count } = touch();
    expect(t.setDegAndSat(at(deg, sat), size)).toBe(false);
    // The point went through cosine and sine, so the angle comes back with a tiny rounding error
    // and can't be compared exactly.
    expect(t.held!.deg).toBeCloseTo(heldDeg, 9);
    expect(t.held!.sat).toBeCloseTo(heldSat, 9);
    expect(count()).toBe(impulses);
  });

  it('stops early, without an impulse, where the held touch already has the snapped value', () => {
    const { t, impulses } = touch();
    t.setDegAndSat(at(3, 0.97), size);
    const first = t.held;
    t.setDegAndSat(at(2, 0.99), size);
    // Identity, not equality: 2° at 0.99 would snap to the same 0° and 1, so the held object must
    // not even be replaced.
    expect(t.held).toBe(first);
    expect(impulses()).toBe(1);
    t.setDegAndSat(at(200, 0.03), size);
    t.setDegAndSat(at(10, 0.02), size);
    // The second touch near the centre lies at 10°, yet the angle of the first one stays, as does
    // the impulse count.
    expect(t.held!.deg).toBeCloseTo(200, 9);
    expect(impulses()).toBe(2);
  });

  it('tells a point outside the touch circle, whose saturation stays 1', () => {
    const { t } = touch();
    // The point is 300 from the centre, beyond the radius of 200. The result says so, while the
    // held angle still follows the finger.
    expect(t.setDegAndSat(at(45, 1.5), size)).toBe(true);
    expect(t.held).toMatchObject({ sat: 1, touchRadius: 200, diameter: 400 });
    expect(t.held!.deg).toBeCloseTo(45, 9);
  });
});

describe('the touch colour', () => {
  it('on the rainbow wheel straight up is 0x8000FF, whose drop sits at 90°', () => {
    const { t } = touch();
    t.setDegAndSat(at(90, 0.5), size);
    const c = getTouchColor(t.held!, rainbowColors, 'sweep');
    // The touch is at half saturation, so the colour is rebuilt with full saturation to compare
    // the pure hue.
    expect(argbOf(new HsvColor(1, c.hue, 1, c.value).toColor())).toBe(0xff8000ff);
    expect(c.hue).toBeCloseTo(270.12, 2);
    expect(c.saturation).toBe(0.5);
    // Angles run against the hue, so the drop sits at 360 - 270.12. It misses 90° slightly because
    // the channels are whole levels: 128 of 255 is a little over half.
    expect(DropPainter.painter(0, '', c).rgbDeg).toBeCloseTo(89.88, 2);
  });

  it('mixes neighbouring colours, each channel cut to a whole level', () => {
    expect(colorGradient(0xffff0000, 0xffff8000, 0.5).toRgb8()).toEqual([255, 64, 0]);
    // 0.999 of 255 is 254.7, which rounding would turn into 255.
    expect(colorGradient(0xff000000, 0xffffffff, 0.999).toRgb8()).toEqual([254, 254, 254]);
  });

  it.each([
    // what, point, kelvin
    ['the centre', { x: 200, y: 200 }, 4600],
    ['the left edge', { x: 0, y: 200 }, 2700],
    ['right of the disc', { x: 900, y: 200 }, 6500],
  ])('in the white field, a touch at %s', (_what, point, kelvin) => {
    const { t } = touch();
    t.setDegAndSat(point, size);
    // The kelvin follows the horizontal place: the centre is halfway, 2700 + 3800 / 2 = 4600. The
    // point at x 900 is held at the rim and so gives the upper end.
    expect(getTouchCctValue(t.held!, true, [2700, 6500], 'linearX')).toBe(kelvin);
    // Outside the colour-temperature mode the same touch has no kelvin at all.
    expect(getTouchCctValue(t.held!, false, [2700, 6500], 'linearX')).toBeUndefined();
  });

  it('in a linear field keeps the field colour', () => {
    const { t } = touch();
    t.setDegAndSat({ x: 0, y: 200 }, size);
    const colors = whiteFieldColors();
    // The colour must survive the way to HSV and back without losing a level.
    expect(argbOf(getTouchColor(t.held!, colors, 'linearX').toColor())).toBe(colors[0]);
  });
});

describe('drops', () => {
  it.each([
    // unit: a small wheel's drop is drawn smaller than a finger, its touch box is not
    [18, { width: 44, height: 54 }],
    [30, { width: 60, height: 90 }],
  ])('a drop of unit %s takes touches over %j', (u, box) => {
    // The box is 2 units wide and 3 high, but not narrower than 44: unit 18 would give a width of
    // 36.
    expect(dropHitSize(u)).toEqual(box);
  });

  it.each([
    // kelvin, cct deg, cct sat
    [4600, 180, 0],
    [2700, 180, 1],
    [6500, 0, 1],
    [5550, 0, 0.5],
    [1000, 180, 1],
  ])('a drop of %s K sits at %s° and %s', (kelvin, deg, sat) => {
    const d = DropPainter.painter(0, '1', undefined, kelvin);
    // Half the range, 1900 K, spans the radius, so 5550 K is 950 / 1900 = 0.5 to the right. The
    // warm side is 180°, and 1000 K is held at its rim.
    expect([d.cctDeg, d.cctSat]).toEqual([deg, sat]);
    expect([d.rgbDeg, d.rgbSat, d.labelColor]).toEqual([0, 0, 0xff000000]);
  });

  it('with inset 30, a touch on the painted rim is drawn at that fraction inside the rim', () => {
    const { t } = touch();
    t.setDegAndSat(at(30, 170 / 200), size);
    expect(t.held!.sat).toBeCloseTo(0.85, 9);
    const d = DropPainter.painter(0, '', getTouchColor(t.held!, rainbowColors, 'sweep'));
    const a = dropAnchor(d, false, size, 30);
    const distance = Math.hypot(a.x - 200, a.y - 200);
    // The painted radius is 200 - 30 = 170, so the drop is drawn 144.5 from the centre although
    // the finger is at 170.
    expect(distance).toBeCloseTo(0.85 * 170, 6);
  });

  it('is hit within its box once painted, never before', () => {
    const d = DropPainter.painter(0, '', HsvColor.of(0, 1, 1));
    expect(d.isOnTouch({ x: 0, y: 0 })).toBe(false);
    d.anchor = { x: 100, y: 100 };
    d.hitSize = { width: 40, height: 60 };
    // The box is centred on the anchor and its edges count: x from 80 to 120, y from 70 to 130.
    expect([
      d.isOnTouch({ x: 80, y: 70 }),
      d.isOnTouch({ x: 120, y: 130 }),
      d.isOnTouch({ x: 121, y: 100 }),
      d.isOnTouch({ x: 100, y: 131 }),
    ]).toEqual([true, true, false, false]);
  });

  it('is filled with its own kind first and the other kind behind it', () => {
    const both = DropPainter.painter(0, '', HsvColor.of(120, 1, 0.2), 6500);
    // The drop's value of 0.2 doesn't darken its fill, which shows the hue at full brightness.
    expect(dropColors(both, false).main.toRgb8()).toEqual([0, 255, 0]);
    expect(dropColors(both, false).second).toBeDefined();
    expect(dropColors(both, true).second!.toRgb8()).toEqual([0, 255, 0]);
    expect(argbOf(dropColors(new DropPainter(), false).main)).toBe(0xff9e9e9e);
    expect(dropColors(new DropPainter(), false).second).toBeUndefined();
  });

  it('is outlined from its base point down to a tip 0.2 units below its anchor', () => {
    // With unit 10 the base point lies 18 above an anchor at y 50, so the tip comes to 52. The
    // sides are one unit left and right of x 50, and the outline ends where it began.
    const path = _dropPath({ x: 50, y: 32 }, 10);
    expect(path[0]).toEqual({ op: 'move', x: 40, y: 32 });
    expect(path[2]).toMatchObject({ x: 60, y: 32 });
    expect(path[3]).toMatchObject({ x: 50, y: 52 });
    expect(path[4]).toMatchObject({ x: 40, y: 32 });
  });
});

describe('the gestures', () => {
  function field(drops: DropPainter[]): PaletteField {
    return { drops, gradientColors: rainbowColors, gradientType: 'sweep', cctMode: false };
  }
  // Does what painting would do: without an anchor and a hit size a drop can't be grabbed. The hue
  // is 360 - deg so that the drop lands at the angle asked for. The index is 0, so a second drop
  // needs its own.
  function painted(deg: number, sat: number): DropPainter {
    const d = DropPainter.painter(0, '', HsvColor.of(360 - deg, sat, 1));
    d.anchor = dropAnchor(d, false, size, 0);
    d.hitSize = { width: 40, height: 60 };
    return d;
  }
  function recorder() {
    const log: string[] = [];
    return {
      log,
      events: {
        onAddDrop: (d: DropPainter) => log.push(`add ${d.index} ${d.label}`),
        // Rounding in the text keeps small errors of the angle and saturation out of the
        // comparisons.
        onDropChanged: (d: DropPainter) => log.push(`change ${d.rgbDeg.toFixed(1)} ${d.rgbSat.toFixed(2)}`),
        onDropEnd: (d: DropPainter) => log.push(`end ${d.index}`),
        onDropLongPress: (d: DropPainter) => log.push(`long ${d.index}`),
      },
    };
  }

  it('a grabbed drop dragged far outside the disc stays on the rim at the finger angle', () => {
    const drop = painted(90, 0.5);
    const g = new PaletteGestures(() => undefined);
    const { log, events } = recorder();
    g.down(drop.anchor!, size, field([drop]), events);
    expect(drop.grabbed).toBe(true);
    g.move(at(60, 3), size, field([drop]), events);
    g.up(field([drop]), events);
    // The press itself logs nothing. The move goes 600 from the centre, is held at saturation 1
    // and keeps its 60°.
    expect(log).toEqual(['change 60.0 1.00', 'end 0']);
    expect(drop.grabbed).toBe(false);
  });

  it('grabs the earlier of two overlapping drops', () => {
    const a = painted(90, 0.5);
    const b = painted(90, 0.5);
    b.index = 1;
    // The later drop is marked as grabbed beforehand, to show that this neither wins it the touch
    // nor is cleared by it. The long press then reports the earlier one.
    b.grabbed = true;
    const g = new PaletteGestures(() => undefined);
    const { log, events } = recorder();
    g.down(a.anchor!, size, field([a, b]), events);
    g.longPress(field([a, b]), events);
    expect([a.grabbed, b.grabbed]).toEqual([true, true]);
    expect(log).toEqual(['long 0']);
  });

  it('a touch away from the drops offers a new drop; one outside the circle offers none', () => {
    const drop = painted(90, 0.5);
    const g = new PaletteGestures(() => undefined);
    const { log, events } = recorder();
    g.down(at(270, 0.5), size, field([drop]), events);
    g.down(at(270, 1.2), size, field([drop]), events);
    g.move(at(200, 0.5), size, field([drop]), events);
    // With one drop in the list the new one gets index 1 and label 2. The press at 1.2 adds
    // nothing, and the move after it has no drop to change.
    expect(log).toEqual(['add 1 2']);
  });

  // More hue means a smaller angle: 90° goes to 80° as hue 270 goes to 280. From 5° the step wraps
  // to 355°, and saturation is held between 0 and 1.
  it.each([
    // The drop's angle, the steps, then where the drop goes and the hue it takes there.
    ['hue up', 90, 10, 0, 'change 80.0 0.50', 280],
    ['hue down', 90, -10, 0, 'change 100.0 0.50', 260],
    ['hue up across red', 5, 10, 0, 'change 355.0 0.50', 5],
    ['saturation up to the rim', 90, 0, 0.5, 'change 90.0 1.00', 270],
    // At the centre the drop keeps its angle, so a step back up finds its hue again.
    ['saturation down past the centre', 90, 0, -0.6, 'change 90.0 0.00', 270],
  ])(
    'a key step (%s) is a drag of the drop: moved, then let go',
    (_label, deg, hueStep, satStep, change, hue) => {
      const drop = painted(deg, 0.5);
      const g = new PaletteGestures(() => undefined);
      const { log, events } = recorder();
      g.step(drop, hueStep, satStep, size, field([drop]), events);
      expect(log).toEqual([change, 'end 0']);
      expect(Math.round(drop.color!.hue)).toBe(hue);
      expect(drop.grabbed).toBe(false);
    },
  );

  // A step of 100 K is 100 / 1900 of the radius, about 0.05. From 2750 K the step would reach
  // 2650, so it stops at 2700, on the rim.
  it.each([
    // The drop's kelvin, the step, then the kelvin it takes and where it goes on the field.
    ['warmer', 4600, -100, 4500, 'change 180.0 0.05'],
    ['cooler from the centre', 4600, 100, 4700, 'change 0.0 0.05'],
    ['held at the warm end', 2750, -100, 2700, 'change 180.0 1.00'],
  ])('a key step on the white field (%s) is a drag along it', (_label, kelvin, step, stepped, change) => {
    const drop = DropPainter.painter(0, '1', HsvColor.of(0, 0, 1), kelvin);
    const white: PaletteField = {
      drops: [drop],
      gradientColors: whiteFieldColors(),
      gradientType: 'linearX',
      kelvinRange: [2700, 6500],
      cctMode: true,
    };
    const log: string[] = [];
    new PaletteGestures(() => undefined).stepKelvin(drop, step, size, white, {
      onAddDrop: () => log.push('add'),
      onDropChanged: (d) => log.push(`change ${d.cctDeg.toFixed(1)} ${d.cctSat.toFixed(2)}`),
      onDropEnd: () => log.push('end'),
    });
    // The change comes before the end, and a step doesn't offer a new drop.
    expect(log).toEqual([change, 'end']);
    expect(drop.cctValue).toBe(stepped);
  });

  it('a new drop on the white field is white with the colour temperature under the finger', () => {
    const g = new PaletteGestures(() => undefined);
    let added: DropPainter | undefined;
    g.down(
      { x: 300, y: 200 },
      size,
      {
        drops: [],
        gradientColors: whiteFieldColors(),
        gradientType: 'linearX',
        kelvinRange: [2700, 6500],
        cctMode: true,
      },
      { onAddDrop: (d) => (added = d), onDropChanged: () => undefined },
    );
    // The finger is 100 right of the centre, half the radius: 4600 + 0.5 * 1900 = 5550. An empty
    // list makes this index 0 with label 1.
    expect(added).toMatchObject({ index: 0, label: '1', cctValue: 5550, cctDeg: 0, cctSat: 0.5 });
    expect(added!.color).toEqual(HsvColor.of(0, 0, 1));
  });
});
