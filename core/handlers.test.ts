// The operations as the bridges reach them: through the dispatcher and the one
// handler table, with failures carrying the modules' messages unchanged.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_NAMES, type HandlerTable } from '../contract/api.ts';
import { handlers } from './handlers.ts';
import type { Call } from './testing/dispatch.ts';
import type { FakeHost } from './testing/fakeHost.ts';
import { startRecordingServer, status, type RecordingServer } from './testing/localServers.ts';

describe('the handler table', () => {
  // Flattens the table into names such as tts.testGoogle and compares sets, so both an operation
  // left out and one too many fail. An entry that is not a function is filtered out and then shows
  // up as absent.
  it('answers every operation of the contract with a function', () => {
    const table = handlers as unknown as Record<string, Record<string, unknown>>;
    const bound = Object.entries(table).flatMap(([group, ops]) =>
      Object.entries(ops)
        .filter(([, fn]) => typeof fn === 'function')
        .map(([op]) => `${group}.${op}`),
    );
    expect(new Set(bound)).toEqual(new Set(REQUEST_NAMES));
  });

  // The type checker does the real work: an expect-error directive is itself an error when the
  // line below it compiles. The runtime assertion only makes use of the two values.
  it('does not compile with an operation missing or misspelt', () => {
    // The rest pattern yields the tts group without testGoogle and leaves the real table
    // untouched.
    const { testGoogle: _left, ...ttsWithoutOne } = handlers.tts;
    // @ts-expect-error a group without one of its operations is not a table
    const missing: HandlerTable = { ...handlers, tts: ttsWithoutOne };
    // @ts-expect-error an operation the contract does not name
    const misspelt: HandlerTable['tts'] = { ...handlers.tts, testgoogle: handlers.tts.testGoogle };
    expect([missing, misspelt]).toHaveLength(2);
  });
});

let host: FakeHost;
// Applies to the whole file. The table tests above never call start, so host can still be
// undefined here.
afterEach(() => host?.cleanup());

/** A fresh core with every handler served; `call` goes through the dispatcher like a bridge. */
async function start() {
  // Without the reset, stores would carry their contents from one test to the next.
  vi.resetModules();
  const { installFakeHost } = await import('./testing/fakeHost.ts');
  const syncs: string[] = [];
  // Imported after the reset, so this is the same store instance that the handlers change; an
  // earlier import would show a list that never moves.
  const sounds = await import('./soundboard/soundsStore.ts');
  // every hotkey sync starts by releasing all keys: what the engine sees then is what it registers
  host = installFakeHost({ unregisterAllShortcuts: () => void syncs.push(JSON.stringify(sounds.list().map((s) => [s.id, s.enabled]))) });
  // Comes last, so the handlers and all they import load with the fake host already in place.
  const call: Call = await (await import('./testing/dispatch.ts')).serveHandlers();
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
    // Removing an Action leaves its id in the events that name it; the event store is not tidied
    // along with it.
    expect((await call('events.list'))[0].actionIds).toEqual([action.id]);

    expect((await call('overlay.addScreen', 'Alerts')).name).toBe('Alerts');
    // Two, because one screen exists before Alerts is added.
    expect(await call('overlay.listScreens')).toHaveLength(2);
    expect((await call('overlay.updateSettings', { playAudioThroughOverlay: false })).playAudioThroughOverlay).toBe(false);
    expect((await call('tts.updateSettings', { enabled: true })).enabled).toBe(true);
    expect((await call('tts.addUser', { username: '@ana' })).username).toBe('ana');
    // The answer replaces the key with a yes-or-no field, so the stored key does not travel back
    // to the caller.
    expect(await call('minecraft.saveSettings', { baseUrl: 'http://127.0.0.1:4567', apiKey: 'k' })).toEqual({
      baseUrl: 'http://127.0.0.1:4567', hasApiKey: true,
    });
    expect(await call('minecraft.getSettings')).toEqual({ baseUrl: 'http://127.0.0.1:4567', hasApiKey: true });

    // Each row holds the operation, its arguments and the message expected from the store.
    const failures: [string, unknown[], string][] = [
      ['actions.update', ['nope', {}], 'Aksi tidak ditemukan.'],
      ['events.duplicate', ['nope'], 'Event tidak ditemukan.'],
      ['overlay.updateScreen', ['nope', {}], 'Layar tidak ditemukan.'],
      ['tts.updateUser', ['nope', {}], 'Pengguna tidak ditemukan.'],
      ['soundboard.toggle', ['nope'], 'Suara tidak ditemukan.'],
    ];
    for (const [name, args, message] of failures) {
      // Given an Error, toThrow compares the whole message; a plain string would also accept a
      // message that merely contains it, such as one with a prefix added by the dispatcher.
      await expect(call(name, ...args)).rejects.toThrow(new Error(message));
    }
  });

  it('stats.get without options covers 30 days', async () => {
    const { call } = await start();
    // No argument, an empty object and null must all lead to the default of 30 days.
    for (const args of [[], [{}], [null]]) {
      const summary = await call('stats.get', ...args);
      expect(summary.chart).toHaveLength(30);
      // Days run from oldest to newest, so index 29 of 30 is today, counted in UTC.
      expect(summary.chart[29].date).toBe(new Date().toISOString().slice(0, 10));
    }
    expect((await call('stats.get', { days: 7 })).chart).toHaveLength(7);
  });

  it('re-syncs hotkeys after each successful soundboard change, seeing the change, and never after a failure', async () => {
    const { call, syncs } = await start();
    await call('soundboard.list');
    await call('soundboard.getGlobalEnabled');
    // Reading operations must not touch the hotkeys.
    expect(syncs).toEqual([]);
    const s = await call('soundboard.create', { keystroke: 'F5' });
    await call('soundboard.toggle', s.id);
    // Each entry is the sound list as it stood when the sync began. Had toggle synced before
    // changing the store, the second entry would still say true.
    expect(syncs).toEqual([JSON.stringify([[s.id, true]]), JSON.stringify([[s.id, false]])]);
    await call('soundboard.update', s.id, { keystroke: 'F6' });
    // The number 0 is accepted and answered as the boolean false.
    expect(await call('soundboard.setGlobalEnabled', 0)).toBe(false);
    await call('soundboard.remove', s.id);
    expect(syncs.at(-1)).toBe('[]');
    // Five syncs for five changes: create, toggle, update, setGlobalEnabled and remove.
    expect(syncs).toHaveLength(5);
    await expect(call('soundboard.update', 'nope', {})).rejects.toThrow('Suara tidak ditemukan.');
    // The count stays at five because the failed update must not trigger a sync.
    expect(syncs).toHaveLength(5);
  });

  describe('actions.pickMedia', () => {
    // Only audio has a filter of its own; no kind at all and an unknown one such as video both get
    // the media filter.
    it.each([
      ['audio', 'Audio', ['mp3', 'wav', 'ogg', 'm4a']],
      ['media', 'Media', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp4', 'webm']],
      [undefined, 'Media', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp4', 'webm']],
      ['video', 'Media', ['png', 'jpg', 'jpeg', 'gif', 'webp', 'mp4', 'webm']],
    ])('offers one filter for kind %s', async (kind, name, extensions) => {
      const { call } = await start();
      // No file has been set for the picker, which stands for a cancelled dialog and is answered
      // with null.
      expect(await call('actions.pickMedia', ...(kind === undefined ? [] : [kind]))).toBeNull();
      expect(host.lastPickFilters).toEqual([{ name, extensions }]);
      // The folder must not be created before there is something to copy.
      expect(existsSync(path.join(host.userDataDir, 'action-media'))).toBe(false);
    });

    it('copies the chosen file and answers with the copy and the chosen name', async () => {
      const { call } = await start();
      const chosen = path.join(host.userDataDir, 'Clip.MP4');
      writeFileSync(chosen, 'video');
      host.nextPickedFile = chosen;
      const picked = await call('actions.pickMedia', 'media');
      expect(picked.originalName).toBe('Clip.MP4');
      // The copy gets a generated name of 36 characters and keeps the extension as written,
      // capitals included, so two picks of the same file name do not collide.
      expect(path.basename(picked.filePath)).toMatch(/^[0-9a-f-]{36}\.MP4$/);
      expect(readFileSync(picked.filePath, 'utf8')).toBe('video');
      expect(readdirSync(path.join(host.userDataDir, 'action-media'))).toEqual([path.basename(picked.filePath)]);
    });

    it('fails with a plain message naming no path when the chosen file is gone', async () => {
      const { call } = await start();
      host.nextPickedFile = path.join(host.userDataDir, 'gone.mp3');
      // The pattern is anchored at both ends, so a message with the file's path appended would
      // fail.
      await expect(call('actions.pickMedia', 'audio')).rejects.toThrow(/^File media tidak dapat disalin ke folder aplikasi\.$/);
    });
  });
});

describe('automation operations', () => {
  let servers: RecordingServer[] = [];
  // The type is taken from load itself, so adding a module there makes it available on core
  // without a second declaration.
  let core: Awaited<ReturnType<typeof load>>;
  let call: Call;

  // start has to finish first: the imports after it then return the same instances the handlers
  // work with, and a test can prepare a store directly and see the effect through call.
  async function load() {
    const started = await start();
    const modules = {
      actions: await import('./automation/actionsStore.ts'),
      overlayStore: await import('./overlay/overlayStore.ts'),
      minecraft: await import('./automation/minecraftStore.ts'),
      eventEngine: await import('./automation/eventEngine.ts'),
      overlayServer: await import('./overlay/overlayServer.ts'),
      tiktokConnection: await import('./live/tiktokConnection.ts'),
    };
    call = started.call;
    return modules;
  }

  /** The event engine as start-up starts it; without it, tests and simulations are refused. */
  function startEngine() {
    const { eventEngine, tiktokConnection, overlayServer, overlayStore } = core;
    eventEngine.start({ tiktokConnection, overlayServer, overlayStore });
  }

  beforeEach(async () => {
    // Loads the modules but leaves the engine stopped; a test that needs it calls startEngine
    // itself.
    core = await load();
  });

  afterEach(async () => {
    // Some tests fake setTimeout, so the real one is restored before waiting for servers to close.
    vi.useRealTimers();
    await Promise.all(servers.map((s) => s.close()));
    // The array outlives a test, and closed servers must not be closed again after the next one.
    servers = [];
  });

  describe('actions.run', () => {
    it('is refused before the engine starts, and fails for an id that names no Action', async () => {
      // The same unknown id gives two different errors, which shows that the engine check comes
      // before the lookup of the Action.
      await expect(call('actions.run', 'nope')).rejects.toThrow('Event engine belum aktif.');
      startEngine();
      await expect(call('actions.run', 'nope')).rejects.toThrow('Aksi tidak ditemukan.');
    });

    it('runs with the sample values, the current window and the overlay setting', async () => {
      startEngine();
      host.windowOpen = true;
      const screenId = core.overlayStore.listScreens()[0].id;
      const action = core.actions.create({
        name: 'Coba',
        screenId,
        behaviors: [
          { type: 'show_alert', text: '{nickname} mengirim {gift} x{count}!' },
          { type: 'tts', message: '{user}: {comment} ({coins}, {likecount})' },
        ],
      });
      const results = await call('actions.run', action.id);
      // No page is connected, so the alert waits in the queue and the speech plays in the app.
      expect(results).toEqual([{ type: 'show_alert', skipped: true, reason: expect.stringContaining('Sudah masuk antrian'), reasonKey: { code: 'automation.screenNotConnected' } }, { type: 'tts' }]);
      // The text shows the sample values filled in: {user} is testuser, {coins} is 100 and
      // {likecount} is 5. The behaviour sets no volume and gets 100; playId is generated, so only
      // its type is checked.
      expect(host.sent).toEqual([{ name: 'actions.onSpeakLocal', payload: { message: 'testuser: Halo dari test! (100, 5)', volume: 100, playId: expect.any(String) } }]);
    });
  });

  describe('events.simulate', () => {
    it('reports that the engine has not started', async () => {
      // startEngine is left out on purpose, so the call must be refused.
      await expect(call('events.simulate', { type: 'chat', user: {} })).rejects.toThrow('Event engine belum aktif.');
    });
  });

  describe('minecraft.testConnection', () => {
    // Answers 200 unless told otherwise, and registers the server so that afterEach closes it.
    async function serverTap(respond = status(200)) {
      const tap = await startRecordingServer(respond);
      servers.push(tap);
      return tap;
    }

    it('asks /v1/server with the key header, trailing slashes removed', async () => {
      const tap = await serverTap();
      // Both trailing slashes go but the path stays: /api// becomes /api/v1/server in the request.
      await core.minecraft.saveSettings({ baseUrl: `${tap.base}/api//`, apiKey: 'geheim' });
      expect(await call('minecraft.testConnection')).toBe(true);
      expect(tap.requests.map((r) => [r.method, r.url, r.headers.key])).toEqual([['GET', '/api/v1/server', 'geheim']]);
    });

    // With nothing stored the key is absent too, yet the address is reported, so the address is
    // checked first.
    it.each([
      ['nothing stored', undefined, 'Base URL ServerTap belum diisi.'],
      ['no key', { baseUrl: 'http://127.0.0.1:9' }, 'API Key ServerTap belum diisi.'],
    ])('fails with %s', async (_label, settings, message) => {
      if (settings) await core.minecraft.saveSettings(settings);
      await expect(call('minecraft.testConnection')).rejects.toThrow(message);
    });

    it('fails with the status of a refusing server', async () => {
      const tap = await serverTap(status(401));
      await core.minecraft.saveSettings({ baseUrl: tap.base, apiKey: 'salah' });
      await expect(call('minecraft.testConnection')).rejects.toThrow('Gagal terhubung ke ServerTap (401).');
    });

    it('fails with the client message for an unreachable server, and gives up on a silent one', async () => {
      // Starting a server and closing it again yields an address on which nothing listens any
      // more.
      const dead = await serverTap();
      const deadBase = dead.base;
      await dead.close();
      // This server is already closed, so it is taken off the list that afterEach works through.
      servers = [];
      await core.minecraft.saveSettings({ baseUrl: deadBase, apiKey: 'k' });
      await expect(call('minecraft.testConnection')).rejects.toThrow(/ECONNREFUSED/);

      // Accepts the request and never answers, so only the time limit can end the call.
      const silent = await serverTap(() => {});
      await core.minecraft.saveSettings({ baseUrl: silent.base, apiKey: 'k' });
      // Faked before the call, because the time limit has to be set on the fake clock for the jump
      // below to reach it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const pending = call('minecraft.testConnection');
      // The promise rejects while the clock is being advanced, before the expectation is attached.
      // This empty handler keeps Node from reporting an unhandled rejection in between.
      pending.catch(() => {});
      // The request has to have arrived before time jumps, so that a silent server is tested and
      // not a slow connection.
      await silent.waitForRequests(1);
      await vi.advanceTimersByTimeAsync(core.minecraft.TEST_TIMEOUT_MS);
      await expect(pending).rejects.toThrow('ServerTap tidak menjawab dalam 10 detik.');
    });
  });
});

describe('sound operations', () => {
  let server: RecordingServer;
  let dispatch: (name: string, args: unknown[]) => Promise<unknown>;
  const seen = () => server.requests.map((r) => r.url);

  beforeEach(async () => {
    // One server plays both the sound library and the speech service, told apart by path. Any
    // other request gets a page with a single sound, hence the length of 1 in the searches.
    server = await startRecordingServer((req, res) => {
      if (req.url.startsWith('/translate_tts')) return void res.end('ID3');
      res.end(`<button onclick="play('/media/sounds/a.mp3')"></button><a href="/en/instant/a/" class="instant-link">A</a>`);
    });
    // Set before start, so both origins point at the local server by the time the modules load.
    vi.stubEnv('SOUND_LIBRARY_ORIGIN', server.base);
    vi.stubEnv('GOOGLE_TTS_ORIGIN', server.base);
    const { call } = await start();
    dispatch = (name, args) => call(name, ...args);
  });

  afterEach(async () => {
    vi.unstubAllEnvs();
    await server.close();
  });

  it('passes the UI arguments on in their order', async () => {
    await expect(dispatch('sounds.search', ['boom', 2])).resolves.toHaveLength(1);
    await expect(dispatch('sounds.trending', [3])).resolves.toHaveLength(1);
    // The exact URLs show that the query and the page number were not swapped on their way through
    // the dispatcher.
    expect(seen()).toEqual(['/en/search/?name=boom&page=2', '/en/trending/?page=3']);
  });

  it('answers the Google tester with asset URLs of the speech files', async () => {
    // 150 letters, a space and one more letter make 152 characters, which still fit into one
    // speech file.
    const urls = (await dispatch('tts.testGoogle', [{ text: `${'a'.repeat(150)} b`, lang: 'en' }])) as string[];
    expect(urls).toHaveLength(1);
    // The path is encoded as a single URL component, slashes included, so it has to be decoded
    // before it can be compared with the folder.
    expect(decodeURIComponent(urls[0])).toMatch(new RegExp(`^gift-asset://local/${path.join(host.userDataDir, 'tts-cache')}/[0-9a-f-]{36}\\.mp3$`));
    expect(seen()[0]).toContain('&tl=en&client=tw-ob');
  });

  it('lets the engine errors reach the UI', async () => {
    // Changed after the modules have loaded: the call fails only because the origin is read at the
    // time of the request.
    vi.stubEnv('GOOGLE_TTS_ORIGIN', 'http://127.0.0.1:1');
    await expect(dispatch('tts.testGoogle', [{ text: 'halo', lang: 'id' }])).rejects.toThrow();
    await expect(dispatch('soundboard.test', ['missing'])).rejects.toThrow('Suara tidak ditemukan.');
  });
});
