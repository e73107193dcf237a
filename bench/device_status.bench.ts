import { bench, describe } from 'vitest';
import { DeviceStatusTask } from '../src/core/device/device_status_task';
import { setStatusLog } from '../src/core/device/device_status';

// Target: at least 500,000 reports per second with 1,000 tracked devices.
const DEVICES = 1000;
const nop = () => {};
setStatusLog(nop);

const task = new DeviceStatusTask(nop);
for (let i = 0; i < DEVICES; i++) {
  task.addDevice(0x100 + i, 1 + (i % 4));
  // Every tile on screen listens to its device's stream.
  task.getStatusStream(0x100 + i).listen(nop);
}

const reports = [
  Uint8Array.of(0x01, 0x00, 0xd2, 0x1e, 0x0f, 0x64), // colour
  Uint8Array.of(0x01, 0x00, 0x80, 0x80, 0x19, 0x64), // colour temperature
  Uint8Array.of(0x01, 0x01, 0x85, 0x07, 0x09), // scene
  Uint8Array.of(0x00, 0x02, 0x01), // mesh online
  Uint8Array.of(0x00, 0x06, 0xc0, 0xa8, 0x01, 0x0a), // gateway heartbeat
];
let n = 0;

describe('live device status', () => {
  bench('apply one status report (1,000 tracked devices, mixed kinds)', () => {
    const i = n++;
    task.setState(0x100 + (i % DEVICES), reports[i % reports.length]!, i % 10 === 0, nop, nop);
  });

  bench('apply one colour report (1,000 tracked devices)', () => {
    const i = n++;
    task.setState(0x100 + (i % DEVICES), reports[0]!, false, nop, nop);
  });
});
