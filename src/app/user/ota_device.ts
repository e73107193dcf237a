/** One row of the batch firmware update: a device of the home, how far its update is, and its state. */
import type { Device } from '../../core/http/api_model/device';

/** A row's state: offline and prepare when the page opens; then pending, upgrading, and complete or fail. */
export enum OtaState {
  offline = 'offline',
  prepare = 'prepare',
  pending = 'pending',
  upgrading = 'upgrading',
  complete = 'complete',
  fail = 'fail',
}

export class OtaDevice {
  /** The last reported progress, in per cent. */
  progress = 0;

  constructor(
    public state: OtaState,
    readonly device: Device,
  ) {}
}
