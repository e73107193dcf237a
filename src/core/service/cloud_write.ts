/**
 * Cloud writes whose failure leaves their outcome open. A reset, or a server error after the request
 * went out, may come after the cloud stored it; a save that goes on from such a failure first reads
 * the home's records again, so that it neither undoes what the cloud kept nor makes a record twice.
 */
import { Exception, isException } from '../exception';
import { CloudApiException } from '../http/cloud_api_exception';
import type { Device } from '../http/api_model/device';
import type { RoomInfo } from '../http/api_model/room_info';
import { RoomServiceImpl } from './room_service';

/**
 * Whether the cloud may have carried out a write that failed with `e`: every failure but the cloud's
 * own refusal (a code of its own, or a 4xx status) and the app's own -1 checks.
 */
function mayHaveWritten(e: unknown): boolean {
  if (e instanceof CloudApiException) return e.code >= 500 && e.code <= 599;
  return true;
}

/** A write the cloud holds (with its value), or its failure: known not to be held, or not known either way. */
export type WriteOutcome<T> =
  | { readonly stored: true; readonly value: T }
  | { readonly stored: false; readonly error: Exception; readonly known: boolean };

/** The home's records as the cloud holds them now. */
function readHome(roomId: string): Promise<RoomInfo> {
  return RoomServiceImpl.instance.getRoomInfo(roomId);
}

/**
 * Runs `write`. After a failure that may have reached the cloud, reads the home again and asks
 * `landed` whether it holds the write (and, when it does, what the write would have given).
 */
export async function settleWrite<T>(
  write: () => Promise<T>,
  roomId: string,
  landed: (home: RoomInfo) => T | undefined,
): Promise<WriteOutcome<T>> {
  try {
    return { stored: true, value: await write() };
  } catch (e) {
    if (!isException(e)) throw e;
    if (!mayHaveWritten(e)) return { stored: false, error: e, known: true };
    let home: RoomInfo;
    try {
      home = await readHome(roomId);
    } catch (again) {
      if (!isException(again)) throw again;
      return { stored: false, error: e, known: false };
    }
    const value = landed(home);
    return value === undefined ? { stored: false, error: e, known: true } : { stored: true, value };
  }
}

/** How a kind of record is told apart: the home's list of it, a record's id, and what makes two the same save. */
interface RecordKind<R> {
  readonly records: (home: RoomInfo) => readonly R[];
  readonly id: (record: R) => string;
  /** Kind, name and devices, as one text. */
  readonly signature: (record: R) => string;
}

/**
 * A new record's save over its tries. It notes the ids the home held when the save began and what
 * every try that may have reached the cloud sent; a record that has appeared since, with the
 * signature of one of those tries, is the one the save made.
 */
class NewRecordClaim<R> {
  private known: ReadonlySet<string> | undefined;
  private sent: string[] = [];

  constructor(private readonly kind: RecordKind<R>) {}

  /** Notes the records of `home` as the ones there before the save; only the first try's note counts. */
  begin(home: RoomInfo | undefined): void {
    this.known ??= new Set(home === undefined ? [] : this.kind.records(home).map(this.kind.id));
  }

  /** A try is about to send `record`. */
  sending(record: R): void {
    this.sent.push(this.kind.signature(record));
  }

  /** Whether a try may have made a record that the save has not found yet. */
  get open(): boolean {
    return this.sent.length > 0;
  }

  /** The record one of the tries made, when `home` holds it. */
  find(home: RoomInfo): R | undefined {
    const known = this.known ?? new Set();
    return this.kind
      .records(home)
      .find((r) => !known.has(this.kind.id(r)) && this.sent.includes(this.kind.signature(r)));
  }

  /** What the tries came to is known: none of them is open any more. */
  settle(): void {
    this.sent = [];
  }
}

/** A kind of record as a save writes it: created and rewritten, and the cloud's copy read back. */
export interface SavedKind<R, N> extends RecordKind<R> {
  readonly create: (record: R) => Promise<N>;
  readonly update: (record: R) => Promise<unknown>;
  /** What a create answers, as the record it made gives it. */
  readonly answer: (record: R) => N;
  /** `record` as a rewrite of the one that `made` names. */
  readonly over: (record: R, made: N) => R;
  /** Whether the cloud's record `stored` holds what `written` wrote. */
  readonly holds: (stored: R, written: R) => boolean;
}

/**
 * A screen's store of one record over the tries of its save. A try whose failure may have reached
 * the cloud is followed by a reading of the home: the record it made, or its rewrite, found there
 * counts as stored. When that reading fails too, the home is read again before the next try, and a
 * record found then is rewritten instead of made a second time.
 */
export class RecordSave<R, N> {
  private readonly claim: NewRecordClaim<R>;
  /** What the cloud answered for the record this save made, once it is known. */
  private made: N | undefined;

  constructor(private readonly kind: SavedKind<R, N>) {
    this.claim = new NewRecordClaim(kind);
  }

  /**
   * Stores a new record, or rewrites the one an earlier try made; `home` is the app's copy of the
   * home when the save began. Raises when the home cannot be read before a try that might otherwise
   * make a second record.
   */
  async add(record: R, roomId: string, home: RoomInfo | undefined): Promise<WriteOutcome<N>> {
    this.claim.begin(home);
    if (this.claim.open) {
      const found = this.claim.find(await readHome(roomId));
      this.claim.settle();
      if (found !== undefined) this.made = this.kind.answer(found);
    }
    const made = this.made;
    if (made !== undefined) {
      const outcome = await this.rewrite(this.kind.over(record, made), roomId);
      return outcome.stored ? { stored: true, value: made } : outcome;
    }
    this.claim.sending(record);
    const outcome = await settleWrite(
      () => this.kind.create(record),
      roomId,
      (home) => {
        const found = this.claim.find(home);
        return found === undefined ? undefined : this.kind.answer(found);
      },
    );
    if (outcome.stored || outcome.known) this.claim.settle();
    if (outcome.stored) this.made = outcome.value;
    return outcome;
  }

  /** Rewrites a stored record; after a failure that may have reached the cloud, stored when the home holds it. */
  rewrite(record: R, roomId: string): Promise<WriteOutcome<true>> {
    return settleWrite(
      async () => {
        await this.kind.update(record);
        return true as const;
      },
      roomId,
      (home) => (this.kind.records(home).some((r) => this.kind.holds(r, record)) ? true : undefined),
    );
  }
}

/**
 * A save failed where the app could not learn what the cloud holds, or could not take a device's
 * change back: `devices` may now hold something else than the cloud says.
 */
export class DevicesApartException extends Exception {
  constructor(
    readonly failure: Exception,
    readonly devices: readonly Device[],
  ) {
    super(`${failure.message} (may differ from the cloud: ${devices.map((d) => d.deviceId).join(', ')})`);
  }
}

/** The failure of a write the cloud does not hold, with `apart` when it is not known whether it does. */
export function writeFailure(
  outcome: { readonly error: Exception; readonly known: boolean },
  apart: () => readonly Device[],
): Exception {
  if (outcome.known) return outcome.error;
  const devices = apart();
  return devices.length === 0 ? outcome.error : new DevicesApartException(outcome.error, devices);
}
