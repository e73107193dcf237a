/**
 * The Android build's QR scanner: the camera through the web view's media devices, as in the
 * browser, and a picture from the gallery picker, whose bytes the web view loads; both read by the
 * app's own decoder in its worker. (The platform's barcode scanner reads no light-on-dark code, and
 * every share code is one.)
 */
import type { GalleryPickerPlugin } from '../../platform/capacitor/qr_scanner_plugins';
import type { QrReader } from '../user/qr_reader';
import { QrReadError } from '../user/qr_reader';
import type { QrCamera, QrScannerPort, Rect } from '../user/qr_scanner';
import { pictureTexts } from '../user/qr_scanner';
import { startWebCamera } from './qr_scanner_web';

/** The bytes of a picked picture, from the address the web view loads it by. */
async function pictureAt(webPath: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(webPath);
  } catch {
    throw new QrReadError(`the picture at ${webPath} could not be loaded`);
  }
  if (!response.ok)
    throw new QrReadError(`the picture at ${webPath} could not be loaded: ${response.status}`);
  return response.blob();
}

export class AndroidQrScanner implements QrScannerPort {
  constructor(
    private readonly gallery: GalleryPickerPlugin,
    private readonly reader: QrReader,
    private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
  ) {}

  startCamera(video: HTMLVideoElement, window: Rect, onCodes: (texts: string[]) => void): Promise<QrCamera> {
    if (!this.media) return Promise.reject(new Error('the web view has no camera'));
    return startWebCamera(this.media, this.reader, video, window, onCodes);
  }

  async scanPicture(): Promise<string[] | null> {
    let picked: { photos: { webPath: string }[] };
    try {
      picked = await this.gallery.pickImages({ limit: 1 });
    } catch {
      // The picker reports a cancelled choice as a failure.
      return null;
    }
    const webPath = picked.photos[0]?.webPath;
    if (webPath === undefined) return null;
    return pictureTexts(pictureAt(webPath).then((picture) => this.reader.readPicture(picture)));
  }
}
