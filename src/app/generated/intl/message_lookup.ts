/** A catalog entry: a fixed text, or a template that puts its arguments in by position. */
export type Entry = string | ((...args: never[]) => string);

/** The texts of one locale, keyed by message key; built once and never changed. */
export class MessageLookup {
  readonly messages: ReadonlyMap<string, Entry>;

  constructor(
    readonly localeName: string,
    entries: Readonly<Record<string, Entry>>,
  ) {
    this.messages = new Map(Object.entries(entries));
  }

  /** The text of `key` with `args` put in, or undefined when this catalog lacks the key. */
  lookupMessage(key: string, args: readonly unknown[]): string | undefined {
    const entry = this.messages.get(key);
    if (entry === undefined) return undefined;
    // A fixed text ignores the arguments.
    return typeof entry === 'string' ? entry : (entry as (...a: readonly unknown[]) => string)(...args);
  }

  toString(): string {
    return this.localeName;
  }
}
