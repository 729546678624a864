/*
 * Runs the store handlers through the dispatcher, over a fake host and a fresh set of modules for
 * each `start`. The cases follow calls into the stores and back: results, error texts, default
 * arguments, and the files copied by the media picker. A fake `syncShortcuts` records the Sounds
 * as they stand at the moment it runs, so the tests can tell both how often hotkeys are re-synced
 * and whether the change was already stored by then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FakeHost } from './testing/fakeHost.ts';

let host: FakeHost;
afterEach(() => host?.cleanup());

/** A fresh core with the store handlers registered; `call` goes through the dispatcher like a bridge. */
async function start() {
  // The stores and the dispatcher are imported anew after this, so no records or registered
  // handlers carry over from an earlier test.
  vi.resetModules();
  const { installFakeHost } = await import('./testing/fakeHost.ts');
  host = installFakeHost();
  const { dispatch } = await import('./service.ts');
  const { registerStoreHandlers } = await import('./storeHandlers.ts');
  const syncs: string[] = [];
  // Has to come from the same fresh module set as the handlers, or the snapshots would show
  // another store's Sounds.
  const sounds = await import('./soundsStore.ts');
  // what the engine would see when it re-syncs
  registerStoreHandlers({ syncShortcuts: () => syncs.push(JSON.stringify(sounds.list().map((s) => [s.id, s.enabled]))) });
  // Arguments travel as one array, and the result is a promise even where the store answers
  // synchronously; that is why failures are checked with `rejects`.
  const call = <T = any>(name: string, ...args: unknown[]) => dispatch(name, args) as Promise<T>;
  return { call, syncs };
}

describe('store handlers', () => {
  it('answer each group from its store, with failures carrying the store message unchanged', async () => {
    const { call } = await start();
    const action = await call('actions.create', { name: 'Melon' });
    expect(await call('actions.list')).toEqual([action]);
    expect((await call('actions.duplicate', action.id)).name).toBe('Melon (salinan)');
    const event = await call('events.create', { actionIds: [action.id] });
    expect((await call('events.toggle', event.id)).enabled).toBe(false);
    await call('actions.remove', action.id);
    // Removing an action does not touch the events that point to it: the id stays in `actionIds`.
    expect((await call('events.list'))[0].actionIds).toEqual([action.id]);

    expect((await call('overlay.addScreen', 'Alerts')).name).toBe('Alerts');
    // One screen exists before any is added, so the list holds two.
    expect(await call('overlay.listScreens')).toHaveLength(2);
    expect((await call('overlay.updateSettings', { playAudioThroughOverlay: false })).playAudioThroughOverlay).toBe(false);
    expect((await call('tts.updateSettings', { enabled: true })).enabled).toBe(true);
    expect((await call('tts.addUser', { username: '@ana' })).username).toBe('ana');
    // The answer says that a key is stored but does not carry the key itself, and the later read
    // does the same.
    expect(await call('minecraft.saveSettings', { baseUrl: 'http://127.0.0.1:4567', apiKey: 'k' })).toEqual({
      baseUrl: 'http://127.0.0.1:4567', hasApiKey: true,
    });
    expect(await call('minecraft.getSettings')).toEqual({ baseUrl: 'http://127.0.0.1:4567', hasApiKey: true });

    const failures: [string, unknown[], string][] = [
      ['actions.update', ['nope', {}], 'Aksi tidak ditemukan.'],
      ['events.duplicate', ['nope'], 'Event tidak ditemukan.'],
      ['overlay.updateScreen', ['nope', {}], 'Layar tidak ditemukan.'],
      ['tts.updateUser', ['nope', {}], 'Pengguna tidak ditemukan.'],
      ['soundboard.toggle', ['nope'], 'Suara tidak ditemukan.'],
    ];
    for (const [name, args, message] of failures) {
      // Given an Error, `toThrow` compares the whole message; a plain string would also pass on a
      // part of it, missing any prefix added on the way.
      await expect(call(name, ...args)).rejects.toThrow(new Error(message));
    }
  });

  it('stats.get without options covers 30 days', async () => {
    const { call } = await start();
    // No argument, an empty object and null must lead to the same default period.
    for (const args of [[], [{}], [null]]) {
      const summary = await call('stats.get', ...args);
      expect(summary.chart).toHaveLength(30);
      // The chart runs oldest to newest, so index 29 of 30 is today, taken as the UTC date.
      expect(summary.chart[29].date).toBe(new Date().toISOString().slice(0, 10));
    }
    expect((await call('stats.get', { days: 7 })).chart).toHaveLength(7);
  });

  it('re-syncs hotkeys after each successful soundboard change, seeing the change, and never after a failure', async () => {
    const { call, syncs } = await start();
    // Reads are not wrapped with the re-sync, so the list of syncs stays empty.
    await call('soundboard.list');
    await call('soundboard.getGlobalEnabled');
    expect(syncs).toEqual([]);
    const s = await call('soundboard.create', { keystroke: 'F5' });
    await call('soundboard.toggle', s.id);
    // The second snapshot already shows false: the sync runs after the toggle is stored, not
    // before.
    expect(syncs).toEqual([JSON.stringify([[s.id, true]]), JSON.stringify([[s.id, false]])]);
    await call('soundboard.update', s.id, { keystroke: 'F6' });
    expect(await call('soundboard.setGlobalEnabled', 0)).toBe(false);
    await call('soundboard.remove', s.id);
    expect(syncs.at(-1)).toBe('[]');
    // Five successful changes make five syncs: create, toggle, update, the global switch and
    // remove.
    expect(syncs).toHaveLength(5);
    await expect(call('soundboard.update', 'nope', {})).rejects.toThrow('Suara tidak ditemukan.');
    expect(syncs).toHaveLength(5);
  });

  describe('actions.pickMedia', () => {
    it.each([
      ['audio', 'Audio', ['mp3', 'wav', 'ogg', 'm4a']],
      ['media', 'Media', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp4', 'webm']],
      [undefined, 'Media', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp4', 'webm']],
      ['video', 'Media', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp4', 'webm']],
    ])('offers one filter for kind %s', async (kind, name, extensions) => {
      const { call } = await start();
      // No file has been set on the fake host, which stands for a cancelled dialog. An undefined
      // kind is sent as no argument at all.
      expect(await call('actions.pickMedia', ...(kind === undefined ? [] : [kind]))).toBeNull();
      expect(host.lastPickFilters).toEqual([{ name, extensions }]);
      // Cancelling must leave no trace, not even an empty media folder.
      expect(existsSync(path.join(host.userDataDir, 'action-media'))).toBe(false);
    });

    it('copies the chosen file and answers with the copy and the chosen name', async () => {
      const { call } = await start();
      const chosen = path.join(host.userDataDir, 'Clip.MP4');
      writeFileSync(chosen, 'video');
      host.nextPickedFile = chosen;
      const picked = await call('actions.pickMedia', 'media');
      expect(picked.originalName).toBe('Clip.MP4');
      // The copy gets a generated 36-character name, so equal file names cannot collide, and keeps
      // the extension with its case.
      expect(path.basename(picked.filePath)).toMatch(/^[0-9a-f-]{36}\.MP4$/);
      expect(readFileSync(picked.filePath, 'utf8')).toBe('video');
      expect(readdirSync(path.join(host.userDataDir, 'action-media'))).toEqual([path.basename(picked.filePath)]);
    });

    it('fails with the file system message when the chosen file is gone', async () => {
      const { call } = await start();
      // The path is handed over but nothing exists there, so the copy fails after the dialog has
      // succeeded.
      host.nextPickedFile = path.join(host.userDataDir, 'gone.mp3');
      await expect(call('actions.pickMedia', 'audio')).rejects.toThrow(/ENOENT/);
    });
  });
});
