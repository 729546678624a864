// The operations shared by the stores that keep a list of records (Events,
// Actions, Sounds): one place for the id, time-stamp and copy rules. Each store
// keeps its own defaults, checks and file.
import { randomUUID } from 'node:crypto';
import type { JsonStore } from './jsonStore.ts';
import { addedUndo, removedUndo, replacedUndo } from './revert.ts';
import { errorOf, type Message } from '../base/coreError.ts';
import { isRecord, nowIso } from '../base/values.ts';

export interface StoredRecord {
  id: string;
  createdAt: string;
  updatedAt: string;
}

type RecordOf<D, K extends keyof D> = D[K] extends (infer R)[] ? R & StoredRecord : never;

export interface RecordList<R extends StoredRecord> {
  list(): R[];
  get(id: string): R | null;
  /** A new record of the given fields, under a new id, at the end of the list. */
  add(fields: Omit<R, keyof StoredRecord>): R;
  /** Overlays the payload's fields as given (nested records whole); the id never changes. */
  update(id: string, payload: unknown): R;
  /** An id that names nothing is no failure. */
  remove(id: string): void;
  /** A copy at the end of the list under a new id, " (salinan)" after a non-empty name. */
  duplicate(id: string): R;
  /** Flips `enabled`; a record without the flag becomes enabled. */
  toggle(id: string): R;
  /** Grows with every change of the list (the store's document's `revision`). */
  revision(): number;
}

/**
 * The records kept under `key` of a store's document; `notFound` is the
 * failure for an unknown id. `check` holds every new or changed record to
 * the store's rule before it is kept (it throws to refuse one).
 */
export function recordList<D, K extends keyof D>(
  store: JsonStore<D>,
  key: K,
  notFound: string | Message,
  check: (record: RecordOf<D, K>) => RecordOf<D, K> = (record) => record,
): RecordList<RecordOf<D, K>> {
  type R = RecordOf<D, K>;
  const records = () => store.get()[key] as unknown as R[];

  function find(id: string): R {
    const record = records().find((r) => r.id === id);
    if (!record) throw typeof notFound === 'string' ? new Error(notFound) : errorOf(notFound);
    return record;
  }

  function append(candidate: R): R {
    const record = check(candidate);
    records().push(record);
    store.save(addedUndo(records, record.id));
    return record;
  }

  function replace(stored: R, next: R): R {
    const list = records();
    list[list.indexOf(stored)] = next;
    store.save(replacedUndo(records, stored, next));
    return next;
  }

  return {
    list: () => [...records()],
    get: (id) => records().find((r) => r.id === id) ?? null,
    add(fields) {
      const now = nowIso();
      return append({ id: randomUUID(), ...fields, createdAt: now, updatedAt: now } as R);
    },
    update(id, payload) {
      const stored = find(id);
      return replace(stored, check({ ...stored, ...(isRecord(payload) ? payload : {}), id: stored.id, updatedAt: nowIso() } as R));
    },
    remove(id) {
      const index = records().findIndex((r) => r.id === id);
      // an id that names nothing is no failure; the document is still written
      if (index < 0) return void store.save();
      const removed = records()[index];
      const doc = store.get();
      doc[key] = records().filter((r) => r.id !== id) as D[K];
      store.save(removedUndo(records, removed, index));
    },
    duplicate(id) {
      const source = find(id);
      const now = nowIso();
      const name = copyName((source as { name?: unknown }).name);
      return append({ ...structuredClone(source), id: randomUUID(), name, createdAt: now, updatedAt: now });
    },
    toggle(id) {
      const stored = find(id) as R & { enabled?: unknown };
      return replace(stored, { ...stored, enabled: !stored.enabled, updatedAt: nowIso() });
    },
    revision: () => store.revision(),
  };
}

/** A record's name for its copy: " (salinan)" after a non-empty name. */
export function copyName(name: unknown): string {
  return typeof name === 'string' && name !== '' ? `${name} (salinan)` : '';
}
