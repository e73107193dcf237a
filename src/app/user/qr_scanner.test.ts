import { describe, expect, it } from 'vitest';
import type { Rect } from './qr_scanner';
import { ScanLatch, scanWindowOnScreen, windowInVideo } from './qr_scanner';

describe('the scan window', () => {
  it('is 300 square, centred across and 100 above the middle of the screen', () => {
    expect(scanWindowOnScreen(390, 844)).toEqual({ left: 45, top: 172, width: 300, height: 300 });
  });

  it.each<[string, Rect, { width: number; height: number }, Rect]>([
    [
      'a frame as large as the page',
      { left: 0, top: 0, width: 390, height: 844 },
      { width: 390, height: 844 },
      { left: 45, top: 172, width: 300, height: 300 },
    ],
    [
      'a wide frame scaled to the page height, its sides cut off',
      { left: 0, top: 0, width: 390, height: 844 },
      { width: 844, height: 422 },
      // Scale 2: the frame is 1688 wide on screen, 649 of it cut on each side.
      { left: 347, top: 86, width: 150, height: 150 },
    ],
    [
      'a tall frame scaled to the page width, below a bar',
      { left: 0, top: 56, width: 390, height: 788 },
      { width: 195, height: 600 },
      // Scale 2: 1200 high on screen, 206 cut above and below; the half pixels at the sides are kept.
      { left: 22, top: 161, width: 151, height: 150 },
    ],
    [
      'a window partly outside the frame, clamped',
      { left: 0, top: 300, width: 390, height: 200 },
      { width: 390, height: 200 },
      { left: 45, top: 0, width: 300, height: 172 },
    ],
  ])('maps into video pixels for %s', (_, element, video, crop) => {
    expect(windowInVideo(scanWindowOnScreen(390, 844), element, video)).toEqual(crop);
  });
});

describe('one result per scan page', () => {
  it('gives the first code of the first report, once, however many frames report', () => {
    const given: string[] = [];
    const latch = new ScanLatch(
      () => true,
      (t) => given.push(t),
    );
    latch.report([]);
    latch.report(['first', 'second']);
    latch.report(['first']);
    latch.report(['third']);
    expect(given).toEqual(['first']);
    expect(latch.isDone).toBe(true);
  });

  it('gives nothing once the page has gone', () => {
    const given: string[] = [];
    const latch = new ScanLatch(
      () => false,
      (t) => given.push(t),
    );
    latch.report(['code']);
    expect([given, latch.isDone]).toEqual([[], false]);
  });
});
