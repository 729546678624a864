// Number fields of the forms hold the typed text until saving; these turn
// that text into the number that is stored.

/** A number field's content: the stored number, or the text typed since. */
export type NumberText = number | string;

/** The field's number; `fallback` when it is empty or not a number, and for 0 too when `zeroToo`. */
export function fieldNumber(value: unknown, fallback: number, zeroToo = false): number {
  // Number('  ') is 0: a field of spaces is empty, not zero.
  const text = typeof value === 'number' ? null : String(value ?? '').trim();
  if (text === '') return fallback;
  const n = text === null ? (value as number) : Number(text);
  if (!Number.isFinite(n) || (zeroToo && n === 0)) return fallback;
  return n;
}

/** What a number field shows for a stored value: nothing for a missing or odd one. */
export function numberText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}
