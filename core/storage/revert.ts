// Taking one operation's change back out of a document that other operations
// may have changed since. A save that fails must undo its own change and
// nothing else: the changes made after it stay, and their saves go on.
import { isRecord } from '../base/values.ts';

/** Equal as the file would hold them. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * `current` with the change from `before` to `after` taken back: a value that
 * still holds `after` goes back to `before`; a record that changed again is
 * taken back field by field, so a later change of another field stays; a
 * value changed again since (a number, a list) keeps the later change.
 * `undefined` stands for a field that is not there.
 */
export function revert(current: unknown, before: unknown, after: unknown): unknown {
  if (same(current, after)) return before;
  // a record the change made and another change filled in since: its fields go
  const was = before === undefined ? {} : before;
  if (!isRecord(current) || !isRecord(was) || !isRecord(after)) return current;
  const out: Record<string, unknown> = { ...current };
  for (const key of new Set([...Object.keys(was), ...Object.keys(after)])) {
    if (same(was[key], after[key])) continue;
    const back = revert(current[key], was[key], after[key]);
    if (back === undefined) delete out[key];
    else out[key] = back;
  }
  return out;
}

/** The fields of `doc` that a change set: taken back, each as `revert` does, when `undo` runs. */
export function fieldsUndo<T extends object>(doc: () => T, changed: Partial<T>): () => void {
  const fields = changed as Record<string, unknown>;
  const target = doc() as Record<string, unknown>;
  const before = Object.fromEntries(Object.keys(fields).map((key) => [key, target[key]]));
  return () => {
    const now = doc() as Record<string, unknown>;
    for (const key of Object.keys(changed)) {
      const back = revert(now[key], before[key], fields[key]);
      if (back === undefined) delete now[key];
      else now[key] = back;
    }
  };
}

type Listed = { id?: unknown };
const idOf = (entry: unknown) => (isRecord(entry) ? (entry as Listed).id : undefined);

/** Undoes the adding of the record with this id, wherever it went since. */
export function addedUndo(list: () => unknown[], id: unknown): () => void {
  return () => {
    const entries = list();
    const index = entries.findIndex((entry) => idOf(entry) === id);
    if (index >= 0) entries.splice(index, 1);
  };
}

/** Undoes a change of one record in a list, field by field; nothing when it was removed since. */
export function replacedUndo(list: () => unknown[], before: unknown, after: unknown): () => void {
  const id = idOf(after);
  return () => {
    const entries = list();
    const index = entries.findIndex((entry) => idOf(entry) === id);
    if (index >= 0) entries[index] = revert(entries[index], before, after);
  };
}

/** Undoes the removal of a record: back at its place, unless one with its id is there again. */
export function removedUndo(list: () => unknown[], record: unknown, index: number): () => void {
  const id = idOf(record);
  return () => {
    const entries = list();
    if (entries.some((entry) => idOf(entry) === id)) return;
    entries.splice(Math.min(index, entries.length), 0, record);
  };
}
