/*
 * Checks what the Sounds store repairs on reading, fills in on creation and writes to sounds.json
 * after a change. Each case loads the store through `load`, with or without a file already there,
 * and then compares the returned records with the file. The clock is set by hand, so time stamps
 * can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { logFromNow } from '../testing/capturedLog.ts';
import { at, loadStore, T0 } from '../testing/storeHarness.ts';

/**
 * Without `fileText` the store starts with no file at all. `text` gives the file as written, for
 * checks that nothing changed, and `file` gives it parsed.
 */
async function load(fileText?: string) {
  const loaded = await loadStore('sounds.json', () => import('./soundsStore.ts'), fileText);
  return { sounds: loaded.store, exists: loaded.exists, text: loaded.text, file: loaded.json };
}

/**
 * The order of these keys matters: the first case compares it with the order in which a record is
 * written, the id coming before them.
 */
const DEFAULTS = {
  name: '',
  enabled: true,
  audience: { type: 'any', usernames: [] },
  trigger: { type: 'chat' },
  sound: { source: 'file', filePath: '', url: '', fileName: '' },
  volume: 80,
  keystroke: '',
  createdAt: T0.toISOString(),
  updatedAt: T0.toISOString(),
};

describe('soundsStore', () => {
  it('starts switched on with no Sounds and writes nothing until a change', async () => {
    const { sounds, exists, file } = await load();
    expect(sounds.getGlobalEnabled()).toBe(true);
    expect(sounds.list()).toEqual([]);
    expect((await exists())).toBe(false);
    // An empty payload is enough for a Sound, and this first change is what creates the file.
    const sound = sounds.create({});
    expect(sound).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), ...DEFAULTS });
    expect(Object.keys((await file()))).toEqual(['globalEnabled', 'sounds']);
    expect(Object.keys((await file()).sounds[0])).toEqual(['id', ...Object.keys(DEFAULTS)]);
  });

  it.each([
    ['{"globalEnabled":"false","sounds":{"a":1}}', true, [], ''],
    ['{"globalEnabled":false}', false, [], ''],
    ['[1,2]', true, [], ''],
    ['{"sounds":[null,7,{"id":"a"}]}', true, [{ id: 'a' }], 'sounds.json: 2 entri yang bukan catatan dibuang.'],
  ])('reads %s with the switch and the list repaired', async (fileText, enabled, list, logged) => {
    // Started before the store loads, so that a line logged while reading the file is caught.
    const log = logFromNow();
    const { sounds } = await load(fileText);
    // A switch that is text, such as "false", is no boolean and falls back to on; a real false is
    // kept.
    expect(sounds.getGlobalEnabled()).toBe(enabled);
    // Entries that are no records are dropped, here null and 7, hence the count of 2 in the log.
    // The record that stays is not filled with defaults, so readers must cope with missing fields.
    expect(sounds.list()).toEqual(list);
    expect(log.text()).toContain(logged);
  });

  it.each([
    ['volume 0', { volume: 0 }, { volume: 0 }],
    ['volume null', { volume: null }, {}],
    ['enabled false', { enabled: false }, { enabled: false }],
    ['enabled absent', { name: 'Tepuk' }, { name: 'Tepuk' }],
    ['a text source and a numeric hotkey', { sound: 'x.mp3', keystroke: 5 }, {}],
    ['a whole source, its missing fields filled', { sound: { source: 'url', url: 'https://a/b.mp3' } }, { sound: { source: 'url', url: 'https://a/b.mp3', filePath: '', fileName: '' } }],
    ['unknown fields', { id: 'mine', loop: true }, {}],
  ])('create with %s', async (_case, payload, expected) => {
    const { sounds } = await load();
    // `expected` is laid over the defaults, so an empty one means the payload left no trace: a
    // null volume, a source given as text and an unknown field all vanish. An id in the payload
    // gives way to a new one.
    expect(sounds.create(payload)).toEqual({ id: expect.not.stringMatching('mine'), ...DEFAULTS, ...expected });
  });

  it('update replaces given fields and sub-records whole, keeping the stored id', async () => {
    const { sounds, file } = await load();
    const s = sounds.create({ sound: { source: 'file', filePath: '/a.mp3', url: '', fileName: 'a.mp3' }, keystroke: 'F5' });
    // Moves the clock so that updatedAt can be told from createdAt, which must stay.
    vi.setSystemTime(at(2));
    const updated = sounds.update(s.id, { id: 'other', sound: { source: 'url', url: 'u' }, extra: 1 });
    // The source is replaced whole: '/a.mp3' does not survive, and its missing fields become
    // empty. Fields not given, such as the hotkey, stay. Unlike `create`, `update` keeps the
    // unknown `extra`.
    expect(updated).toEqual({ ...s, sound: { source: 'url', url: 'u', filePath: '', fileName: '' }, extra: 1, updatedAt: at(2) });
    // `update` returns the stored record itself, not a copy, so editing the result would edit the
    // store.
    expect(sounds.get(s.id)).toBe(updated);
    expect(sounds.get('other')).toBeNull();
    expect((await file()).sounds).toEqual([updated]);
    expect(() => sounds.update('nope', {})).toThrow('Suara tidak ditemukan.');
  });

  it('toggle flips one Sound; an unknown id fails and changes nothing', async () => {
    const { sounds, text } = await load();
    const s = sounds.create();
    vi.setSystemTime(at(1));
    expect(sounds.toggle(s.id)).toMatchObject({ enabled: false, updatedAt: at(1) });
    const before = (await text());
    // The lookup fails before anything is written, so the file text stays the same.
    expect(() => sounds.toggle('nope')).toThrow('Suara tidak ditemukan.');
    expect((await text())).toBe(before);
  });

  it('remove of an unknown id succeeds and still rewrites the file', async () => {
    const { sounds, text } = await load('{"globalEnabled":true,"sounds":[]}');
    // An unknown id is no error here, unlike in `update` and `toggle`.
    sounds.remove('nope');
    expect((await text())).toBe('{"globalEnabled":true,"sounds":[]}');
  });

  it.each([
    [0, false], ['', false], [null, false], [undefined, false], [false, false],
    [1, true], ['false', true], [true, true], [{}, true],
  ])('setGlobalEnabled(%j) stores %s', async (value, stored) => {
    const { sounds, file } = await load();
    // The value is taken by its truthiness, so the text 'false' switches the soundboard on, while
    // an empty text, 0 or null switches it off.
    expect(sounds.setGlobalEnabled(value)).toBe(stored);
    expect((await file()).globalEnabled).toBe(stored);
  });
});
