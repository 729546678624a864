/*
 * Runs the actions store against a real data folder, covering creation, updates, copies, removal
 * and media files. Tests start with `load`, which yields the store and sets the shared `host`, so
 * the folder can be used only after it. Results are checked on the returned records and, where
 * persistence matters, on what actions.json holds. The clock stands at T0 until a test moves it.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../testing/fakeHost.ts';
import { loadStore, T0 } from '../testing/storeHarness.ts';

/**
 * The fixed 4 and the [89ab] mark a random (version 4) UUID. It has no anchors, so that a case can
 * add a file extension before closing the pattern.
 */
const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * Replaced by each `load`, so read it only after awaiting that call.
 */
let host: FakeHost;

async function load() {
  // The import sits in a callback so that `loadStore` decides when the store module is loaded,
  // instead of it loading with the imports above.
  const loaded = await loadStore('actions.json', () => import('./actionsStore.ts'));
  host = loaded.host;
  return { actions: loaded.store, file: loaded.json, text: loaded.text };
}

/**
 * The values are spelled out, so a changed default shows up here. Key order matters too, as one
 * test compares it with the stored file.
 */
const DEFAULTS = {
  name: '',
  behaviors: [],
  screenId: null,
  durationSeconds: 8,
  cooldownGlobalSeconds: 0,
  cooldownPerViewerSeconds: 0,
  fadeInOut: false,
  skipNextAction: false,
  repeatWithCombo: false,
  comboMax: 1000,
  createdAt: T0.toISOString(),
  updatedAt: T0.toISOString(),
};

describe('actionsStore', () => {
  describe('create', () => {
    it('fills every field with its default, in the stored order', async () => {
      const { actions, file } = await load();
      const action = actions.create();
      expect(action.id).toMatch(new RegExp(`^${UUID_V4}$`));
      expect(action).toEqual({ id: action.id, ...DEFAULTS });
      // Comparing objects ignores key order, so the order is checked separately through the list
      // of keys.
      expect(Object.keys((await file()).actions[0])).toEqual(['id', ...Object.keys(DEFAULTS)]);
    });

    // Each row gives a payload and what it changes from DEFAULTS. A zero counts as given, so a
    // `durationSeconds` of 0 stays 0, while null falls back to 8. A flag is set by true alone: the
    // text "true" and the number 1 both end as false.
    it.each([
      ['a text where a list belongs', { behaviors: 'show_media' }, {}],
      ['an empty screen', { screenId: '' }, {}],
      ['null numbers', { durationSeconds: null, comboMax: null }, {}],
      ['given zeros', { durationSeconds: 0, comboMax: 0, cooldownGlobalSeconds: 0 }, { durationSeconds: 0, comboMax: 0 }],
      ['flags that are not true', { fadeInOut: 'true', skipNextAction: 1, repeatWithCombo: true }, { repeatWithCombo: true }],
      ['a name that is not text', { name: 5 }, {}],
      ['fields an Action does not have', { bogus: 1, id: 'mine', createdAt: 'x' }, {}],
    ])('with %s', async (_case, payload, expected) => {
      const { actions } = await load();
      const action = actions.create(payload);
      // A payload cannot choose its own id or creation time: "mine" gives way to a fresh UUID and
      // "x" to T0.
      expect(action).toEqual({ id: expect.stringMatching(new RegExp(`^${UUID_V4}$`)), ...DEFAULTS, ...expected });
    });

    it.each([
      ['post', 'POST'],
      ['Get', 'GET'],
      ['POST', 'POST'],
    ])('takes a webhook method %j in any case and keeps it as %s', async (method, kept) => {
      const { actions, file } = await load();
      actions.create({ behaviors: [{ type: 'webhook', method, url: 'https://hooks.test/x' }] });
      // Read back from the file, because the spelling that is stored is what counts.
      expect((await file()).actions[0].behaviors[0].method).toBe(kept);
    });

    it('refuses a webhook method it cannot send', async () => {
      const { actions } = await load();
      // Ignoring case does not help here, as "delete" matches no listed method in any spelling.
      expect(() => actions.create({ behaviors: [{ type: 'webhook', method: 'delete', url: 'https://hooks.test/x' }] })).toThrow('isian "method" tidak dikenal.');
    });

    it('stores behaviours as given and appends in creation order', async () => {
      const { actions, file } = await load();
      const behaviors = [{ type: 'show_alert', text: 'Hai {nickname}' }, { type: 'play_audio', source: 'file', filePath: '/a.mp3', volume: 70 }];
      actions.create({ name: 'A', behaviors, screenId: 'scr' });
      actions.create({ name: 'B' });
      expect((await file()).actions.map((a: { name: string }) => a.name)).toEqual(['A', 'B']);
      expect((await file()).actions[0]).toMatchObject({ behaviors, screenId: 'scr' });
    });
  });

  describe('update', () => {
    it('overlays given fields, keeps unknown ones, keeps the id and place, and stamps updatedAt', async () => {
      const { actions, file } = await load();
      const first = actions.create({ name: 'First', durationSeconds: 3 });
      actions.create({ name: 'Second' });
      // Five seconds on, so that `updatedAt` must differ from `createdAt`, which stays at T0.
      vi.setSystemTime(new Date(T0.getTime() + 5000));
      // Unlike `create`, which drops fields it does not know, an update keeps `extra`. The id in
      // the patch is ignored, and the empty screen becomes null.
      const updated = actions.update(first.id, { name: 'Renamed', extra: { a: 1 }, id: 'hijack', screenId: '' });
      // no Screen is kept as null, as an import keeps it
      expect(updated).toEqual({
        ...first, name: 'Renamed', screenId: null, extra: { a: 1 }, updatedAt: '2026-03-01T10:00:05.000Z',
      });
      expect(actions.get(first.id)).toEqual(updated);
      expect((await file()).actions.map((a: { name: string }) => a.name)).toEqual(['Renamed', 'Second']);
      // A null patch is accepted and leaves the name as it was.
      expect(actions.update(first.id, null).name).toBe('Renamed');
    });

    it('fails for an unknown id and changes nothing', async () => {
      const { actions, text } = await load();
      actions.create();
      const before = (await text());
      expect(() => actions.update('nope', { name: 'x' })).toThrow('Aksi tidak ditemukan.');
      expect(() => actions.duplicate('nope')).toThrow('Aksi tidak ditemukan.');
      // The raw text is compared, so even a change of layout in the file would be noticed.
      expect((await text())).toBe(before);
    });
  });

  it('duplicates to the end of the list, sharing the media files', async () => {
    const { actions } = await load();
    const melon = actions.create({ name: 'Melon', behaviors: [{ type: 'play_audio', source: 'file', filePath: '/m/a.mp3' }] });
    actions.create({ name: 'Other' });
    const unnamed = actions.create();
    vi.setSystemTime(new Date(T0.getTime() + 1000));
    const copy = actions.duplicate(melon.id);
    // The source id serves as the pattern here, which works because a UUID has no characters
    // special to a regular expression. The behaviours must match the source's, so the copy points
    // at the same "/m/a.mp3".
    expect(copy).toEqual({
      ...melon, id: expect.not.stringMatching(melon.id), name: 'Melon (salinan)',
      createdAt: '2026-03-01T10:00:01.000Z', updatedAt: '2026-03-01T10:00:01.000Z',
    });
    // Identity, not equality: the list holds the very object that was returned.
    expect(actions.list().at(-1)).toBe(copy);
    // a deep copy: changing the copy's behaviours leaves the source alone
    (copy.behaviors[0] as { volume?: number }).volume = 5;
    expect(melon.behaviors[0]).not.toHaveProperty('volume');
    // An empty name gets no suffix and stays empty.
    expect(actions.duplicate(unnamed.id).name).toBe('');
  });

  it('remove of an unknown id succeeds and still writes', async () => {
    const { actions, file } = await load();
    const a = actions.create({ name: 'A' });
    // The file is emptied behind the store's back. When the record is there again after removing
    // an unknown id, the store has written, and from its memory rather than from the file.
    writeFileSync(path.join(host.userDataDir, 'actions.json'), '{"actions":[]}');
    actions.remove('nope');
    expect((await file()).actions).toEqual([a]);
    actions.remove(a.id);
    expect((await file()).actions).toEqual([]);
  });

  describe('importMediaFile', () => {
    it.each([
      ['Clip.MP4', '.MP4'],
      ['song.final.mp3', '.mp3'],
      ['README', ''],
    ])('copies %s under a new UUID with the extension as written', async (name, ext) => {
      const { actions } = await load();
      const source = path.join(host.userDataDir, name);
      writeFileSync(source, 'bytes of the clip');
      const copy = actions.importMediaFile(source);
      expect(path.dirname(copy)).toBe(path.join(host.userDataDir, 'action-media'));
      // The dot is escaped to match literally. Just the last extension survives, so
      // "song.final.mp3" ends in ".mp3", and "README" becomes a bare UUID.
      expect(path.basename(copy)).toMatch(new RegExp(`^${UUID_V4}${ext.replace('.', '\\.')}$`));
      expect(readFileSync(copy, 'utf8')).toBe('bytes of the clip');
      expect(existsSync(source)).toBe(true);
    });

    it('fails with a plain message naming no path for a missing file, and copies nothing', async () => {
      const { actions } = await load();
      // Anchored at both ends, since a plain string would also match a message with a path added
      // to it.
      expect(() => actions.importMediaFile(path.join(host.userDataDir, 'gone.mp3'))).toThrow(/^File media tidak dapat disalin ke folder aplikasi\.$/);
      // Reading the folder would throw if it did not exist, so it must be there, and empty, even
      // after the failed copy.
      expect(readdirSync(path.join(host.userDataDir, 'action-media'))).toEqual([]);
    });

    // `before` prepares the folder. In the second row a plain file takes the name "action-media",
    // so the copy has nowhere to go and must fail.
    it.each([
      ['copied', () => {}, null],
      ['refused', (dir: string) => writeFileSync(path.join(dir, 'action-media'), 'a file where the folder should be'), 'File media tidak dapat disalin ke folder aplikasi.'],
    ])('removes the web host\'s upload once it is %s', async (_, before, failure) => {
      const { actions } = await load();
      before(host.userDataDir);
      const upload = path.join(host.userDataDir, 'uploads', 'c0ffee', 'Clip.mp4');
      mkdirSync(path.dirname(upload), { recursive: true });
      writeFileSync(upload, 'bytes of the clip');
      host.nextPickedFile = upload;
      // Left unawaited so that one call serves both outcomes: the rejection is examined or the
      // picked file is read.
      const picked = actions.pickMedia('media');
      if (failure) await expect(picked).rejects.toThrow(failure);
      else expect(readFileSync((await picked)!.filePath, 'utf8')).toBe('bytes of the clip');
      // The upload's own subfolder must be gone as well as the file, after a failed copy just as
      // after a good one.
      expect(readdirSync(path.join(host.userDataDir, 'uploads'))).toEqual([]);
    });

    it('keeps a file the streamer picked in place', async () => {
      const { actions } = await load();
      // This file lies outside "uploads", so picking it must not delete it.
      const own = path.join(host.userDataDir, 'Clip.mp4');
      writeFileSync(own, 'mine');
      host.nextPickedFile = own;
      await actions.pickMedia('media');
      expect(readFileSync(own, 'utf8')).toBe('mine');
    });
  });
});
