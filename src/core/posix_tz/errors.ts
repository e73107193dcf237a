import { Exception } from '../exception';

/** A zone lookup that failed: the table is not filled yet, or it lacks the name. */
export class PosixTzNotFound extends Exception {}

/** Filling the zone table failed; the message is the text of the failure that caused it. */
export class PosixTzInitException extends Exception {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.cause = cause;
  }
}
