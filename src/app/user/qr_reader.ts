/**
 * The reading of QR codes off the page's thread, as the scanners need it, and the messages between
 * the page and the decoding worker that does it.
 */
import { Exception } from '../../core/exception';

/** A picture or frame that could not be read: not an image, not loadable, or the worker failed. */
export class QrReadError extends Exception {}

export interface QrReader {
  /** The text of a code in a picture file (any format the platform's image decoder takes); none without one. Fails with `QrReadError`. */
  readPicture(picture: Blob): Promise<string | null>;
  /** The text of a code in a camera frame's scan window, which the reader takes over and closes; none without one. */
  readFrame(frame: ImageBitmap): Promise<string | null>;
}

/** The app's decoding worker, loaded with the first scanner that needs it. */
export const workerQrReader = async (): Promise<QrReader> =>
  (await import('./qr_worker_reader')).qrWorkerReader();

/** A request to the decoding worker. */
export interface QrRequest {
  readonly id: number;
  readonly source: Blob | ImageBitmap;
}

/** The worker's answer to the request of the same id: the text found (none for no code), or why it failed. */
export type QrAnswer =
  { readonly id: number; readonly text: string | null } | { readonly id: number; readonly error: string };
