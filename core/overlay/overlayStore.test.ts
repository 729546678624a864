/*
 * Runs the overlay settings store against a real `overlay.json` in a fake host's user-data folder.
 * Each test starts with `load`, which may seed that file and imports the store modules anew, so
 * token, Screen and document remembered by an earlier run are gone. Tests then act through the
 * returned store and compare what it answers with what `file()` reads back from disk. Reading
 * waits for pending writes first, because the store saves in the background. The `host` variable
 * ties `load` to the cleanup after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FakeHost } from '../testing/fakeHost.ts';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b: the version and variant that
 * `randomUUID` sets.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let host: FakeHost;
afterEach(() => host?.cleanup());

/** Fresh store modules over a fresh user-data folder, optionally seeded with overlay.json. */
async function load(fileText?: string) {
  // The store keeps `madeToken`, `madeScreen` and `filledDoc` in module variables, so without a
  // reset a second `load` in one test would still be the first run.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  // Written before `overlayStore.ts` is imported, so the store cannot have looked at the folder
  // without it.
  if (fileText !== undefined) writeFileSync(path.join(host.userDataDir, 'overlay.json'), fileText);
  // Imported after the reset, so that these are the same module instances the store writes
  // through; a static import would wait on, and count, another registry's writes.
  const { writesSettled } = await import('../storage/jsonStore.ts');
  const { writeCounts } = await import('../storage/durableFile.ts');
  const file = path.join(host.userDataDir, 'overlay.json');
  return {
    store: await import('./overlayStore.ts'),
    file: () => writesSettled().then(() => JSON.parse(readFileSync(file, 'utf8'))),
    writes: () => writesSettled().then(() => writeCounts.get(file) ?? 0),
  };
}

describe('overlayStore', () => {
  it('fills a new installation and writes it at the first call', async () => {
    const { store, file } = await load();
    const settings = store.getSettings();
    expect(settings.token).toMatch(/^[0-9a-f]{32}$/);
    expect(settings.screens).toEqual([{ id: expect.stringMatching(UUID_V4), name: 'Screen 1', maxQueueLength: 1000 }]);
    // `toEqual` ignores the order of keys, so the order `fill` writes them in needs this check of
    // its own.
    expect(Object.keys((await file()))).toEqual(['token', 'screens', 'playAudioThroughOverlay', 'liveAudioQueueFifo', 'port']);
    expect((await file())).toEqual({ ...settings, playAudioThroughOverlay: true, liveAudioQueueFifo: true, port: null });
  });

  it('repairs what a file lacks and keeps what it has', async () => {
    const { store, file } = await load(
      JSON.stringify({ token: 'abc', screens: [], playAudioThroughOverlay: 'no', liveAudioQueueFifo: false, port: 51234, extra: 1 }),
    );
    // 'no' is not a boolean and the list is empty, so both are filled; false and 51234 are valid
    // and stay, and `extra` travels through the rest of the document.
    const settings = store.getSettings();
    expect(settings).toMatchObject({ token: 'abc', playAudioThroughOverlay: true, liveAudioQueueFifo: false, port: 51234 });
    expect(settings.screens).toHaveLength(1);
    expect(settings.screens[0].name).toBe('Screen 1');
    expect((await file())).toMatchObject({ screens: settings.screens, extra: 1 });
  });

  it('fills a file replaced whole again, with the token and Screen this run made', async () => {
    const { store, file } = await load();
    const made = store.getSettings();
    // Lets the first save land before the file is replaced, or it could overwrite the replacement.
    await file();
    writeFileSync(path.join(host.userDataDir, 'overlay.json'), JSON.stringify({ playAudioThroughOverlay: false }));
    // After this the store holds another document than `filledDoc`, so the next `getSettings`
    // fills again, from `madeToken` and `madeScreen`.
    store.reload();
    expect(store.getSettings()).toEqual({ token: made.token, screens: made.screens, playAudioThroughOverlay: false, liveAudioQueueFifo: true, port: null });
  });

  it('makes a token once and keeps it across starts', async () => {
    const first = await load();
    const { token } = first.store.getSettings();
    first.store.setPort(40123);
    const second = await load(JSON.stringify(await first.file()));
    expect(second.store.getSettings()).toMatchObject({ token, port: 40123 });
  });

  describe('updateSettings', () => {
    it.each([
      [{ playAudioThroughOverlay: false }, { playAudioThroughOverlay: false, liveAudioQueueFifo: true }],
      [{ liveAudioQueueFifo: false, token: 'x', port: 1 }, { playAudioThroughOverlay: true, liveAudioQueueFifo: false }],
      [{ playAudioThroughOverlay: 'true' }, { playAudioThroughOverlay: true, liveAudioQueueFifo: true }],
      [null, { playAudioThroughOverlay: true, liveAudioQueueFifo: true }],
    ])('takes only booleans for the two switches: %j', async (payload, expected) => {
      const { store, file, writes } = await load();
      const before = store.getSettings();
      const { token } = before;
      // The write that filled the new file is counted here, so the difference below belongs to
      // `updateSettings` alone. Even a null payload saves once.
      const count = (await writes());
      const result = store.updateSettings(payload);
      expect(result).toEqual({ ...before, ...expected, token, port: null });
      expect((await writes())).toBe(count + 1);
      expect((await file())).toEqual(result);
    });
  });

  describe('screens', () => {
    it('names a new Screen after the count, so names may repeat', async () => {
      const { store } = await load();
      store.addScreen();
      const second = store.listScreens()[1];
      store.addScreen('');
      store.removeScreen(second.id);
      // Two Screens are left after the removal, so the count gives 2 + 1 = 3, a name already
      // taken.
      expect(store.addScreen().name).toBe('Screen 3');
      expect(store.addScreen('Alerts').name).toBe('Alerts');
      expect(store.listScreens().map((s) => s.name)).toEqual(['Screen 1', 'Screen 3', 'Screen 3', 'Alerts']);
    });

    it('keeps at least one Screen, and removing an unknown id removes nothing', async () => {
      const { store, file } = await load();
      const only = store.listScreens()[0];
      expect(() => store.removeScreen(only.id)).toThrow('Minimal harus ada satu Layar Overlay.');
      // The count is checked before the id is looked up, so with one Screen an unknown id gets the
      // same refusal.
      expect(() => store.removeScreen('nope')).toThrow('Minimal harus ada satu Layar Overlay.');
      store.addScreen();
      store.removeScreen('nope');
      expect(store.listScreens()).toHaveLength(2);
      store.removeScreen(only.id);
      expect((await file()).screens.map((s: { name: string }) => s.name)).toEqual(['Screen 2']);
    });

    it('updateScreen takes a text name (even empty) and a numeric queue length', async () => {
      const { store, file } = await load();
      const { id } = store.listScreens()[0];
      // The text '5' and the foreign id are ignored. The empty name is taken here, whereas
      // `addScreen('')` falls back to a numbered one.
      expect(store.updateScreen(id, { name: '', maxQueueLength: '5', id: 'other' })).toEqual({ id, name: '', maxQueueLength: 1000 });
      expect(store.updateScreen(id, { name: 7, maxQueueLength: 5 })).toEqual({ id, name: '', maxQueueLength: 5 });
      expect((await file()).screens).toEqual([{ id, name: '', maxQueueLength: 5 }]);
      expect(() => store.updateScreen('nope', { name: 'x' })).toThrow('Layar tidak ditemukan.');
    });

    it('a Screen saved by an earlier version takes today\'s fields when next saved, keeping what it chose tighter', async () => {
      const id = 'a0000000-0000-4000-8000-000000000000';
      const old = (item: number, wait: number) => ({ id, name: 'Lama', maxQueueLength: 1000, keepUp: true, keepUpItemSeconds: item, keepUpMaxWaitSeconds: wait });
      // Item 3 and wait 60 leave no field behind, while 1 and 5 come back as `shortestShowSeconds`
      // 1 and `longestWaitSeconds` 5. The old keys are gone in both cases.
      for (const [stored, saved] of [
        [old(3, 60), { id, name: 'Lama', maxQueueLength: 1000, keepUp: true, gapMs: 100 }],
        [old(1, 5), { id, name: 'Lama', maxQueueLength: 1000, keepUp: true, gapMs: 100, longestWaitSeconds: 5, shortestShowSeconds: 1 }],
      ] as const) {
        const { store, file } = await load(JSON.stringify({ token: 'a'.repeat(32), screens: [stored], port: null }));
        expect(store.updateScreen(id, { gapMs: 100 })).toEqual(saved);
        expect((await file()).screens).toEqual([saved]);
      }
    });

    it.each([
      ['the longest wait', { longestWaitSeconds: 0.5 }, 'Batas tunggu terlama harus antara 1 dan 3600 detik.'],
      ['the shortest show time', { shortestShowSeconds: 0 }, 'Lama tampil terpendek harus antara 0.1 dan 600 detik.'],
      ['combining', { combineWhileBusy: 'ya' }, '"Gabungkan saat ramai" harus hidup atau mati.'],
    ])('refuses %s out of range, changing nothing', async (_label, payload, message) => {
      const { store } = await load();
      const { id } = store.listScreens()[0];
      // `gapMs` is sent along to show that nothing is taken in part: the checks throw before any
      // field reaches the Screen.
      expect(() => store.updateScreen(id, { gapMs: 500, ...payload })).toThrow(message);
      expect(store.listScreens()[0].gapMs).toBeUndefined();
    });
  });
});
