/*
 * Runs the comment reading store against a real "tts.json" in the data folder of a fake host. Each
 * test calls `load`, which resets the module registry, installs a host, writes the file if the
 * test has one and only then imports the store, so no document carries over from the test before.
 * Changes are checked twice, in what the store returns and in the file once pending writes have
 * settled. The host is kept in a module variable so that it can be cleaned up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FakeHost } from '../testing/fakeHost.ts';

let host: FakeHost;
// `host` is still unset if the first `load` fails before installing one, hence the `?.`.
afterEach(() => host?.cleanup());

/**
 * The order matters. The reset comes before the imports, so the fake host and the store come from
 * the same fresh registry; the file is written before the store is imported, so the store cannot
 * read the folder without it.
 */
async function load(fileText?: string) {
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  const file = path.join(host.userDataDir, 'tts.json');
  if (fileText !== undefined) writeFileSync(file, fileText);
  const { writesSettled } = await import('../storage/jsonStore.ts');
  return {
    tts: await import('./ttsStore.ts'),
    // Writes finish later than the call that asks for them, so both readers wait for
    // `writesSettled`; looking at once could show the file as it was before.
    exists: () => writesSettled().then(() => existsSync(file)),
    file: () => writesSettled().then(() => JSON.parse(readFileSync(file, 'utf8'))),
  };
}

/**
 * Spelled out rather than taken from TTS_DEFAULTS, so changing a default fails these tests. The
 * order of the keys counts too, with `users` last as in `defaults()`.
 */
const DEFAULTS = {
  enabled: false,
  voiceSource: 'system',
  voiceURI: '',
  randomVoice: false,
  speed: 50,
  pitch: 50,
  volume: 100,
  googleLang: 'id',
  template: '{comment}',
  allowedRoles: ['any'],
  minTeamLevel: 1,
  minTopGifterRank: 3,
  commentType: 'all',
  commentKeyword: '!say',
  badWords: [],
  linkMode: 'word',
  skipSymbolOnly: true,
  stripEmoji: true,
  limitRepeats: true,
  maxLength: 200,
  viewerPauseSeconds: 0,
  viewerPauseExemptSpecial: true,
  queueCap: 10,
  nameOnChange: false,
  readingLang: 'id',
  readQuestions: true,
  questionTemplate: '',
  stickerMode: 'skip',
  users: [],
};

describe('ttsStore', () => {
  // Text that cannot be parsed and lists of the wrong kind fall back to the defaults, but an empty
  // role list is a value in its own right and must not turn back into `['any']`.
  it.each([
    ['no file', undefined, DEFAULTS],
    ['a corrupt file', '{"enabled":tru', DEFAULTS],
    ['a file with only enabled', '{"enabled":true}', { ...DEFAULTS, enabled: true }],
    ['lists of the wrong kind', '{"allowedRoles":"follower","badWords":"x","users":{"a":1}}', DEFAULTS],
    ['an empty role list', '{"allowedRoles":[]}', { ...DEFAULTS, allowedRoles: [] }],
  ])('loads %s', async (_case, fileText, expected) => {
    const { tts, exists } = await load(fileText);
    expect(tts.getSettings()).toEqual(expected);
    // `toEqual` ignores key order, so the order is compared on its own.
    expect(Object.keys(tts.getSettings())).toEqual(Object.keys(DEFAULTS));
    // Reading the settings must not create the file.
    if (fileText === undefined) expect((await exists())).toBe(false);
  });

  it('updateSettings replaces only what it is given and returns the whole document', async () => {
    const { tts, file } = await load();
    const user = tts.addUser({ username: 'ana' });
    const result = tts.updateSettings({ template: '{nickname} bilang {comment}' });
    expect(result).toEqual({ ...DEFAULTS, template: '{nickname} bilang {comment}', users: [user] });
    tts.updateSettings({ badWords: ['jelek'], allowedRoles: ['follower', 'moderator'], minTeamLevel: 5 });
    // a list field given as text, and keys that are no setting, are refused
    tts.updateSettings({ badWords: 'kasar', users: 'none', color: 'red' });
    // The third update leaves no trace: 'kasar' and 'none' are not arrays, and `color` is not in
    // FIELDS. The template from the first update outlives the second, which did not name it.
    expect((await file())).toEqual({
      ...DEFAULTS, template: '{nickname} bilang {comment}', badWords: ['jelek'],
      allowedRoles: ['follower', 'moderator'], minTeamLevel: 5, users: [user],
    });
    // A payload that is no record gives an empty set of changes, so the stored document comes back
    // as it was.
    expect(tts.updateSettings(null)).toEqual((await file()));
  });

  describe('special users', () => {
    it.each([
      ['@Ana  ', 'Ana'],
      [' @ana', '@ana'],
      ['@@x', '@x'],
      [undefined, ''],
    ])('addUser stores the username %j as %j', async (username, stored) => {
      const { tts } = await load();
      expect(tts.addUser({ username })).toEqual({
        id: expect.stringMatching(/^[0-9a-f-]{36}$/), username: stored, allowed: true,
        voiceURI: '', randomVoice: false, speed: 50, pitch: 50,
      });
    });

    it('addUser takes its own fields with their defaults', async () => {
      const { tts } = await load();
      // 0 is a real speed and is kept, while a null pitch takes the default 50. The 1 becomes true
      // through Boolean, and `extra` is never copied.
      expect(tts.addUser({ allowed: false, randomVoice: 1, speed: 0, pitch: null, voiceURI: 'v1', extra: 1 })).toEqual({
        id: expect.any(String), username: '', allowed: false, voiceURI: 'v1', randomVoice: true, speed: 0, pitch: 50,
      });
    });

    it('updateUser replaces given fields, normalises a text username and keeps the id', async () => {
      const { tts, file } = await load();
      const u = tts.addUser({ username: 'ana', voiceURI: 'v1', speed: 70 });
      // `id` is not among USER_FIELDS, so 'x' is passed over. The speed 70 and voice 'v1' stay
      // because the payload does not name them.
      expect(tts.updateUser(u.id, { allowed: false, id: 'x', username: '@Budi ' })).toEqual({
        ...u, allowed: false, username: 'Budi',
      });
      expect((await file()).users).toEqual([{ ...u, allowed: false, username: 'Budi' }]);
      expect(() => tts.updateUser('nope', { allowed: true })).toThrow('Pengguna tidak ditemukan.');
    });

    it('findUserByUsername ignores case and takes the first entry added', async () => {
      const { tts } = await load();
      const first = tts.addUser({ username: 'ana_live' });
      tts.addUser({ username: 'ANA_live', allowed: false });
      // `toBe` asks for the stored object itself, not an equal copy. Both names are 'ana_live' in
      // lower case, so the second entry, with `allowed: false`, is never reached.
      expect(tts.findUserByUsername('Ana_Live')).toBe(first);
      // addUser stores '' when no username is given, so an empty name must not be looked up or it
      // would match such an entry.
      expect(tts.findUserByUsername('')).toBeNull();
      expect(tts.findUserByUsername(undefined)).toBeNull();
      expect(tts.findUserByUsername('other')).toBeNull();
    });

    it('removeUser removes every entry with the id and ignores unknown ids', async () => {
      const { tts, file } = await load();
      const a = tts.addUser({ username: 'a' });
      const b = tts.addUser({ username: 'b' });
      // Unlike updateUser, which throws for an unknown id, this leaves the list alone.
      tts.removeUser('nope');
      tts.removeUser(a.id);
      expect(tts.listUsers()).toEqual([b]);
      expect((await file()).users).toEqual([b]);
    });
  });
});
