/**
 * Native plugins of the Android build behind the platform utilities; their native side is not part
 * of this repository. Their methods answer in the terms of the core's ports.
 */
import type { AdapterState } from '../../core/utils/ble_utils';
import type { PermissionKind, PermissionStatus } from '../../core/utils/permission_utils';

/** Android runtime permissions; the native side maps each kind onto the manifest permissions. */
export interface RuntimePermissionsPlugin {
  check(options: { kind: PermissionKind }): Promise<{ status: PermissionStatus }>;
  request(options: { kind: PermissionKind }): Promise<{ status: PermissionStatus }>;
}

/** The Bluetooth adapter's state: the current state at once on listening, then every change. */
export interface BluetoothStatePlugin {
  current(): Promise<{ state: AdapterState }>;
  addListener(
    event: 'stateChange',
    listener: (change: { state: AdapterState }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/** The picker, the square cropping page, the documents directory and the image compressor. */
export interface ImageToolsPlugin {
  /** A picked or taken image as a file path, or null when nothing was picked. */
  pick(options: { source: 'camera' | 'gallery' }): Promise<{ path: string | null }>;
  /** Opens the cropping page with only the 1:1 ratio; the cropped file's path, or null when left. */
  cropSquare(options: { path: string }): Promise<{ path: string | null }>;
  /** Encodes the image as PNG into the documents directory under `name`, replacing any earlier file. */
  savePng(options: { path: string; name: string }): Promise<{ path: string }>;
  /** Compresses with the compressor's defaults into `name` beside the source; null when no file came. */
  compressToJpeg(options: { path: string; name: string }): Promise<{ path: string | null }>;
  /** The bytes of a file that `savePng` or `compressToJpeg` wrote, as standard Base64; rejects for none. */
  readFile(options: { path: string }): Promise<{ data: string }>;
}
