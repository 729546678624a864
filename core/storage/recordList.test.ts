// The operations the Events, Actions and Sounds stores share, tested once over
// all three: ids, time stamps, order, the copy rule and the failures.
import { describe, expect, it, vi } from 'vitest';
import { at, loadStore, T0 } from '../testing/storeHarness.ts';

/**
 * The common face of the three stores in these tests. duplicate and toggle are optional because
 * each is tested on only two of the stores.
 */
interface Shared {
  list(): { id: string; name: string; createdAt: string; updatedAt: string; enabled?: boolean }[];
  get(id: string): unknown;
  create(payload?: unknown): any;
  update(id: string, payload: unknown): any;
  remove(id: string): void;
  duplicate?(id: string): any;
  toggle?(id: string): any;
}

/**
 * Each load is a function, so a store's module is imported when the harness calls it, not when
 * this table is built.
 */
const STORES = [
  { file: 'events.json', key: 'events', notFound: 'Event tidak ditemukan.', load: () => import('../automation/eventsStore.ts') },
  { file: 'actions.json', key: 'actions', notFound: 'Aksi tidak ditemukan.', load: () => import('../automation/actionsStore.ts') },
  { file: 'sounds.json', key: 'sounds', notFound: 'Suara tidak ditemukan.', load: () => import('../soundboard/soundsStore.ts') },
] as const;

type Kind = (typeof STORES)[number];

async function open({ file, key, load }: Kind) {
  const loaded = await loadStore<unknown>(file, load);
  return { store: loaded.store as unknown as Shared, stored: async () => (await loaded.json())[key] as { id: string }[], text: loaded.text };
}

describe.each(STORES)('$file', (kind) => {
  const { notFound } = kind;

  it('creates under a new id, stamped now, at the end of the list and on disk', async () => {
    const { store, stored } = await open(kind);
    // The payload brings its own id and createdAt; neither may survive into the record.
    const a = store.create({ name: 'A', id: 'mine', createdAt: 'x' });
    const b = store.create({ name: 'B' });
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.id).not.toBe(b.id);
    expect([a.createdAt, a.updatedAt]).toEqual([T0.toISOString(), T0.toISOString()]);
    expect((await stored()).map((r) => r.id)).toEqual([a.id, b.id]);
    expect(store.get(b.id)).toEqual(b);
    expect(store.get('nope')).toBeNull();
    // the list handed out is a copy
    store.list().pop();
    // list() spreads the records into a new array, so the pop above shortens only the caller's
    // array and both records remain.
    expect(store.list()).toHaveLength(2);
  });

  it('updates in place: the payload overlays, the id and createdAt stay, updatedAt moves', async () => {
    const { store, stored } = await open(kind);
    const a = store.create({ name: 'A' });
    const b = store.create({ name: 'B' });
    vi.setSystemTime(at(5));
    // The payload is spread over the stored record, but id is written after it, so 'other' loses
    // to a.id while the unknown field extra stays.
    const next = store.update(a.id, { name: 'A2', id: 'other', extra: 1 });
    expect(next).toMatchObject({ id: a.id, name: 'A2', extra: 1, createdAt: a.createdAt, updatedAt: at(5) });
    expect((await stored()).map((r) => r.id)).toEqual([a.id, b.id]);
    // A payload that is no record overlays nothing, yet the update still counts: the name stays B
    // and only the stamp moves.
    expect(store.update(b.id, 'not a record')).toMatchObject({ name: 'B', updatedAt: at(5) });
    expect(() => store.update('nope', {})).toThrow(notFound);
  });

  it('removes by id, and an id that names nothing still succeeds', async () => {
    const { store, stored, text } = await open(kind);
    const a = store.create({ name: 'A' });
    // Removing an unknown id still saves the document, so the test compares its text rather than
    // expecting no write.
    const before = (await text());
    store.remove('nope');
    expect((await text())).toBe(before);
    store.remove(a.id);
    expect((await stored())).toEqual([]);
  });

});

describe.each(STORES.filter((kind) => kind.key !== 'sounds'))('$file duplicate', (kind) => {
  const { notFound } = kind;

  it('duplicates a deep copy at the end, " (salinan)" after a name', async () => {
    const { store } = await open(kind);
    const named = store.create({ name: 'Gift besar' });
    const unnamed = store.create();
    vi.setSystemTime(at(2));
    const copy = store.duplicate!(named.id);
    expect(copy).toMatchObject({ name: 'Gift besar (salinan)', createdAt: at(2), updatedAt: at(2) });
    expect(copy.id).not.toBe(named.id);
    // Compares key order too: the clone is spread first, and the new id, name and stamps then
    // overwrite keys in their old places.
    expect(Object.keys(copy)).toEqual(Object.keys(named));
    expect(store.list().at(-1)).toEqual(copy);
    store.update(copy.id, {});
    // The stores name their lists differently, so this takes the first array field. Pushing into
    // the copy's list must leave the source's list empty, which a shallow copy would not ensure.
    const firstList = Object.values(copy).find(Array.isArray) as unknown[];
    firstList.push('changed');
    expect(Object.values(store.get(named.id) as object).find(Array.isArray)).toEqual([]);
    // An empty name gets no suffix, so the copy is not called just " (salinan)".
    expect(store.duplicate!(unnamed.id).name).toBe('');
    expect(() => store.duplicate!('nope')).toThrow(notFound);
  });

});

describe.each(STORES.filter((kind) => kind.key !== 'actions'))('$file toggle', (kind) => {
  const { notFound } = kind;

  it('toggles enabled and stamps it; a record updated without the flag is enabled, as an import reads it', async () => {
    const { store, stored } = await open(kind);
    const { id } = store.create();
    vi.setSystemTime(at(1));
    expect(store.toggle!(id)).toMatchObject({ enabled: false, updatedAt: at(1) });
    expect((await stored())[0]).toMatchObject({ enabled: false });
    // The overlay writes undefined over the stored false, so the true has to come from the store's
    // own rule. Had the flag stayed undefined, the toggle below would give true instead of false.
    expect(store.update(id, { enabled: undefined })).toMatchObject({ enabled: true });
    expect(store.toggle!(id).enabled).toBe(false);
    expect(() => store.toggle!('nope')).toThrow(notFound);
  });
});
