/**
 * The QR scanner of the browser and of the Android web view: the camera through the page's media
 * devices, each frame's scan window cut out of the video and read in the decoding worker; a picked
 * picture read there too, whole.
 */
import { boundedSize } from '../user/qr_image_decode';
import type { QrReader } from '../user/qr_reader';
import type { QrCamera, QrScannerPort, Rect } from '../user/qr_scanner';
import { pictureTexts, scanFrames, windowInVideo } from '../user/qr_scanner';

/** The scan window of the video's current frame, at most the decoder's size; none before the first frame. */
async function windowFrame(video: HTMLVideoElement, window: Rect): Promise<ImageBitmap | null> {
  if (video.videoWidth === 0 || video.videoHeight === 0) return null;
  const box = video.getBoundingClientRect();
  const crop = windowInVideo(
    window,
    { left: box.left, top: box.top, width: box.width, height: box.height },
    { width: video.videoWidth, height: video.videoHeight },
  );
  if (crop.width === 0 || crop.height === 0) return null;
  const size = boundedSize(crop.width, crop.height);
  try {
    return await createImageBitmap(video, crop.left, crop.top, crop.width, crop.height, {
      resizeWidth: size.width,
      resizeHeight: size.height,
    });
  } catch (e) {
    // The stream ended or has no frame just now.
    if (e instanceof DOMException) return null;
    throw e;
  }
}

/**
 * Starts the camera with its preview in `video` and reads the scan window of its frames with
 * `reader`, one frame at a time, until stopped.
 */
export async function startWebCamera(
  media: MediaDevices,
  reader: QrReader,
  video: HTMLVideoElement,
  window: Rect,
  onCodes: (texts: string[]) => void,
): Promise<QrCamera> {
  const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  try {
    await video.play();
  } catch (e) {
    for (const track of stream.getTracks()) track.stop();
    throw e;
  }
  const frames = scanFrames(
    async () => {
      const frame = await windowFrame(video, window);
      return frame ? reader.readFrame(frame) : null;
    },
    (text) => onCodes([text]),
  );
  return {
    async stop() {
      frames.stop();
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    },
  };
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
  constructor(
    private readonly reader: QrReader,
    private readonly media: MediaDevices = globalThis.navigator.mediaDevices,
  ) {}

  startCamera(video: HTMLVideoElement, window: Rect, onCodes: (texts: string[]) => void): Promise<QrCamera> {
    return startWebCamera(this.media, this.reader, video, window, onCodes);
  }

  async scanPicture(): Promise<string[] | null> {
    const file = await pickPicture();
    if (file === null) return null;
    return pictureTexts(this.reader.readPicture(file));
  }
}
