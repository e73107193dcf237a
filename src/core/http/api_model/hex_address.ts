import { FormatException } from '../../utils/json_kit';

const HEX_TEXT = /^[+-]?[0-9a-fA-F]+$/;

/** Parses a mesh address text as hexadecimal (optional sign, either letter case); anything else fails. */
export function parseHexAddress(text: string): number {
  if (!HEX_TEXT.test(text)) throw new FormatException(`Invalid hexadecimal address "${text}"`);
  const negative = text.startsWith('-');
  const digits = text.startsWith('+') || negative ? text.slice(1) : text;
  const value = Number.parseInt(digits, 16);
  if (!Number.isSafeInteger(value)) throw new FormatException(`Hexadecimal address "${text}" out of range`);
  return negative && value !== 0 ? -value : value;
}

/** The diagnostic text of a list: its elements' texts in brackets. */
export function listText(values: readonly unknown[]): string {
  return `[${values.map((v) => String(v)).join(', ')}]`;
}
