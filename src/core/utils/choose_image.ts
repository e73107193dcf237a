import type { PermissionPort } from './permission_utils';
import type { ScreenContext } from './screen_context';

/** Where a profile picture comes from. */
export const ImageSource = { camera: 0, gallery: 1 } as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

/**
 * The platform's picker, cropping page, files and compressor, as choosing a picture needs them. An
 * image is whatever the platform hands around (a file path, a blob).
 */
export interface ImagePlatform<Image = unknown> {
  /** Takes a photo or picks one from the gallery; null when nothing was picked. */
  pick(source: 'camera' | 'gallery'): Promise<Image | null>;
  /** The cropping page, offering only the square 1:1 ratio; null when left without a result. */
  cropSquare(screen: ScreenContext, image: Image): Promise<Image | null>;
  /** Encodes the image as PNG into the app's documents directory as `name`, replacing any earlier file. */
  savePng(image: Image, name: string): Promise<string>;
  /** Compresses an image file into a JPEG file named `targetName` beside it; its path, or null. */
  compressToJpeg(path: string, targetName: string): Promise<string | null>;
  /** The bytes of a file that `savePng` or `compressToJpeg` wrote; raises where there is none. */
  readFile(path: string): Promise<Blob>;
}

export interface ChooseImagePorts<Image = unknown> {
  permissions: PermissionPort;
  images: ImagePlatform<Image>;
}

let ports: ChooseImagePorts | null = null;

/** Chooses the platform pieces of `chooseImage` (start-up). */
export function provideImagePlatform<Image>(value: ChooseImagePorts<Image>): void {
  ports = value as ChooseImagePorts;
}

/**
 * Lets the user take or pick a picture, crop it square and gives the path of the compressed JPEG, or
 * null when the camera was refused, nothing was picked, the screen is gone or the crop was left.
 */
export async function chooseImage(screen: ScreenContext, source: ImageSource): Promise<string | null> {
  if (!ports) throw new Error('chooseImage: no image platform chosen');
  const { permissions, images } = ports;
  if (source === ImageSource.camera && (await permissions.request('camera')) !== 'granted') return null;
  const picked = await images.pick(source === ImageSource.camera ? 'camera' : 'gallery');
  if (!picked || !screen.mounted) return null;
  const cropped = await images.cropSquare(screen, picked);
  if (!cropped) return null;
  const pngPath = await images.savePng(cropped, 'avatar.png');
  return images.compressToJpeg(pngPath, 'avatar_compress.jpg');
}
