/**
 * Node's mesh bridge link: the app's messenger wired in process to the native side that the stand-in
 * mesh stack serves. Tests and the stand-in world use it; the browser uses the WebSocket link.
 */
import { setPlatformMessenger } from '../../core/platform_channel/binary_messenger';
import type { BinaryMessenger } from '../../core/platform_channel/binary_messenger';
import { createInProcessMessengers } from '../../core/platform_channel/in_process_messenger';

/** Makes a linked pair, chooses its app side as the platform messenger and gives the native side. */
export function useInProcessMeshLink(): { app: BinaryMessenger; native: BinaryMessenger } {
  const pair = createInProcessMessengers();
  setPlatformMessenger(pair.app);
  return pair;
}
