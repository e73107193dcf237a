/**
 * The Android build's QR scanner over the shell's barcode-scanning plugin: the camera drawn by the
 * platform behind the see-through page, and a picture from the gallery read by the same scanner.
 */
import type { BarcodeScanningPlugin, GalleryPickerPlugin } from '../../platform/capacitor/qr_scanner_plugins';
import type { QrCamera, QrScannerPort, Rect } from '../user/qr_scanner';

/** Set on the page while the camera shows behind it. */
export const CAMERA_BEHIND_CLASS = 'qel-camera-behind';

export class AndroidQrScanner implements QrScannerPort {
  constructor(
    private readonly scanner: BarcodeScanningPlugin,
    private readonly gallery: GalleryPickerPlugin,
  ) {}

  // The platform's preview fills the screen behind the page, and its scanner looks at all of it.
  async startCamera(
    _video: HTMLVideoElement,
    _window: Rect,
    onCodes: (texts: string[]) => void,
  ): Promise<QrCamera> {
    const listener = await this.scanner.addListener('barcodesScanned', (event) => {
      const texts = event.barcodes.map((b) => b.displayValue);
      if (texts.length > 0) onCodes(texts);
    });
    document.documentElement.classList.add(CAMERA_BEHIND_CLASS);
    try {
      await this.scanner.startScan();
    } catch (e) {
      document.documentElement.classList.remove(CAMERA_BEHIND_CLASS);
      await listener.remove();
      throw e;
    }
    return {
      stop: async () => {
        document.documentElement.classList.remove(CAMERA_BEHIND_CLASS);
        await listener.remove();
        await this.scanner.stopScan();
      },
    };
  }

  async scanPicture(): Promise<string[] | null> {
    let picked: { photos: { path?: string }[] };
    try {
      picked = await this.gallery.pickImages({ limit: 1 });
    } catch {
      // The picker reports a cancelled choice as a failure.
      return null;
    }
    const path = picked.photos[0]?.path;
    if (path === undefined) return null;
    const { barcodes } = await this.scanner.readBarcodesFromImage({ path });
    return barcodes.map((b) => b.displayValue);
  }
}
