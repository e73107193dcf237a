/*
 * Checks how `SceneTask` decides that a scene is playing and how it signals each check, using
 * device statuses built by hand. The table feeds one list of statuses per row and compares both
 * the flag and the counts a listener receives. The last test takes one task through start, report
 * and end of a scene, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStatus, PortMode } from '../../core/device/device_status';
import { Color } from '../../core/utils/color_types';
import { SceneTask } from './scene_task';

/**
 * A zero-delay timer fires after the pending promise callbacks, so a listener called through them
 * has run by then.
 */
const drain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Gives one channel per mode, in order; `checkDevicesMode` reads the first alone.
 */
function statusWithModes(...modes: number[]): DeviceStatus {
  const s = new DeviceStatus(1, modes.length);
  modes.forEach((mode, i) => (s.portStatus[i]!.mode = mode));
  return s;
}

describe('SceneTask', () => {
  it.each([
    ['no statuses', [], false],
    ['a device in scene mode', [statusWithModes(PortMode.COLOR), statusWithModes(PortMode.SCENE)], true],
    ['scene mode on a later channel only', [statusWithModes(PortMode.CCT, PortMode.SCENE)], false],
    [
      'devices in colour and unknown mode',
      [statusWithModes(PortMode.COLOR), statusWithModes(PortMode.NONE)],
      false,
    ],
    ['a status without channels', [new DeviceStatus(2, 0)], false],
  ])('with %s, playing is %s and a change is signalled', async (_, statuses, playing) => {
    const task = new SceneTask();
    // Starting from the opposite value makes the rows expecting false prove a write too.
    task.playing = !playing;
    const checks: number[] = [];
    task.stream.listen((n) => checks.push(n));
    await drain();
    task.checkDevicesMode(statuses);
    await drain();
    expect(task.playing).toBe(playing);
    // The count so far when listening started, then one more for the check.
    expect(checks).toEqual([0, 1]);
  });

  it('reports the started scene as playing only while a device is in scene mode', () => {
    const task = new SceneTask();
    const colors = [Color.fromRgb8(255, 0, 0), Color.fromRgb8(0, 0, 255)];
    task.setScene('s1', colors);
    expect(task.playing).toBe(false);
    expect(task.sceneColors).toBe(colors);
    expect(task.checkIsPlay('s1')).toBe(false);
    task.checkDevicesMode([statusWithModes(PortMode.SCENE)]);
    expect([task.checkIsPlay('s1'), task.checkIsPlay('s2')]).toEqual([true, false]);
    task.checkDevicesMode([statusWithModes(PortMode.COLOR)]);
    expect(task.checkIsPlay('s1')).toBe(false);
  });
});
