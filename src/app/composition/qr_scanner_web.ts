/**
 * The browser's QR scanner: the camera through the page's media devices, each frame's scan window cut
 * out of the video and read on a canvas; a picked picture read the same way, whole.
 */
import { decodeQrImage } from '../user/qr_image_decode';
import type { Pixels } from '../user/qr_image_decode';
import type { QrCamera, QrScannerPort, Rect } from '../user/qr_scanner';
import { windowInVideo } from '../user/qr_scanner';

/** The pause between two frames looked at. */
const FRAME_MS = 150;

/** The pixels of `crop` out of `source`, drawn on `canvas` (one canvas serves every frame of a camera run). */
function pixelsOf(
  source: CanvasImageSource,
  crop: Rect,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): Pixels | null {
  if (canvas.width !== crop.width) canvas.width = crop.width;
  if (canvas.height !== crop.height) canvas.height = crop.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context || crop.width === 0 || crop.height === 0) return null;
  context.drawImage(source, crop.left, crop.top, crop.width, crop.height, 0, 0, crop.width, crop.height);
  const image = context.getImageData(0, 0, crop.width, crop.height);
  return { data: image.data, width: image.width, height: image.height };
}

function pickPicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export class BrowserQrScanner implements QrScannerPort {
  constructor(private readonly media: MediaDevices = globalThis.navigator.mediaDevices) {}

  async startCamera(
    video: HTMLVideoElement,
    window: Rect,
    onCodes: (texts: string[]) => void,
  ): Promise<QrCamera> {
    const stream = await this.media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const canvas = document.createElement('canvas');
    const look = () => {
      timer = null;
      if (stopped) return;
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        const box = video.getBoundingClientRect();
        const crop = windowInVideo(
          window,
          { left: box.left, top: box.top, width: box.width, height: box.height },
          { width: video.videoWidth, height: video.videoHeight },
        );
        const pixels = pixelsOf(video, crop, canvas);
        const text = pixels ? decodeQrImage(pixels) : null;
        if (text !== null) onCodes([text]);
      }
      if (!stopped) timer = setTimeout(look, FRAME_MS);
    };
    try {
      await video.play();
    } catch (e) {
      for (const track of stream.getTracks()) track.stop();
      throw e;
    }
    look();
    return {
      async stop() {
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      },
    };
  }

  async scanPicture(): Promise<string[] | null> {
    const file = await pickPicture();
    if (file === null) return null;
    const bitmap = await createImageBitmap(file);
    try {
      const pixels = pixelsOf(bitmap, { left: 0, top: 0, width: bitmap.width, height: bitmap.height });
      const text = pixels ? decodeQrImage(pixels) : null;
      return text === null ? [] : [text];
    } finally {
      bitmap.close();
    }
  }
}
