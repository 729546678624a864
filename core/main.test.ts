/*
 * Runs the real core against a fake host and checks what it asks of that host, what it sends to
 * the window and what it leaves on disk. A test calls `start`, which loads fresh modules, lets
 * `startCore` register its callbacks and stops short of the ready moment. The test then fires
 * `ready`, awaits the ready sequence, and plays host events or service calls. Results are read
 * from `host.calls`, `host.sent`, `oauth` and the log. The running core sits in `current`, from
 * which the cleanup after a test takes it.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from './testing/fakeHost.ts';

/**
 * Types only, erased at run time. The modules themselves are imported inside `start` after the
 * module reset; a static value import here would hold a different copy from the one under test.
 */
type Main = typeof import('./main.ts');
type DeepLinks = typeof import('./account/deepLinks.ts');

interface Harness {
  host: FakeHost;
  main: Main;
  deepLinks: DeepLinks;
  /**
   * Plays the host's side of an event by calling the callback the core registered. Apart from
   * `ready`, these work only once `startCore` has got past the lock, and `activate` only after the
   * ready sequence, which registers it last.
   */
  fire: { secondInstance(argv: string[]): void; openUrl(url: string): void; ready(): void; beforeQuit(): void; allClosed(): void; activate(): void };
  oauth: URLSearchParams[];
}

/**
 * Set at the end of `start`. It stays null for tests that never start a core, such as those of
 * `readConfig`, so their cleanup has nothing to stop.
 */
let current: Harness | null = null;

/** Starts the core on a fake host whose ready moment the test decides. */
async function start(env: NodeJS.ProcessEnv = {}, hostOverrides: Partial<FakeHost> = {}, before?: (userDataDir: string) => void): Promise<Harness & { ready: Promise<void> }> {
  // The core keeps its configuration, host and `quitting` flag in module variables. Without the
  // reset, a test that quits would leave `quitting` true and the next test's quit steps would not
  // run.
  vi.resetModules();
  // Filled while `startCore` and the ready sequence run. The `fire` functions look a callback up
  // when called, so they may be built before `activate` exists.
  const handlers: Record<string, (arg?: any) => void> = {};
  let markReady!: () => void;
  // The promise executor runs synchronously, so `markReady` is assigned before anything can call
  // it. Until then the ready sequence waits, which lets a test act in the time before the window.
  const readyGate = new Promise<void>((resolve) => (markReady = resolve));
  // The fresh copy, so its cleanup waits for the fresh stores' writes.
  const { installFakeHost, useFreeOverlayPort } = await import('./testing/fakeHost.ts');
  const host = installFakeHost({
    onSecondInstance: (cb) => void (handlers.secondInstance = cb),
    onOpenUrl: (cb) => void (handlers.openUrl = cb),
    onBeforeQuit: (cb) => void (handlers.beforeQuit = cb),
    onWindowAllClosed: (cb) => void (handlers.allClosed = cb),
    onActivate: (cb) => void (handlers.activate = cb),
    whenReady: () => readyGate,
    ...hostOverrides,
  });
  useFreeOverlayPort(host.userDataDir);
  // Files a test wants the core to find must be written here, because `startCore` already finishes
  // an interrupted import and makes the backup before it returns.
  before?.(host.userDataDir);
  const main: Main = await import('./main.ts');
  const deepLinks: DeepLinks = await import('./account/deepLinks.ts');
  const oauth: URLSearchParams[] = [];
  const { liveSourceFromEnv } = await import('../dev/demoLive/index.ts');
  // Returns while the ready sequence is still pending. It must come before the callback below,
  // since `startCore` registers its own sign-in handler, which the recording one then replaces.
  const handle = await main.startCore(host, env, { liveSource: liveSourceFromEnv(env) });
  // in place of the sign-in layer, which start-up hands the callback to
  deepLinks.onOAuthCallback((params) => oauth.push(params));
  current = {
    host,
    main,
    deepLinks,
    oauth,
    fire: {
      secondInstance: (argv) => handlers.secondInstance(argv),
      openUrl: (url) => handlers.openUrl(url),
      ready: () => markReady(),
      beforeQuit: () => handlers.beforeQuit(),
      allClosed: () => handlers.allClosed(),
      activate: () => handlers.activate(),
    },
  };
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and `start` would hang until someone fired `ready`.
  return { ...current, ready: handle.ready };
}

// The import yields the same server instance the core used, as no module reset has happened since
// `start`. The server stops before the host's cleanup.
afterEach(async () => {
  // The ready sequence starts the real overlay server; free its port.
  if (current) await (await import('./overlay/overlayServer.ts')).stop();
  await current?.host.cleanup();
  current = null;
});

describe('readConfig', () => {
  it.each([
    ['unset, development', {}, false, 'http://127.0.0.1:8000', 'http://127.0.0.1:8000/downloads/desktop', 'zentaro'],
    ['unset, installed', {}, true, 'https://api.zentaro.app', 'https://api.zentaro.app/downloads/desktop', 'zentaro'],
    ['empty counts as unset', { API_BASE_URL: '', DESKTOP_APP_SCHEME: '' }, false, 'http://127.0.0.1:8000', 'http://127.0.0.1:8000/downloads/desktop', 'zentaro'],
    ['set, installed too', { API_BASE_URL: 'http://b:1', UPDATE_FEED_URL: 'http://f/x', DESKTOP_APP_SCHEME: 'zt' }, true, 'http://b:1', 'http://f/x', 'zt'],
    ['base with a trailing slash', { API_BASE_URL: 'http://b:1/' }, true, 'http://b:1/', 'http://b:1/downloads/desktop', 'zentaro'],
  ])('%s', async (_name, env, installed, api, feed, scheme) => {
    const { readConfig } = await import('./main.ts');
    expect(readConfig(env, installed)).toMatchObject({ apiBaseUrl: api, updateFeedUrl: feed, scheme, devServerUrl: null });
  });
});

describe('start-up', () => {
  it('runs core load before ready, then the ready sequence in order', async () => {
    const h = await start();
    // The ready gate is still closed, so these are the calls `startCore` itself makes. The later
    // check skips them with `slice(2)`.
    expect(h.host.calls).toEqual(['registerAssetScheme', 'requestSingleInstanceLock']);
    h.fire.ready();
    await h.ready;
    // the soundboard engine's start makes the first hotkey sync, before the window
    expect(h.host.calls.slice(2)).toEqual(['registerProtocol:zentaro', 'installAssetHandler', 'unregisterAllShortcuts', 'createWindow']);
  });

  it('starts the event engine, the soundboard engine and comment reading, then the window, then the update manager', async () => {
    const h = await start();
    const order: string[] = [];
    const modules = {
      eventEngine: await import('./automation/eventEngine.ts'),
      soundboardEngine: await import('./soundboard/soundboardEngine.ts'),
      ttsEngine: await import('./tts/ttsEngine.ts'),
      updater: await import('./account/updater.ts'),
    };
    // The spies go in after `startCore` but before `ready`, because the engines are started by the
    // ready sequence. The core calls `start` through the module namespace, so it meets the spy.
    for (const [name, module] of Object.entries(modules)) {
      // Taken before the spy replaces it; read from the module inside the mock, it would be the
      // mock itself and recurse without end.
      const real = module.start as (...args: unknown[]) => unknown;
      vi.spyOn(module, 'start').mockImplementation(((...args: unknown[]) => {
        order.push(name);
        return real(...args);
      }) as never);
    }
    const createWindow = h.host.createWindow;
    h.host.createWindow = (options) => {
      order.push('window');
      createWindow(options);
    };
    h.fire.ready();
    await h.ready;
    vi.restoreAllMocks();
    // `updater.start` is called without being awaited, so its place in the order is known here,
    // but its status may settle later and is polled for below.
    expect(order).toEqual(['eventEngine', 'soundboardEngine', 'ttsEngine', 'window', 'updater']);
    // the fake host, like the web host, has no auto-update client
    await vi.waitFor(() => expect(modules.updater.getState().status).toBe('unsupported'));
    expect(h.host.sent.some((n) => n.name === 'updater.onState' && (n.payload as { status: string }).status === 'unsupported')).toBe(true);
  });

  it('finishes an import a crash interrupted and backs the set-up up, before any store reads or writes', async () => {
    const h = await start({}, {}, (dir) => {
      writeFileSync(path.join(dir, 'events.json'), '{"events":[]}');
      writeFileSync(path.join(dir, 'events.json.0123456789ab.import'), '{"events":[{"id":"e1","name":"Diimpor"}]}');
      // The state a crash leaves: the imported file still has its temporary name, and the journal
      // lists the rename to `events.json` that was not made.
      writeFileSync(path.join(dir, 'setup-journal.json'), JSON.stringify({ renames: [['events.json.0123456789ab.import', 'events.json']] }));
    });
    h.fire.ready();
    await h.ready;
    const backups = path.join(h.host.userDataDir, 'backups');
    const [backup] = readdirSync(backups);
    // the overlay server has saved the port it bound since; the backup holds the file from before
    expect(JSON.parse(readFileSync(path.join(backups, backup, 'overlay.json'), 'utf8'))).toEqual({ port: 0 });
    // The backup holds the imported event, not the empty list, so the import was finished before
    // the backup was taken.
    expect(JSON.parse(readFileSync(path.join(backups, backup, 'events.json'), 'utf8')).events[0].name).toBe('Diimpor');
    expect(((await h.host.dispatch!('events.list', [])) as { name: string }[]).map((e) => e.name)).toEqual(['Diimpor']);
  });

  it('opens the window and starts the engines when the overlay server cannot start', async () => {
    const h = await start();
    const overlay = await import('./overlay/overlayServer.ts');
    // `readySequence` catches this rejection and logs it, so `ready` still resolves and the window
    // is created.
    vi.spyOn(overlay, 'start').mockRejectedValue(new Error('listen EACCES 127.0.0.1:51820'));
    h.fire.ready();
    await h.ready;
    vi.restoreAllMocks();
    expect(h.host.calls).toContain('createWindow');
    const log = readFileSync(path.join(h.host.userDataDir, 'logs', 'core.log'), 'utf8');
    expect(log).toContain('Gagal memulai server overlay: Error: listen EACCES');
  });

  it('pushes every live state to the window and tells the update manager when a broadcast is live', async () => {
    const h = await start({ ZENTARO_LIVE_SOURCE: 'demo' });
    h.fire.ready();
    await h.ready;
    const updater = await import('./account/updater.ts');
    await h.host.dispatch!('tiktok.connect', ['streamer']);
    // A function, not a stored list, so that a call after the disconnect also sees the states
    // pushed since.
    const statuses = () => h.host.sent.filter((n) => n.name === 'tiktok.onStatus').map((n) => (n.payload as { status: string }).status);
    expect(statuses()).toContain('connected');
    expect(updater.getState().liveActive).toBe(true);
    await h.host.dispatch!('tiktok.disconnect', []);
    expect(statuses().at(-1)).not.toBe('connected');
    expect(updater.getState().liveActive).toBe(false);
  });

  it('keeps the broadcast live for the update manager while a dropped connection is reconnecting', async () => {
    const h = await start({ ZENTARO_LIVE_SOURCE: 'demo:dropOnceAfterMs=50' });
    h.fire.ready();
    await h.ready;
    const updater = await import('./account/updater.ts');
    await h.host.dispatch!('tiktok.setAutoReconnect', [true]);
    await h.host.dispatch!('tiktok.connect', ['streamer']);
    const last = () => h.host.sent.filter((n) => n.name === 'tiktok.onStatus').at(-1)!.payload;
    // The drop comes on a timer after `connect` has resolved, so the last pushed state is polled
    // until it shows the first reconnect attempt.
    await vi.waitFor(() => expect(last()).toEqual({ status: 'reconnecting', username: 'streamer', error: null, attempt: 1 }));
    // The state handler in `startCore` counts `reconnecting` as live, which keeps an update from
    // installing in the middle of a broadcast.
    expect(updater.getState().liveActive).toBe(true);
    await h.host.dispatch!('tiktok.disconnect', []);
    expect(updater.getState().liveActive).toBe(false);
  });

  it('quits at once without a window when another copy holds the lock', async () => {
    // The override replaces the fake's recording version, so the lock request itself is missing
    // from `calls`. `startCore` returns before it serves the dispatcher, hence the null
    // `dispatch`.
    const h = await start({}, { requestSingleInstanceLock: async () => false });
    expect(h.host.calls).toEqual(['registerAssetScheme', 'quit']);
    expect(h.host.dispatch).toBeNull();
  });
});

describe('deep links', () => {
  it('keeps only the later of two early links and handles it right after the window opens', async () => {
    const h = await start();
    // No window exists yet, so the link is held in a single pending slot, which the next link
    // overwrites.
    h.fire.secondInstance(['app', 'zentaro://oauth-callback?token=first']);
    h.fire.openUrl('zentaro://oauth-callback?token=second');
    expect(h.deepLinks.getPendingDeepLinkUrl()).toBe('zentaro://oauth-callback?token=second');
    h.fire.ready();
    await h.ready;
    expect(h.oauth.map((p) => p.get('token'))).toEqual(['second']);
    expect(h.deepLinks.getPendingDeepLinkUrl()).toBeNull();
  });

  it('takes the first scheme argument of a second launch and brings the window forward', async () => {
    const h = await start();
    h.fire.ready();
    await h.ready;
    h.fire.secondInstance(['/usr/bin/app', '--flag', 'zentaro://oauth-callback?error=account_disabled', 'zentaro://oauth-callback?token=t']);
    expect(h.oauth.map((p) => p.get('error'))).toEqual(['account_disabled']);
    expect(h.host.calls.at(-1)).toBe('focusWindow');
    // A launch without a link still focuses the window, so the two launches give two `focusWindow`
    // calls.
    h.fire.secondInstance(['/usr/bin/app']);
    expect(h.host.calls.filter((c) => c === 'focusWindow')).toHaveLength(2);
  });

  it.each([
    ['other scheme', 'https://oauth-callback?token=x'],
    ['other host', 'zentaro://something?token=x'],
    ['scheme without //', 'zentaro:oauth-callback?token=x'],
    ['empty', ''],
  ])('ignores %s', async (_name, url) => {
    const h = await start();
    h.fire.ready();
    await h.ready;
    // The window is already open, so a valid link would be handled at once; an empty `oauth` means
    // the link was ignored, not held back.
    h.fire.openUrl(url);
    expect(h.oauth).toEqual([]);
  });

  it('follows a changed scheme', async () => {
    const h = await start({ DESKTOP_APP_SCHEME: 'ztdev' });
    h.fire.ready();
    await h.ready;
    h.fire.openUrl('zentaro://oauth-callback?token=x');
    h.fire.openUrl('ztdev://oauth-callback?token=y');
    expect(h.oauth.map((p) => p.get('token'))).toEqual(['y']);
  });
});

describe('quit', () => {
  it('runs the quit steps once, when quitting starts', async () => {
    const h = await start();
    h.fire.ready();
    await h.ready;
    // The soundboard's start has already released the shortcuts once, so only calls made after
    // this point count.
    const before = h.host.calls.length;
    h.fire.beforeQuit();
    h.fire.beforeQuit();
    expect(h.host.calls.slice(before).filter((c) => c === 'unregisterAllShortcuts')).toHaveLength(1);
  });

  it('disconnects, flushes the statistics, stops the overlay server, then releases hotkeys', async () => {
    const h = await start();
    h.fire.ready();
    await h.ready;
    const order: string[] = [];
    const live = await import('./live/tiktokConnection.ts');
    const stats = await import('./live/statsStore.ts');
    const overlay = await import('./overlay/overlayServer.ts');
    // The mock must return a promise, because the quit step chains `.catch` on the result.
    vi.spyOn(live, 'disconnect').mockImplementation(async () => void order.push('disconnect'));
    vi.spyOn(stats, 'flush').mockImplementation(() => void order.push('flush'));
    vi.spyOn(overlay, 'stop').mockImplementation(async () => void order.push('overlay.stop'));
    h.host.unregisterAllShortcuts = () => void order.push('unregisterAllShortcuts');
    h.fire.beforeQuit();
    // The steps are started one after another without waiting, so the order is complete as soon as
    // `beforeQuit` returns. Quit steps that are not replaced here run for real and leave no mark
    // in `order`.
    expect(order).toEqual(['disconnect', 'flush', 'overlay.stop', 'unregisterAllShortcuts']);
    // Puts the real `stop` back, which the cleanup after the test needs to free the overlay port.
    vi.restoreAllMocks();
  });

  it.each([
    ['linux', true],
    ['win32', true],
    ['darwin', false],
  ] as const)('closing every window on %s quits: %s', async (platform, quits) => {
    const h = await start({}, { platform });
    h.fire.ready();
    await h.ready;
    h.fire.allClosed();
    expect(h.host.calls.includes('quit')).toBe(quits);
  });

  it('re-creates a closed window on activation, and only then', async () => {
    const h = await start({}, { platform: 'darwin' });
    h.fire.ready();
    await h.ready;
    h.fire.activate();
    h.host.windowOpen = false;
    h.fire.activate();
    // One window from start-up and one from the second activation; the first activation found a
    // window open and did nothing.
    expect(h.host.calls.filter((c) => c === 'createWindow')).toHaveLength(2);
  });
});

describe('service dispatch', () => {
  it('answers unknown operations and bad arguments with a message, never a crash', async () => {
    // `ready` is not fired: the dispatcher is served during `startCore`, so operations answer
    // before any window exists.
    const h = await start();
    await expect(h.host.dispatch!('nope.op', [])).rejects.toThrow('Operasi tidak dikenal: nope.op');
    await expect(h.host.dispatch!('tiktok.toString', [])).rejects.toThrow('Operasi tidak dikenal: tiktok.toString');
    await expect(h.host.dispatch!('tiktok.getStatus', 'x' as never)).rejects.toThrow('Argumen tidak valid.');
    await expect(h.host.dispatch!('tiktok.getStatus', [])).resolves.toEqual({ status: 'idle', username: null, error: null });
  });

  it('drops notifications while no window exists', async () => {
    const h = await start();
    const { notify } = await import('./base/uiChannel.ts');
    notify('soundboard.onStopAll');
    h.fire.ready();
    await h.ready;
    notify('soundboard.onPlay', { url: 'u', volume: 50 });
    // The early `onStopAll` is dropped, not queued for the window. The filter leaves out what
    // start-up itself sends.
    expect(h.host.sent.filter((n) => n.name.startsWith('soundboard.'))).toEqual([{ name: 'soundboard.onPlay', payload: { url: 'u', volume: 50 } }]);
  });

  // The whole path becomes one encoded segment, so separators are escaped too. The last row covers
  // characters `encodeURIComponent` leaves alone: `(1)*!` must come out as `%281%29%2A%21`. An
  // empty path gives null.
  it.each([
    ['', null],
    ['C:\\Users\\A B\\x.png', 'gift-asset://local/C%3A%5CUsers%5CA%20B%5Cx.png'],
    ["/tmp/it's (1)*!.mp3", 'gift-asset://local/%2Ftmp%2Fit%27s%20%281%29%2A%21.mp3'],
  ])('toAssetUrl(%j)', async (input, expected) => {
    await start();
    const { toAssetUrl } = await import('./base/uiChannel.ts');
    expect(toAssetUrl(input)).toBe(expected);
  });
});

describe('OBS in the running app', () => {
  it("connects at start when left connected, and OBS's occurrences play Sounds and fill the history", async () => {
    const { startObsStandIn } = await import('../dev/obsStandIn/obsStandIn.ts');
    // Started before the core, because its address has to be in `obs.json` when the core reads
    // that file.
    const standIn = await startObsStandIn();
    try {
      const h = await start({}, {}, (dir) => writeFileSync(path.join(dir, 'obs.json'), JSON.stringify({ address: standIn.url, connectAtStart: true })));
      h.fire.ready();
      await h.ready;
      const call = (name: string, ...args: unknown[]) => h.host.dispatch!(name, args);
      // The ready sequence starts the connection without waiting for it, so the state is polled.
      await expect.poll(async () => ((await call('obs.getState')) as { status: string }).status).toBe('connected');
      expect(h.host.sent.some((n) => n.name === 'obs.onState' && (n.payload as { status: string }).status === 'connected')).toBe(true);
      await call('soundboard.create', { name: 'Mulai!', trigger: { type: 'obs_stream_started' }, sound: { source: 'url', filePath: '', url: 'https://sounds.test/go.mp3', fileName: '' } });
      // Empties the host's own array in place, so the count below covers only what the stream
      // start causes.
      h.host.sent.length = 0;
      standIn.perform('StartStream');
      await expect.poll(() => h.host.sent.filter((n) => n.name === 'soundboard.onPlay').length).toBe(1);
      const history = (await call('history.list')) as { type: string; sounds: { name: string }[] }[];
      expect(history.find((e) => e.type === 'obs_stream_started')?.sounds.map((s) => s.name)).toEqual(['Mulai!']);
      h.fire.beforeQuit();
      // On quit the connection ends only after timed sources have been put back, which is
      // asynchronous, so the client count is polled down to zero.
      await expect.poll(() => standIn.clients()).toBe(0);
    } finally {
      await standIn.close();
    }
  });
});
