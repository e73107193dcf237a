import type { DeviceStatus } from '../../core/device/device_status';
import { PortMode } from '../../core/device/device_status';
import type { ValueStream } from '../../core/utils/live_data';
import type { Color } from '../../core/utils/color_types';
import { StreamData } from '../global/stream_data';

/** Whether a scene runs on the current home's devices, and which user-made scene the user started. */
export class SceneTask {
  /** The user-made scene the user last started. */
  playingSceneId: string | undefined = undefined;
  /** Whether some tracked device reports a running scene; follows the devices' reports only. */
  playing = false;
  /** The colours of the scene the user last started. */
  sceneColors: Color[] = [];
  /** How many checks were made. */
  private readonly changes = new StreamData(0);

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
    this.changes.update(this.changes.value + 1);
  }

  /** The number of checks so far, then a new number after every later check. */
  get stream(): ValueStream<number> {
    return this.changes.data;
  }
}
