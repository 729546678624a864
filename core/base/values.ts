// Small value helpers shared by every store and check.

/** The current time as the stores keep it: ISO 8601, UTC, milliseconds, Z. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The given value unless it is absent or null; a given 0 or false stays. */
export function givenOr<T>(value: unknown, fallback: T): T {
  return value === undefined || value === null ? fallback : (value as T);
}

/** The table's own entry under `key`; never one its prototype has ("constructor", "__proto__"). */
export function ownEntry<V>(table: { readonly [key: string]: V }, key: unknown): V | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
