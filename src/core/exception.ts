/**
 * Base of every recoverable failure (an "exception" in this system's sense).
 *
 * Failures come in two kinds: exceptions, which callers may catch wholesale and report, and errors
 * (`PairError`, range and state errors), which mark a broken operation and must pass such handlers.
 * A handler that "catches every exception" tests `e instanceof Exception` and rethrows anything else.
 */
export class Exception extends Error {
  constructor(message = '') {
    super(message);
    // Keep the subclass's own name for diagnostics; classes are told apart by instanceof, never by name.
    this.name = new.target.name;
  }
}

/** A plain exception carrying only a text, for failures that have no class of their own. */
export class MessageException extends Exception {}

/** True when `e` is of the exception kind; errors of the other kind give false. */
export function isException(e: unknown): e is Exception {
  return e instanceof Exception;
}
