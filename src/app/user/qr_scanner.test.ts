/*
 * Checks the scan window's geometry, the latch that lets one result through, the paced camera loop
 * and the turning of a picture read into a list of texts. The geometry and latch cases are plain
 * synchronous calls. The loop cases run on fake timers with a reader whose promises the test
 * settles by hand, so both the passing of time and the end of each read are under its control.
 * Failed reads use `QrReadError`, since the scanner code absorbs errors that extend `Exception`
 * and throws the others on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QrReadError } from './qr_reader';
import type { Rect } from './qr_scanner';
import {
  FRAME_PAUSE_MS,
  ScanLatch,
  pictureTexts,
  scanFrames,
  scanWindowOnScreen,
  windowInVideo,
} from './qr_scanner';

describe('the scan window', () => {
  it('is 300 square, centred across and 100 above the middle of the screen', () => {
    // Left is 390 / 2 - 150 = 45 and top is 844 / 2 - 100 - 150 = 172.
    expect(scanWindowOnScreen(390, 844)).toEqual({ left: 45, top: 172, width: 300, height: 300 });
  });

  // Each row gives the video element's place on screen, the frame's own size and the expected crop
  // in frame pixels. Near edges round down and far edges up: in the tall case 22.5 to 172.5
  // becomes 22 to 173, hence a width of 151. In the clamped case the window's top lies 128 above
  // the frame, so the crop starts at 0 and ends at 472 - 300 = 172.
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
    // An empty report must leave the latch open, or a frame without a code would use up the one
    // result.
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
    // The mounted check comes before the latch is set, so a refused report leaves `isDone` false.
    latch.report(['code']);
    expect([given, latch.isDone]).toEqual([[], false]);
  });
});

describe('reading the camera frame after frame', () => {
  // The fake clock has to be in place before `scanFrames` sets its first pause.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** A frame reader whose reads end when the test says, each with the text it is given. */
  function slowReader() {
    // One settler is kept per read begun, so `reads.length` counts the frames taken; settling with
    // an `Error` rejects that read.
    const reads: ((text: string | null | Error) => void)[] = [];
    const readOne = () =>
      new Promise<string | null>((resolve, reject) =>
        reads.push((t) => (t instanceof Error ? reject(t) : resolve(t))),
      );
    return { reads, readOne };
  }

  it('takes the next frame only once the one before is read, a pause after it', async () => {
    const { reads, readOne } = slowReader();
    const texts: string[] = [];
    const scan = scanFrames(readOne, (t) => texts.push(t));
    // The first read begins inside `scanFrames` itself. The pause is set only after a read
    // settles, so ten pauses' worth of time starts no second one.
    await vi.advanceTimersByTimeAsync(10 * FRAME_PAUSE_MS);
    expect(reads.length).toBe(1);
    reads[0]!(null);
    await vi.advanceTimersByTimeAsync(FRAME_PAUSE_MS - 1);
    expect(reads.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads.length).toBe(2);
    reads[1]!('code');
    // Advancing by zero moves no clock; it lets the settled promise's continuation run.
    await vi.advanceTimersByTimeAsync(0);
    expect(texts).toEqual(['code']);
    scan.stop();
  });

  it('passes over a frame that failed to read and goes on', async () => {
    const { reads, readOne } = slowReader();
    const texts: string[] = [];
    const scan = scanFrames(readOne, (t) => texts.push(t));
    // Spying after the start is early enough, because the first read is still waiting and nothing
    // has been logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reads[0]!(new QrReadError('not an image'));
    await vi.advanceTimersByTimeAsync(FRAME_PAUSE_MS);
    reads[1]!('code');
    await vi.advanceTimersByTimeAsync(0);
    expect(texts).toEqual(['code']);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    scan.stop();
  });

  it('reports nothing and reads no more once stopped, even a frame being read then', async () => {
    const { reads, readOne } = slowReader();
    const texts: string[] = [];
    const scan = scanFrames(readOne, (t) => texts.push(t));
    // No timer exists yet while the first read is waiting, so it is the stopped flag, looked at
    // after the read, that holds back both the text and the next frame.
    scan.stop();
    reads[0]!('code');
    await vi.advanceTimersByTimeAsync(10 * FRAME_PAUSE_MS);
    expect([texts, reads.length]).toEqual([[], 1]);
  });
});

describe('the texts of a picked picture', () => {
  // The rows hold functions, not promises, so the rejected one is made only when its case runs and
  // is handled at once.
  it.each<[string, () => Promise<string | null>, string[]]>([
    ['a code', async () => 'code', ['code']],
    ['no code', async () => null, []],
    ['a picture that could not be read', async () => Promise.reject(new QrReadError('not an image')), []],
  ])('%s', async (_, read, texts) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(pictureTexts(read())).resolves.toEqual(texts);
    log.mockRestore();
  });

  // `RangeError` does not extend `Exception`, so it must come through as the very same object
  // instead of turning into an empty list.
  it('lets an error that is no exception pass', async () => {
    const broken = new RangeError('broken');
    await expect(pictureTexts(Promise.reject(broken))).rejects.toBe(broken);
  });
});
