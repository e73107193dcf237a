const DECIMAL = /^[+-]?[0-9]+$/;

/** The safe integer that a decimal text ("42", "+7", "-3") names; anything else gives `fallback`. */
export function decimalOr(text: string | undefined, fallback: number): number {
  if (text === undefined || !DECIMAL.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}
