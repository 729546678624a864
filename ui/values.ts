// Small checks of values the core or a stored file hands the UI.

/** A plain object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The table's own entry under `key`; never one its prototype has ("constructor", "__proto__"). */
export function ownEntry<V>(table: { readonly [key: string]: V }, key: unknown): V | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}
