/*
 * Drives the Event store through create, update, duplicate, toggle and remove, and compares the
 * returned record with what lands in events.json. Each test loads its own store through the
 * harness. The clock stands at T0 until a test moves it, which is how a changed `updatedAt` is
 * told from an untouched one.
 */
import { describe, expect, it, vi } from 'vitest';
import { at, loadStore, T0 } from '../testing/storeHarness.ts';

async function load() {
  // The import is passed as a function because eventsStore.ts opens its store while it is being
  // evaluated; a static import would do that before `loadStore` is called.
  const loaded = await loadStore('events.json', () => import('./eventsStore.ts'));
  return { events: loaded.store, text: loaded.text, file: loaded.json };
}

/**
 * The order of these keys matters, not just their values: the first test compares it with the key
 * order in the file.
 */
const DEFAULTS = {
  name: '',
  enabled: true,
  audience: { type: 'any', usernames: [] },
  trigger: { type: 'chat' },
  actionIds: [],
  randomActionIds: [],
  cooldownGlobalSeconds: 0,
  cooldownPerViewerSeconds: 0,
  createdAt: T0.toISOString(),
  updatedAt: T0.toISOString(),
};

describe('eventsStore', () => {
  it('create with no payload gives an enabled, unnamed chat Event for anyone', async () => {
    const { events, file } = await load();
    const event = events.create();
    expect(event).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), ...DEFAULTS });
    expect(Object.keys((await file()).events[0])).toEqual(['id', ...Object.keys(DEFAULTS)]);
  });

  // The third column holds only what differs from DEFAULTS, so `{}` means the payload fell back
  // entirely. For example, `enabled: null` gives true, since only a real false disables, and the
  // text 'a1' is no array and gives an empty list.
  it.each([
    ['enabled false', { enabled: false }, { enabled: false }],
    ['enabled null', { enabled: null }, {}],
    ['a text where lists belong', { actionIds: 'a1', randomActionIds: { 0: 'x' } }, {}],
    ['lists with repeats', { actionIds: ['a', 'a'], randomActionIds: ['a'] }, { actionIds: ['a', 'a'], randomActionIds: ['a'] }],
    ['null cooldowns and audience', { cooldownGlobalSeconds: null, audience: null }, {}],
    ['a given zero and a cooldown', { cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 30 }, { cooldownPerViewerSeconds: 30 }],
    ['unknown fields', { color: 'red', id: 'mine', updatedAt: 'x' }, {}],
    [
      'its own rule',
      { name: 'Gift besar', trigger: { type: 'gift_min_coin', minCoins: 100 }, audience: { type: 'follower', usernames: [] } },
      { name: 'Gift besar', trigger: { type: 'gift_min_coin', minCoins: 100 }, audience: { type: 'follower', usernames: [] } },
    ],
  ])('create with %s', async (_case, payload, expected) => {
    const { events } = await load();
    expect(events.create(payload)).toEqual({ id: expect.any(String), ...DEFAULTS, ...expected });
  });

  it('update overlays the payload, replaces nested records whole and keeps the rest', async () => {
    const { events, file } = await load();
    const a = events.create({ name: 'A', trigger: { type: 'chat_keyword', keyword: 'halo' }, actionIds: ['x'] });
    const b = events.create({ name: 'B' });
    vi.setSystemTime(at(3));
    const updated = events.update(a.id, { name: 'A2', trigger: { type: 'like' }, note: 'kept', id: 'other' });
    // The `keyword` of the old trigger must be gone, as the trigger is not merged. `note` stays
    // although create would drop it, and the id in the payload is ignored.
    expect(updated).toEqual({ ...a, name: 'A2', trigger: { type: 'like' }, note: 'kept', updatedAt: at(3) });
    expect((await file()).events.map((e: { id: string }) => e.id)).toEqual([a.id, b.id]);
    expect(() => events.update('nope', {})).toThrow('Event tidak ditemukan.');
  });

  it('duplicate copies everything to the end under a new id', async () => {
    const { events } = await load();
    const source = events.create({ name: 'Gift besar', enabled: false, actionIds: ['a'], cooldownGlobalSeconds: 10 });
    const unnamed = events.create();
    vi.setSystemTime(at(1));
    const copy = events.duplicate(source.id);
    expect(copy).toEqual({ ...source, id: copy.id, name: 'Gift besar (salinan)', createdAt: at(1), updatedAt: at(1) });
    expect(copy.id).not.toBe(source.id);
    // `toBe` asks for identity: the list holds the very object that duplicate returned.
    expect(events.list().at(-1)).toBe(copy);
    // An empty name gets no "(salinan)" suffix, so the copy stays unnamed too.
    expect(events.duplicate(unnamed.id).name).toBe('');
    expect(() => events.duplicate('nope')).toThrow('Event tidak ditemukan.');
  });

  it('toggle flips enabled and stamps updatedAt each time', async () => {
    const { events, file } = await load();
    const { id } = events.create();
    vi.setSystemTime(at(1));
    expect(events.toggle(id)).toMatchObject({ enabled: false, updatedAt: at(1) });
    vi.setSystemTime(at(2));
    expect(events.toggle(id)).toMatchObject({ enabled: true, updatedAt: at(2) });
    expect((await file()).events[0]).toMatchObject({ enabled: true, updatedAt: at(2) });
    // updated without the flag it is enabled, as an import reads it
    expect(events.update(id, { enabled: undefined }).enabled).toBe(true);
    // Had the update left the flag undefined, a plain negation would give true here.
    expect(events.toggle(id).enabled).toBe(false);
    expect(() => events.toggle('nope')).toThrow('Event tidak ditemukan.');
  });

  it('remove of an unknown id rewrites the file unchanged', async () => {
    const { events, text } = await load();
    const { id } = events.create({ name: 'E' });
    const before = (await text());
    // Unlike update, duplicate and toggle, remove does not throw for an id it cannot find.
    events.remove('nope');
    expect((await text())).toBe(before);
    events.remove(id);
    expect((await text())).toBe('{"events":[]}');
  });
});
