/**
 * The device run of an automation: writing it into its devices one after another, each on the path
 * chosen for it at that moment, with a retry of the devices that failed; removing it from devices;
 * and giving devices the place of a sunrise/sunset automation. The EVENT tab's switch and the
 * editors all run their devices through here, each naming how its run differs.
 */
import { Exception } from '../../core/exception';
import { SunriseSunsetEvent } from '../../core/device/event_model';
import type { DevCmd } from '../../core/http/api_model/dev_cmd';
import type { Device } from '../../core/http/api_model/device';
import { AppNetwork } from '../../core/service/app_network';
import { ByteUtils } from '../../core/utils/byte_utils';
import { wait } from '../../core/utils/time_utils';
import { DialogLite } from '../common/dialog_lite';
import type { ScreenContext } from '../common/screen_context';
import { showConfirmDialog } from '../common/show_dialog';
import { QelProgressDialog } from '../common/step_progress';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { Operate } from '../view_effect/operate';

/** No path reaches the devices (no mesh proxy, no gateway on the local network or in the cloud). */
export class NoPathException extends Exception {
  constructor() {
    super(S.current.request_error);
  }

  override toString(): string {
    return this.message;
  }
}

/** What one device is sent after the automation's number: the trigger data and the command bytes. */
export interface EventMessage {
  readonly eventData: Uint8Array;
  readonly command: Uint8Array;
}

/**
 * The message of a timer, date or chain entry: the same trigger data for all (as bytes, or as the
 * record's hex text, read for each entry so that bad text fails the entries rather than the run),
 * and the entry's first command.
 */
export function firstCommandMessage(eventData: Uint8Array | string): (entry: DevCmd) => EventMessage {
  return (entry) => ({
    eventData: typeof eventData === 'string' ? ByteUtils.hexStringToBytes(eventData) : eventData,
    command: ByteUtils.hexStringToBytes(firstCommand(entry)),
  });
}

/**
 * The message of a sunrise/sunset entry: the lengths of its sunrise (first) and sunset (last)
 * commands, then both commands; an entry with one command sends it twice.
 */
export function sunMessage(entry: DevCmd): EventMessage {
  const sunrise = ByteUtils.hexStringToBytes(firstCommand(entry));
  const sunset = ByteUtils.hexStringToBytes(entry.cmd[entry.cmd.length - 1]!);
  const command = new Uint8Array(sunrise.length + sunset.length);
  command.set(sunrise, 0);
  command.set(sunset, sunrise.length);
  return { eventData: new SunriseSunsetEvent(sunrise.length, sunset.length).toEventData(), command };
}

function firstCommand(entry: DevCmd): string {
  const first = entry.cmd[0];
  if (first === undefined) throw new RangeError(`no command for ${entry.deviceId}`);
  return first;
}

/** The dialog over a send run: the loading dialog, or the progress dialog counting the devices. */
export type RunDialog = { readonly kind: 'loading' } | { readonly kind: 'progress'; readonly message: string };

/** How the failures are offered again: the titled Retry/Done dialog, or a confirmation with a retry button. */
export type RunQuestion = { readonly kind: 'retry' } | { readonly kind: 'confirm'; readonly retryText: string };

export interface SendRunOptions {
  readonly eventNotifyId: number;
  /** The message of an entry; anything it throws fails that entry. */
  readonly message: (entry: DevCmd) => EventMessage;
  readonly dialog: RunDialog;
  readonly question: RunQuestion;
  /** The device of an entry; none skips the entry, which then counts as a success. The current home's by default. */
  readonly findDevice?: (deviceId: string) => Device | undefined;
  /** Runs at the start of every try, before its messages, with the devices of that try's entries. */
  readonly beforeMessages?: (devices: readonly Device[]) => Promise<void>;
}

/** The shown dialog of one try. */
interface TryDialog {
  serving(index: number, text: string): void;
  close(): Promise<void>;
}

async function openDialog(screen: ScreenContext, dialog: RunDialog, count: number): Promise<TryDialog> {
  if (dialog.kind === 'progress') {
    const progress = new QelProgressDialog(screen);
    progress.showDialog(dialog.message, count);
    return {
      serving(index, text) {
        progress.setValue(index);
        progress.setMessage(text);
      },
      close: async () => progress.close(),
    };
  }
  const loading = new DialogLite(screen);
  await loading.showLoading();
  return {
    serving: (_index, text) => loading.updateMessage(text),
    close: () => loading.close(),
  };
}

function ask(screen: ScreenContext, question: RunQuestion, succeeded: number, failed: number) {
  const s = S.current;
  const message = s.setting_result(succeeded, failed);
  if (question.kind === 'retry') return DialogLite.retryDialog(screen, s.hint, message);
  return showConfirmDialog(screen, message, { confirmText: question.retryText });
}

/** The current home's device with that id. */
export function homeDevice(deviceId: string): Device | undefined {
  return RoomGlobal.instance.getDeviceById(deviceId);
}

/** What a send run came to, over all its tries. */
export interface RunOutcome {
  /** The entries that failed in the last try (none when every device was written in the end). */
  readonly failed: DevCmd[];
  /** How many devices were written. */
  readonly written: number;
}

/**
 * Writes the automation into each entry's device, one at a time, and offers the failed ones again
 * until none fail, the user declines, or the screen is gone.
 */
export async function sendEventRun(
  screen: ScreenContext,
  entries: readonly DevCmd[],
  options: SendRunOptions,
): Promise<RunOutcome> {
  let pending = [...entries];
  let written = 0;
  for (;;) {
    const { failed, tried } = await sendOnce(screen, pending, options);
    written += tried - failed.length;
    if (failed.length === 0 || !screen.mounted) return { failed, written };
    const retry = await ask(screen, options.question, pending.length - failed.length, failed.length);
    if (retry !== true) return { failed, written };
    pending = failed;
  }
}

async function sendOnce(
  screen: ScreenContext,
  entries: readonly DevCmd[],
  options: SendRunOptions,
): Promise<{ failed: DevCmd[]; tried: number }> {
  const find = options.findDevice ?? homeDevice;
  const dialog = await openDialog(screen, options.dialog, entries.length);
  const failed: DevCmd[] = [];
  let tried = 0;
  try {
    if (options.beforeMessages) {
      const devices = entries.map((e) => find(e.deviceId)).filter((d): d is Device => d !== undefined);
      await options.beforeMessages(devices);
    }
    for (const [index, entry] of entries.entries()) {
      try {
        const device = find(entry.deviceId);
        if (device === undefined) continue;
        tried++;
        // A device without a name is written all the same; the dialog then names nobody.
        dialog.serving(index, `${S.current.setting} ${device.name[0] ?? ''}`);
        const { eventData, command } = options.message(entry);
        const written = await Operate.of(RoomGlobal.instance).request(
          (route) => AppNetwork.setEvent(device.meshAddress, options.eventNotifyId, eventData, command, route),
          { udp: true },
        );
        if (!written) failed.push(entry);
      } catch {
        // Whatever went wrong while serving this device fails it alone.
        failed.push(entry);
      }
    }
  } finally {
    await dialog.close();
  }
  return { failed, tried };
}

export interface DeleteRunOptions {
  readonly eventNotifyId: number;
  /** The kind byte of the delete message: the kind the devices hold the automation as. */
  readonly kind: number;
  /** The wait after each device's message. */
  readonly spacingMs: number;
  /** Covers the run with the loading dialog (the editors cover theirs themselves). */
  readonly loading: boolean;
}

/**
 * Removes the automation from each device, unanswered, one message per device with the wait between.
 * Raises `NoPathException` at the first device that no path reaches, so that nothing after it (the
 * cloud's record above all) claims what the devices still hold.
 */
export async function sendDeleteRun(
  screen: ScreenContext,
  devices: readonly Device[],
  options: DeleteRunOptions,
): Promise<void> {
  const dialog = options.loading ? new DialogLite(screen) : null;
  await dialog?.showLoading();
  try {
    for (const device of devices) {
      const sent = Operate.of(RoomGlobal.instance).execute((route) =>
        AppNetwork.deleteEvent(device.meshAddress, options.eventNotifyId, options.kind, route),
      );
      if (!sent) throw new NoPathException();
      await wait(options.spacingMs);
    }
  } finally {
    void dialog?.close();
  }
}

/** The current home's devices among `deviceIds`, each once, in the home's order. */
export function homeDevicesOf(deviceIds: readonly string[]): Device[] {
  const wanted = new Set(deviceIds);
  return RoomGlobal.instance.devices.filter((d) => wanted.has(d.deviceId));
}

/**
 * Gives each device the place of a sunrise/sunset automation, unanswered, waiting `spacingMs` after
 * each; a device that no path reaches gets nothing (its automation message fails after it).
 */
export async function sendLocations(
  devices: readonly Device[],
  latitude: number,
  longitude: number,
  spacingMs: number,
): Promise<void> {
  for (const device of devices) {
    Operate.of(RoomGlobal.instance).execute((route) =>
      AppNetwork.setLocation(device.meshAddress, latitude, longitude, route),
    );
    if (spacingMs > 0) await wait(spacingMs);
  }
}
