/*
 * Decodes a blob to a bitmap, draws it on a fresh canvas and reads the canvas back as a new blob;
 * the crop and both encodings take this path. `savePng` stores its result in a map, where
 * `compressToJpeg` and `readFile` look it up, so a path must first have been stored by the same
 * instance. `pick` and `cropSquare` hand their blobs back and store nothing. An unknown path
 * throws, while a cancelled choice gives null.
 */
import type { ImagePlatform } from '../../core/utils/choose_image';
import type { ScreenContext } from '../../core/utils/screen_context';

/**
 * Choosing a picture in the browser: the file chooser (with the camera where the browser offers
 * it), a centred square crop and the encodings on a canvas. The browser has no documents directory,
 * so written files are kept in memory by path for the rest of the session.
 */
export class BrowserImagePlatform implements ImagePlatform<Blob> {
  /**
   * Keyed by the full path, such as `documents/a.png`; a second save under the same path replaces
   * the first blob.
   */
  private readonly documents = new Map<string, Blob>();

  constructor(private readonly doc: Document = globalThis.document) {}

  pick(source: 'camera' | 'gallery'): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      // Dismissing the chooser fires no `change`, so without this listener the promise would stay
      // pending.
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  }

  async cropSquare(_screen: ScreenContext, image: Blob): Promise<Blob | null> {
    const bitmap = await createImageBitmap(image);
    try {
      const side = Math.min(bitmap.width, bitmap.height);
      const canvas = this.canvas(side, side);
      const context = canvas.getContext('2d');
      if (!context) return null;
      // The longer dimension loses the same amount at both ends: a 400 by 300 image has side 300
      // and offsets 50 and 0, so 50 pixels go on the left and 50 on the right.
      context.drawImage(
        bitmap,
        (bitmap.width - side) / 2,
        (bitmap.height - side) / 2,
        side,
        side,
        0,
        0,
        side,
        side,
      );
      return await this.toBlob(canvas, 'image/png');
    } finally {
      // Frees the decoded pixels at once, also after an early null or a throw.
      bitmap.close();
    }
  }

  async savePng(image: Blob, name: string): Promise<string> {
    // A blob already labelled PNG is stored as it is; the check reads its `type`, not its bytes.
    const png = image.type === 'image/png' ? image : await this.redraw(image, 'image/png');
    if (!png) throw new Error('PNG encoding failed');
    const path = `documents/${name}`;
    this.documents.set(path, png);
    return path;
  }

  async compressToJpeg(path: string, targetName: string): Promise<string | null> {
    const source = this.documents.get(path);
    if (!source) throw new Error(`No file ${path}`);
    const jpeg = await this.redraw(source, 'image/jpeg');
    if (!jpeg) return null;
    // Swaps only the last path segment: `documents/a.png` with target `b.jpg` gives
    // `documents/b.jpg`.
    const target = path.replace(/[^/]+$/, targetName);
    this.documents.set(target, jpeg);
    return target;
  }

  async readFile(path: string): Promise<Blob> {
    const file = this.documents.get(path);
    if (!file) throw new Error(`No file ${path}`);
    return file;
  }

  private async redraw(image: Blob, type: string): Promise<Blob | null> {
    const bitmap = await createImageBitmap(image);
    try {
      const canvas = this.canvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      if (type === 'image/jpeg') {
        // JPEG has no transparency; put transparent parts on white rather than black.
        context.fillStyle = '#fff';
        // The fill has to come before the image is drawn, or it would cover the picture.
        context.fillRect(0, 0, bitmap.width, bitmap.height);
      }
      context.drawImage(bitmap, 0, 0);
      return await this.toBlob(canvas, type);
    } finally {
      bitmap.close();
    }
  }

  private canvas(width: number, height: number): HTMLCanvasElement {
    const canvas = this.doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }

  private toBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
    // The canvas calls back with null when it cannot encode, for example at zero width, and that
    // null reaches the caller.
    return new Promise((resolve) => canvas.toBlob(resolve, type));
  }
}
