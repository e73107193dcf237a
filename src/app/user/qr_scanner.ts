/**
 * The camera QR scanner and the reading of a picked picture, as the scan page needs them; each
 * runtime's root chooses the platform's. The geometry of the scan window and the pace of the camera's
 * reads live here too.
 */
import { Exception } from '../../core/exception';

/** A rectangle in CSS pixels of the screen, or in pixels of a video frame. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A running camera; stopping it ends the preview and the reports. */
export interface QrCamera {
  stop(): Promise<void>;
}

export interface QrScannerPort {
  /**
   * Starts the camera, its preview in `video` (scaled to cover it), and calls `onCodes` with the
   * texts of the codes found inside `window` (screen coordinates), frame after frame, until stopped.
   * Fails when the camera cannot start.
   */
  startCamera(video: HTMLVideoElement, window: Rect, onCodes: (texts: string[]) => void): Promise<QrCamera>;
  /**
   * Lets the user pick a picture from the gallery: the texts of its codes ([] for none, and for a
   * picture that could not be read), or none when nothing was picked.
   */
  scanPicture(): Promise<string[] | null>;
}

/** The side of the square scan window. */
export const SCAN_WINDOW_SIDE = 300;

/** The scan window: 300 square, centred at half the screen's width and at half its height less 100. */
export function scanWindowOnScreen(screenWidth: number, screenHeight: number): Rect {
  const half = SCAN_WINDOW_SIDE / 2;
  return {
    left: screenWidth / 2 - half,
    top: screenHeight / 2 - 100 - half,
    width: SCAN_WINDOW_SIDE,
    height: SCAN_WINDOW_SIDE,
  };
}

/**
 * The part of a video frame that shows through `window` when the frame is scaled to cover `element`
 * (both in screen coordinates) and centred; clamped to the frame, whole pixels.
 */
export function windowInVideo(
  window: Rect,
  element: Rect,
  video: { readonly width: number; readonly height: number },
): Rect {
  const scale = Math.max(element.width / video.width, element.height / video.height);
  const offsetX = element.left + (element.width - video.width * scale) / 2;
  const offsetY = element.top + (element.height - video.height * scale) / 2;
  const left = Math.max(0, Math.floor((window.left - offsetX) / scale));
  const top = Math.max(0, Math.floor((window.top - offsetY) / scale));
  const right = Math.min(video.width, Math.ceil((window.left + window.width - offsetX) / scale));
  const bottom = Math.min(video.height, Math.ceil((window.top + window.height - offsetY) / scale));
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** One result per scan page, however many frames report codes: the first text, once. */
export class ScanLatch {
  private done = false;

  constructor(
    private readonly mounted: () => boolean,
    private readonly deliver: (text: string) => void,
  ) {}

  /** Whether the page has given its result. */
  get isDone(): boolean {
    return this.done;
  }

  /** A report of codes: the first one's text becomes the page's result, unless one was given. */
  report(texts: readonly string[]): void {
    const first = texts[0];
    if (first === undefined || this.done || !this.mounted()) return;
    this.done = true;
    this.deliver(first);
  }
}

/** The pause between the answer for one camera frame and the taking of the next. */
export const FRAME_PAUSE_MS = 150;

/**
 * Reads the camera frame after frame until stopped, handing each text found to `onText`. A frame is
 * taken only once the one before has been read, so a slow read never lets frames pile up behind it.
 * A frame that fails to read is passed over (the first failure is logged).
 */
export function scanFrames(
  readOne: () => Promise<string | null>,
  onText: (text: string) => void,
): { stop(): void } {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let logged = false;
  const next = async () => {
    timer = null;
    let text: string | null = null;
    try {
      text = await readOne();
    } catch (e) {
      if (!(e instanceof Exception)) throw e;
      if (!logged) console.log(`camera frame not read: ${e.message}`);
      logged = true;
    }
    if (stopped) return;
    if (text !== null) onText(text);
    if (!stopped) timer = setTimeout(() => void next(), FRAME_PAUSE_MS);
  };
  void next();
  return {
    stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
    },
  };
}

/** The texts a picked picture gives: its code's, none, or none when it could not be read (logged). */
export async function pictureTexts(read: Promise<string | null>): Promise<string[]> {
  try {
    const text = await read;
    return text === null ? [] : [text];
  } catch (e) {
    if (!(e instanceof Exception)) throw e;
    console.log(`picture not read: ${e.message}`);
    return [];
  }
}

let chosen: (() => Promise<QrScannerPort>) | null = null;

/** Chooses how the scanner is made (start-up; tests); none forgets it. */
export function provideQrScanner(make: (() => Promise<QrScannerPort>) | null): void {
  chosen = make;
}

/** The runtime's scanner; a failure when start-up chose none. */
export function qrScanner(): Promise<QrScannerPort> {
  return chosen ? chosen() : Promise.reject(new Error('qrScanner: start-up has not chosen the scanner'));
}
