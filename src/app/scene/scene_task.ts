import type { DeviceStatus } from '../../core/device/device_status';
import { PortMode } from '../../core/device/device_status';
import type { Unlisten } from '../../core/service/user_service_stream';
import type { Color } from '../../core/utils/color_types';
import { Signal } from '../global/signal';

/** Whether a scene runs on the current home's devices, and which user-made scene the user started. */
export class SceneTask {
  /** The user-made scene the user last started. */
  playingSceneId: string | undefined = undefined;
  /** Whether some tracked device reports a running scene; follows the devices' reports only. */
  playing = false;
  /** The colours of the scene the user last started. */
  sceneColors: Color[] = [];
  private readonly changes = new Signal();

  /** Remembers the scene the user started; `playing` waits for the devices to report it. */
  setScene(sceneId: string, colors: Color[]): void {
    this.playingSceneId = sceneId;
    this.sceneColors = colors;
  }

  /** True while a scene plays and it is the one the user last started. */
  checkIsPlay(sceneId: string): boolean {
    return this.playing && sceneId === this.playingSceneId;
  }

  /** Decides `playing` from the devices' first channels, then signals the change. */
  checkDevicesMode(statuses: readonly DeviceStatus[]): void {
    // A status without channels reports no scene.
    this.playing = statuses.some((s) => s.portStatus[0]?.mode === PortMode.SCENE);
    this.changes.raise();
  }

  /** The signals raised by later checks. */
  get stream(): { listen(callback: () => void): Unlisten } {
    return this.changes;
  }
}
