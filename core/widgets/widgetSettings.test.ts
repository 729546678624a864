/*
 * Checks how widget settings are read from `widgets.json`, changed and written back. Each test
 * loads its own store through `load`, optionally with a prepared file text, then compares what the
 * store answers with what the file holds. Reading forgives, falling back to the default field by
 * field, while `updateSettings` refuses the whole payload at the first fault. The last test takes
 * the same change through the service interface instead of calling the store directly.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { logFromNow } from '../testing/capturedLog.ts';
import { loadStore } from '../testing/storeHarness.ts';

/**
 * Without a text there is no file. The import is passed as a function because `widgetSettings.ts`
 * opens its store as soon as it is loaded, so the harness must be able to prepare the file first.
 */
const load = (text?: string) => loadStore('widgets.json', () => import('./widgetSettings.ts'), text);

describe('widget settings', () => {
  // Each case fails at another step: no file, text that does not parse, a document that is no
  // record, and an entry that is no record.
  it.each<[string, string | undefined]>([
    ['missing', undefined],
    ['corrupt', '{"overlay-chat": {'],
    ['a list', '[1,2]'],
    ['an entry that is text', '{"overlay-chat":"x"}'],
  ])('a file %s reads as the defaults', async (_name, text) => {
    const { store } = await load(text);
    // An exact comparison: a new field or a changed default fails here until it is listed.
    // `stored` is false even for the text entry, since only a record counts as stored.
    expect(store.getSettings('overlay-chat')).toEqual({
      key: 'overlay-chat',
      looks: { font: 'inter', fontSize: 20, textColor: '#ffffff', accentColor: '#a855f7', backgroundColor: '#000000', backgroundOpacity: 0, newestAt: 'bottom', language: 'id' },
      options: {
        maxMessages: 10,
        lifetimeSeconds: 0,
        hideCommands: true,
        hiddenUsers: [],
        showAvatars: true,
        showRoles: true,
        showGifts: false,
        showFollows: false,
        showShares: false,
        animation: 'slide',
      },
      stored: false,
    });
    expect(store.getSettings('join-live').options).toMatchObject({ showJoins: true, showFollows: false, text: '', displaySeconds: 3, queueCap: 20, showAvatars: true });
    expect(store.getSettings('animasi-gift-live').options).toMatchObject({ minCoins: 1, displaySeconds: 5, queueCap: 20 });
  });

  it('an odd field falls back alone; the others and keys of a newer build stay', async () => {
    // A number out of range is not clamped: 99 reads as the default 10, not as 50. One bad name
    // empties the whole `hiddenUsers` list, while the valid 7 stays and the colour is put in lower
    // case.
    const loaded = await load(JSON.stringify({
      'overlay-chat': { looks: { fontSize: 'big', textColor: '#00FF00', later: 1 }, options: { maxMessages: 99, lifetimeSeconds: 7, hiddenUsers: ['a', 5] } },
      'timer-baru': { x: 1 },
    }));
    const settings = loaded.store.getSettings('overlay-chat');
    expect(settings.looks).toMatchObject({ fontSize: 20, textColor: '#00ff00' });
    expect(settings.options).toMatchObject({ maxMessages: 10, lifetimeSeconds: 7, hiddenUsers: [] });
    loaded.store.updateSettings('overlay-chat', { options: { showGifts: true } });
    const doc = await loaded.json();
    // The update writes the whole document back with one entry replaced, so a key no kind has is
    // carried along.
    expect(doc['timer-baru']).toEqual({ x: 1 });
    expect(doc['overlay-chat'].options).toMatchObject({ showGifts: true, lifetimeSeconds: 7 });
  });

  // Values that reading would quietly replace are refused here. The ranges are inclusive, so 51 is
  // the first number too many for 1–50.
  it.each<[string, unknown, string]>([
    ['a number out of range', { options: { maxMessages: 51 } }, 'Jumlah pesan harus bilangan bulat 1–50.'],
    ['a fraction where whole numbers go', { options: { maxMessages: 2.5 } }, 'Jumlah pesan harus bilangan bulat 1–50.'],
    ['a negative lifetime', { options: { lifetimeSeconds: -1 } }, 'Lama pesan tampil harus bilangan bulat 0–3600.'],
    ['an unknown animation', { options: { animation: 'spin' } }, 'Animasi harus salah satu dari: slide, fade, none.'],
    ['a colour that is no colour', { looks: { textColor: 'red' } }, 'Warna teks harus warna dalam bentuk #rrggbb.'],
    ['an opacity over 100', { looks: { backgroundOpacity: 101 } }, 'Kepekatan latar harus bilangan bulat 0–100.'],
    ['a field no widget has', { options: { nope: 1 } }, 'Pengaturan widget tidak dikenal: nope.'],
    ['a part no widget has', { extra: {} }, 'Pengaturan widget tidak dikenal: extra.'],
    ['a hidden user that is no text', { options: { hiddenUsers: [1] } }, 'Pengguna tersembunyi harus daftar paling banyak 200 nama, masing-masing paling panjang 64 karakter.'],
  ])('refuses %s with a clear message and changes nothing', async (_name, payload, message) => {
    const loaded = await load();
    // Stores 3 rather than the default 10, so that the check at the end can tell an untouched
    // value from one that fell back.
    expect(() => loaded.store.updateSettings('overlay-chat', { options: { maxMessages: 3 } })).not.toThrow();
    const before = await loaded.text();
    // a valid field beside the bad one changes nothing either
    const mixed = { ...(payload as object), ...(Object.hasOwn(payload as object, 'options') ? {} : { options: { maxMessages: 4 } }) };
    // Where the case brings no `options`, `mixed` adds a valid `maxMessages` of 4. Had that part
    // been stored before the fault was found, the file would differ and the value would read 4
    // instead of 3.
    expect(() => loaded.store.updateSettings('overlay-chat', mixed)).toThrow(message);
    expect(await loaded.text()).toBe(before);
    expect(loaded.store.kindSettings('overlay-chat').options.maxMessages).toBe(3);
  });

  it('refuses an unknown widget key', async () => {
    const { store } = await load();
    expect(() => store.getSettings('apa' as never)).toThrow('Widget tidak dikenal.');
    // The empty payload has no fault of its own, so the key alone causes the refusal.
    expect(() => store.updateSettings('apa' as never, {})).toThrow('Widget tidak dikenal.');
  });

  it('cleans a hidden-users list: trimmed, without "@", one entry per viewer', async () => {
    const { store } = await load();
    const answer = store.updateSettings('overlay-chat', { options: { hiddenUsers: [' @Nightbot ', 'nightbot', '', 'Budi'] } });
    expect(answer.options).toMatchObject({ hiddenUsers: ['Nightbot', 'Budi'] });
  });

  it('keeps a corrupt file aside when it writes the new settings', async () => {
    // Taken before the store loads, so that a message logged while reading the broken file is
    // caught as well.
    const log = logFromNow();
    const loaded = await load('{oops');
    loaded.store.updateSettings('join-live', { options: { text: '{nickname} datang!' } });
    expect((await loaded.json())['join-live'].options.text).toBe('{nickname} datang!');
    // Exactly one copy is set aside, beside the new file in the same folder.
    expect(readdirSync(path.dirname(loaded.path)).filter((f) => f.startsWith('widgets.json.corrupt-'))).toHaveLength(1);
    expect(log.text()).toContain('widgets.json');
  });

  it('answers a change through the service interface once it is on disk', async () => {
    const loaded = await load();
    const { serveHandlers } = await import('../testing/dispatch.ts');
    const call = await serveHandlers();
    const answer = await call('widgets.updateSettings', 'animasi-gift-live', { options: { minCoins: 10 }, looks: { newestAt: 'top' } });
    // `stored` is true now that the kind has an entry of its own, and the fields left out of the
    // payload keep their defaults.
    expect(answer).toMatchObject({ key: 'animasi-gift-live', options: { minCoins: 10 }, looks: { newestAt: 'top' }, stored: true });
    expect((await loaded.json())['animasi-gift-live'].options.minCoins).toBe(10);
    // Through the interface a refusal arrives as a rejected promise, with the same message the
    // store throws.
    await expect(call('widgets.updateSettings', 'animasi-gift-live', { options: { minCoins: -1 } })).rejects.toThrow('Minimal koin harus bilangan bulat 0–100000.');
  });
});
