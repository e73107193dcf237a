/** One zone of the table: its IANA name and the POSIX TZ string that devices are given for it. */
export class PosixTz {
  constructor(
    readonly name: string,
    readonly posix: string,
  ) {}

  /** True when both the name and the string are equal. */
  equals(other: unknown): boolean {
    return other instanceof PosixTz && other.name === this.name && other.posix === this.posix;
  }

  /** A 32-bit hash combining both fields, equal for equal zones. */
  hashCode(): number {
    return stringHash(this.name) ^ stringHash(this.posix);
  }

  toString(): string {
    return `name:${this.name}, posix:${this.posix}`;
  }
}

// FNV-1a over UTF-16 code units; Math.imul keeps every step within 32 bits.
function stringHash(s: string): number {
  let h = -2128831035;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h;
}
