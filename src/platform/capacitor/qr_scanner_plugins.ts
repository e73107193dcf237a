/**
 * The Android build's plugins for QR scanning, as the app uses them: the barcode-scanning plugin
 * (the camera drawn behind the page, and reading a picture file) and the gallery picker.
 */

/** What the app asks of the barcode-scanning plugin. */
export interface BarcodeScanningPlugin {
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  readBarcodesFromImage(options: { path: string }): Promise<{ barcodes: { displayValue: string }[] }>;
  addListener(
    event: 'barcodesScanned',
    listener: (event: { barcodes: { displayValue: string }[] }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** What the app asks of the gallery picker. */
export interface GalleryPickerPlugin {
  pickImages(options: { limit: number }): Promise<{ photos: { path?: string }[] }>;
}
