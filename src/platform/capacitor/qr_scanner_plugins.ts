/** The Android build's gallery picker, as the QR scanner uses it. */

/** What the app asks of the gallery picker. */
export interface GalleryPickerPlugin {
  /** The picked pictures, each with the address the web view loads it by. */
  pickImages(options: { limit: number }): Promise<{ photos: { webPath: string }[] }>;
}
