// The Electron adapter against the stand-in electron module, which keeps
// Electron's order (what it refuses before and after ready): Electron's binary
// cannot run here.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../../base/host.ts';
import { fakeElectron } from '../../testing/fakeElectron.ts';
import { logFromNow } from '../../testing/capturedLog.ts';

/**
 * Set by boot and cleared after each test, so a test that does not boot has nothing to clean up
 * and no scratch folder is cleaned twice.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/**
 * Starts the whole core on a fake Electron and returns before ready, so a test can send early
 * events and then call becomeReady itself. The modules are reset first, which gives each boot
 * fresh module state. That is why core modules are imported dynamically here and in the tests: an
 * import made after boot finds the same instances startCore used, while one at the top of the file
 * would hold another copy.
 */
async function boot(options: { locked?: boolean; packaged?: boolean } = {}) {
  const printed: string[] = [];
  vi.resetModules();
  const { installFakeHost, useFreeOverlayPort } = await import('../../testing/fakeHost.ts');
  const scratch = installFakeHost();
  useFreeOverlayPort(scratch.userDataDir);
  cleanup = () => scratch.cleanup();
  const fake = fakeElectron(scratch.userDataDir, options);
  const { createElectronHost } = await import('./electronHost.ts');
  const main = await import('../../main.ts');
  const oauth: string[] = [];
  // The second argv item is the entry script, which registerProtocol resolves to a full path in a
  // development launch.
  const host: Host = createElectronHost(fake.electron as never, {
    argv: ['/x/electron', 'dist/core/host/electron/main.js'],
    print: (line) => printed.push(line),
  });
  const handle = await main.startCore(host, {});
  // in place of the sign-in layer, which start-up hands the callback to
  (await import('../../account/deepLinks.ts')).onOAuthCallback((p) => oauth.push(p.toString()));
  return { ...fake, host, handle, oauth, printed, userData: scratch.userDataDir };
}

describe('Electron host', () => {
  it('opens its window once ready, and handles an early deep link after it', async () => {
    const t = await boot();
    // First in the log because Electron takes scheme privileges only before ready; registered
    // later, the call throws.
    expect(t.log[0]).toBe('privileged [{"scheme":"gift-asset","privileges":{"standard":true,"secure":true,"supportFetchAPI":true,"stream":true}}]');
    // Two links arrive before ready, one on a second launch's command line and one as an open-url
    // event. Neither is delivered yet, and afterwards only the second is: the later link replaces
    // the one that was waiting.
    t.app.emit('second-instance', {}, ['/x/Zentaro.exe', 'zentaro://oauth-callback?token=early']);
    t.app.emit('open-url', { preventDefault: () => t.log.push('preventDefault') }, 'zentaro://oauth-callback?token=later');
    expect(t.oauth).toEqual([]);
    t.app.becomeReady();
    await t.handle.ready;
    const [win] = t.windows;
    // Matches part of the options, so the title and the preload path can change without failing
    // this.
    expect(win.options).toMatchObject({
      width: 1100,
      height: 720,
      minWidth: 860,
      minHeight: 600,
      backgroundColor: '#0c0d10',
      autoHideMenuBar: true,
      useContentSize: true,
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false },
    });
    expect(win.loaded).toMatch(/dist[\\/]ui[\\/]index\.html$/);
    expect(t.oauth).toEqual(['token=later']);
    expect(t.log).toContain('preventDefault');
  });

  it('keeps the page in place: no navigation away, no new windows', async () => {
    const t = await boot();
    t.app.becomeReady();
    await t.handle.ready;
    const [win] = t.windows;
    // Emits the event as Electron would and tells whether the host cancelled it. The listener runs
    // during emit, so the flag is settled by the time it is returned.
    const navigate = (url: string) => {
      let prevented = false;
      win.webContents.emit('will-navigate', { preventDefault: () => (prevented = true) }, url);
      return prevented;
    };
    // What Chromium does with a file dropped on the window.
    expect(navigate('file:///home/streamer/Downloads/page.html')).toBe(true);
    expect(navigate('https://example.com/')).toBe(true);
    // The page's own address must pass, or a plain reload would be cancelled too.
    expect(navigate(win.webContents.getURL())).toBe(false);
    expect(win.webContents.openHandler?.()).toEqual({ action: 'deny' });
  });

  it('restores and focuses the window on a second launch and routes its link', async () => {
    const t = await boot();
    t.app.becomeReady();
    await t.handle.ready;
    t.app.emit('second-instance', {}, ['/x/Zentaro.exe', 'zentaro://oauth-callback?token=x']);
    expect(t.oauth).toEqual(['token=x']);
    // focusWindow restores a minimised window before it focuses it, and the link is handled
    // without adding anything to the log after that.
    expect(t.log.slice(-2)).toEqual(['restore', 'focus']);
  });

  it('quits without a window when the lock is held elsewhere, saying so', async () => {
    const t = await boot({ locked: false });
    expect(t.log).toContain('app.quit');
    expect(t.printed).toEqual(['Zentaro is already running; its window was brought to the front.']);
    // Ready may still come after the lock was refused, and even then no window may open.
    t.app.becomeReady();
    expect(t.windows).toHaveLength(0);
  });

  it('serves a file through the asset handler from its toAssetUrl form', async () => {
    const t = await boot();
    t.app.becomeReady();
    await t.handle.ready;
    // The space, '#' and '%' each break a URL if left as they are. The '%' also catches a path
    // decoded twice: '%.b' is no valid escape, so a second decodeURIComponent would throw and the
    // answer would be 404.
    const file = path.join(t.userData, 'a b#c%.bin');
    await writeFile(file, Buffer.from([9, 8, 7]));
    const { toAssetUrl } = await import('../../base/uiChannel.ts');
    const url = toAssetUrl(file)!;
    expect(url.startsWith('gift-asset://local/')).toBe(true);
    // One URL segment: separators, '#' and spaces are all encoded.
    expect(url.slice('gift-asset://local/'.length)).not.toMatch(/[/# ]/);
    const response = await t.request(url);
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([9, 8, 7]);
  });

  describe('the asset handler answers ranges from the file itself', () => {
    // 600 KiB, so a range spans several of the stream's chunks.
    const SIZE = 600 * 1024;
    // The values repeat every 251 bytes, which does not divide a power of two, so a chunk read
    // from the wrong place shows up as different bytes. Byte 300000, for example, is 2100000 % 251
    // = 134, while byte 0 is 0.
    const bytes = Buffer.alloc(SIZE, 0).map((_, i) => (i * 7) % 251);
    let t: Awaited<ReturnType<typeof boot>>;
    let url: (file: string) => string;
    let clip: string;

    // Called inside each test, since the hook above cleans up the scratch folder after each one.
    // toAssetUrl is imported after boot because boot resets the modules.
    async function setUp() {
      t = await boot();
      t.app.becomeReady();
      await t.handle.ready;
      clip = path.join(t.userData, 'long clip.mp3');
      await writeFile(clip, bytes);
      const { toAssetUrl } = await import('../../base/uiChannel.ts');
      url = (file) => toAssetUrl(file)!;
    }

    // SIZE is 614400, so 'bytes=-10' means the last ten bytes, 614390 to 614399. A request for two
    // ranges at once gets the whole file with a 200, not a multipart answer.
    it.each([
      // range, status, Content-Range, first byte, last byte (inclusive)
      [null, 200, null, 0, SIZE - 1],
      ['bytes=300000-400000', 206, `bytes 300000-400000/${SIZE}`, 300000, 400000],
      ['bytes=-10', 206, `bytes ${SIZE - 10}-${SIZE - 1}/${SIZE}`, SIZE - 10, SIZE - 1],
      ['bytes=0-1,5-6', 200, null, 0, SIZE - 1],
    ])('Range %s answers %i with those bytes, never through net.fetch', async (range, status, contentRange, first, last) => {
      await setUp();
      const response = await t.request(url(clip), range ? { headers: { Range: range } } : undefined);
      expect(response.status).toBe(status);
      // A header that is absent reads as null, which is what the rows with status 200 expect.
      expect(response.headers.get('content-range')).toBe(contentRange);
      expect(response.headers.get('accept-ranges')).toBe('bytes');
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      // Both ends count, hence the + 1: 300000 to 400000 is 100001 bytes. subarray below leaves
      // its end out, so it needs the same + 1.
      expect(response.headers.get('content-length')).toBe(String(last - first + 1));
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes.subarray(first, last + 1))).toBe(true);
      expect(t.fetched).toEqual([]);
    });

    it('answers 416 past the end, and 404 for what is no file', async () => {
      await setUp();
      // The last byte is at SIZE - 1, so a range starting at SIZE is the first that cannot be met.
      const beyond = await t.request(url(clip), { headers: { Range: `bytes=${SIZE}-` } });
      expect([beyond.status, beyond.headers.get('content-range')]).toEqual([416, `bytes */${SIZE}`]);
      // In order: a file that does not exist, a folder, an escape cut short so that
      // decodeURIComponent throws, and a path that is not absolute. The last two are turned down
      // by assetUrlToPath before the disk is touched.
      for (const target of [url(path.join(t.userData, 'gone.mp3')), url(t.userData), 'gift-asset://local/%E0%A4%A', 'gift-asset://local/relative.mp3']) {
        expect((await t.request(target)).status, target).toBe(404);
      }
      expect(t.fetched).toEqual([]);
    });
  });

  it("fetches for outside sites through the default session's net.fetch, headers and all", async () => {
    const t = await boot();
    t.app.becomeReady();
    await t.handle.ready;
    const { startRecordingServer } = await import('../../testing/localServers.ts');
    const site = await startRecordingServer((_req, res) => res.end('[]'));
    try {
      const response = await t.host.browserFetch(`${site.base}/api/sounds?q=x`, { headers: { Accept: 'application/json' } });
      expect(await response.text()).toBe('[]');
      // Checks both ends of the request: what net.fetch was given, then what reached the server.
      expect(t.fetched).toEqual([{ url: `${site.base}/api/sounds?q=x`, headers: { accept: 'application/json' } }]);
      expect(site.requests[0].headers.accept).toBe('application/json');
    } finally {
      // Closed in finally, so a failed expectation does not leave the server listening.
      await site.close();
    }
  });

  it('answers only its own window through IPC, and drops notifications once the window is gone', async () => {
    const t = await boot();
    t.app.becomeReady();
    await t.handle.ready;
    const [win] = t.windows;
    const handler = t.ipc.get('events.list')!;
    // The refusal comes back as a value, not a rejection: serve answers with an outcome holding
    // either `result` or `error`. The sender is compared by identity with the window's
    // webContents.
    expect(await handler({ sender: {} })).toEqual({ error: 'Pengirim tidak dikenal.', code: 'host.unknownSender' });
    expect(await handler({ sender: win.webContents })).toEqual({ result: [] });
    const { notify } = await import('../../base/uiChannel.ts');
    notify('soundboard.onStopAll');
    win.close();
    notify('soundboard.onStopAll');
    // Just the first notification is there. After close the host drops its window, so the second
    // has no channel to go through and must not throw either. Other names are filtered out, as the
    // core may send its own.
    expect(win.sent.filter(([name]) => name.startsWith('soundboard.'))).toEqual([['soundboard.onStopAll', undefined]]);
  });

  it('registers the scheme with the entry script in a development launch', async () => {
    const t = await boot();
    const defaultApp = process.defaultApp;
    // Electron sets defaultApp in a development launch and plain Node does not. registerProtocol
    // reads it at the time of the call, so it can be set after boot; configurable lets the finally
    // block put the old value back.
    Object.defineProperty(process, 'defaultApp', { value: true, configurable: true });
    try {
      t.host.registerProtocol('zentaro');
    } finally {
      Object.defineProperty(process, 'defaultApp', { value: defaultApp, configurable: true });
    }
    // The script's path must be absolute, because the system may start the app from another folder
    // when a link is opened.
    expect(t.log.at(-1)).toBe(`setAsDefaultProtocolClient ${JSON.stringify(['zentaro', process.execPath, [path.resolve('dist/core/host/electron/main.js')]])}`);
  });

  it('saves an export where the save dialog says, leaving no half file, and refuses a picked file over the size asked for', async () => {
    const t = await boot();
    t.app.becomeReady();
    await t.handle.ready;
    const source = path.join(t.userData, 'export.json');
    await writeFile(source, '{"format":"zentaro-setup"}');
    const options = { defaultName: 'zentaro-setup-2026-03-01.json', filters: [{ name: 'Zentaro', extensions: ['json'] }] };
    // No choice is set yet, so the dialog counts as cancelled and saveFile gives null without
    // copying.
    expect(await t.host.saveFile(source, options)).toBeNull();
    const chosen = path.join(t.userData, 'Chosen.json');
    t.electron.dialog.choice = chosen;
    expect(await t.host.saveFile(source, options)).toBe(chosen);
    expect(await readFile(chosen, 'utf8')).toBe('{"format":"zentaro-setup"}');
    // The first question asked is the cancelled one; the suggested name is placed in the downloads
    // folder.
    expect(t.electron.dialog.asked[0]).toEqual({ defaultPath: path.join(t.userData, 'Downloads', 'zentaro-setup-2026-03-01.json'), filters: options.filters });
    // The folder does not exist, so copying to the .part file fails before any rename. The pattern
    // below is anchored at both ends, so the message may not carry the path.
    t.electron.dialog.choice = path.join(t.userData, 'no-such-folder', 'x.json');
    await expect(t.host.saveFile(source, options)).rejects.toThrow(/^Gagal menyimpan: ENOENT: no such file or directory\.$/);
    // The save that worked put its .part file in this folder, beside Chosen.json; the rename must
    // have taken it away.
    expect((await readdir(t.userData)).filter((n) => n.endsWith('.part'))).toEqual([]);

    t.electron.dialog.choice = source;
    // The file is 26 bytes, under the limit of 100 and over that of 10. Ten bytes round to 0 in
    // the message's megabytes.
    expect(await t.host.pickFile(options.filters, { maxBytes: 100 })).toBe(source);
    await expect(t.host.pickFile(options.filters, { maxBytes: 10 })).rejects.toThrow('File terlalu besar (maksimal 0 MB).');
  });

  it('runs the quit steps when quitting starts', async () => {
    const t = await boot();
    t.app.becomeReady();
    await t.handle.ready;
    t.app.quit();
    expect(t.log.slice(-2)).toEqual(['app.quit', 'globalShortcut.unregisterAll']);
  });

  it('quits before ready without asking Electron for what it refuses then', async () => {
    const t = await boot();
    // Taken after boot, so lines logged during start-up do not count. unregisterAllShortcuts asks
    // isReady first, which keeps this quit step from failing before ready.
    const log = logFromNow();
    t.app.quit();
    expect(log.text()).not.toContain('Quit step');
  });

  it("runs the quit steps once on Windows' session end, which never emits before-quit", async () => {
    const t = await boot();
    t.app.becomeReady();
    await t.handle.ready;
    // The hotkeys' own start-up clears them too; the quit step is the one after.
    const unregistered = () => t.log.filter((line) => line === 'globalShortcut.unregisterAll').length;
    const before = unregistered();
    t.windows[0].emit('session-end', {});
    // The host calls its steps on every session-end and again on before-quit, so running once
    // depends on the callbacks handed to onBeforeQuit. The second session-end and the quit below
    // check that.
    expect([t.log.at(-1), unregistered()]).toEqual(['globalShortcut.unregisterAll', before + 1]);
    t.windows[0].emit('session-end', {});
    t.app.quit();
    expect(unregistered()).toBe(before + 1);
  });

  it("gives the window a failure's bare message, also for a Node error with a code, and a keyed failure's code and values", async () => {
    // Boot gives the folder and fresh modules here. The test then builds a second host of its own,
    // so that it can serve a dispatch that fails in chosen ways.
    const { userData } = await boot();
    const fake = fakeElectron(userData);
    const { createElectronHost } = await import('./electronHost.ts');
    const { CoreError } = await import('../../base/coreError.ts');
    const host = createElectronHost(fake.electron as never, { print: () => {} });
    // A real Node error, because its string form carries the code in the name. The check below
    // confirms that, as otherwise a bare message would prove nothing.
    const nodeError = (() => {
      try {
        Buffer.alloc(-1);
      } catch (err) {
        return err as Error;
      }
    })()!;
    expect(String(nodeError)).toMatch(/^RangeError \[ERR_OUT_OF_RANGE\]: /);
    host.serve(async (name) => {
      if (name === 'events.list') throw nodeError;
      if (name === 'setup.importFile') throw new CoreError('setup.fileTooLarge', { size: 200 });
      if (name === 'stats.get') return { sessions: 0 };
      throw new TypeError('fetch failed');
    });
    fake.app.becomeReady();
    // Without a window fromMainWindow refuses every call, and none of the failures below would be
    // reached.
    host.createWindow({ devServerUrl: null });
    // Joins both sides of the bridge: a call on `api` goes through the preload's invoke to the
    // host's handler, and the outcome returns the same way. The window's webContents is passed as
    // the sender.
    const api = await preloadApi((channel, ...args) => fake.invoke(channel, fake.windows[0].webContents, ...args));
    // Turns a rejection into a value that can be compared whole. A call that wrongly succeeds
    // gives null and fails the comparison.
    const failed = (call: Promise<unknown>) => call.then(() => null, (err: unknown) => err);
    // Message only: the RangeError's own code stays behind, while the CoreError below brings its
    // code and values along.
    expect(await failed(api.events.list())).toEqual({ message: nodeError.message });
    expect(await failed(api.auth.login({}))).toEqual({ message: 'fetch failed' });
    expect(await failed(api.setup.importFile('x', 'add'))).toEqual({
      message: 'File terlalu besar (maksimal 200 MB).',
      code: 'setup.fileTooLarge',
      values: { size: 200 },
    });
    expect(await api.stats.get()).toEqual({ sessions: 0 });
  });
});

describe('the stand-in electron module', () => {
  it("refuses what Electron refuses before ready, and the scheme's privileges after it", async () => {
    const fake = fakeElectron('/nowhere');
    // Wrapped in functions so that each call is made inside expect, where its throw is caught.
    const early: [string, () => unknown][] = [
      ['protocol.handle', () => fake.electron.protocol.handle('gift-asset', () => new Response())],
      ['globalShortcut.register', () => fake.electron.globalShortcut.register('F9', () => {})],
      ['safeStorage', () => fake.electron.safeStorage.encryptString('x')],
      ['BrowserWindow', () => new fake.electron.BrowserWindow({})],
    ];
    for (const [name, call] of early) expect(call, name).toThrow(/before (the )?app is ready/);
    // Checked apart from the list because net.fetch rejects its promise instead of throwing.
    await expect(fake.electron.net.fetch('file:///etc/hostname')).rejects.toThrow('net cannot be used before the app is ready');
    fake.app.becomeReady();
    await fake.app.whenReady();
    expect(() => fake.electron.protocol.registerSchemesAsPrivileged([])).toThrow('should be called before app is ready');
  });
});

/** The page's `api` as the preload builds it, over the given stand-in of ipcRenderer.invoke. */
async function preloadApi(invoke: (channel: string, ...args: unknown[]) => Promise<unknown>): Promise<any> {
  // Without the reset a second call would get the cached preload, still bound to the first call's
  // invoke.
  vi.resetModules();
  let api: any = null;
  // doMock is not hoisted as vi.mock is, so it can use `invoke` and `api`, but it works only for
  // imports made after it. The page's object is caught as the preload exposes it.
  vi.doMock('electron', () => ({
    contextBridge: { exposeInMainWorld: (_key: string, value: unknown) => void (api = value) },
    ipcRenderer: { invoke, on: () => {}, removeListener: () => {} },
  }));
  try {
    await import('./preload.ts');
  } finally {
    vi.doUnmock('electron');
  }
  return api;
}

describe('preload', () => {
  // The prefix for the remote method and the error's class name are stripped, and an error without
  // a message becomes an empty text. The last row lacks that prefix, so the 'Error:' inside it
  // belongs to the message and stays.
  it.each([
    ["Error invoking remote method 'actions.run': Error: No handler registered for 'actions.run'", "No handler registered for 'actions.run'"],
    ["Error invoking remote method 'auth.login': TypeError: fetch failed", 'fetch failed'],
    ["Error invoking remote method 'actions.run': Error", ''],
    ['Koneksi: Error: bukan awalan', 'Koneksi: Error: bukan awalan'],
  ])('gives the page the message alone of an invoke that failed on its way: %j', async (rejection, expected) => {
    const api = await preloadApi(async () => Promise.reject(new Error(rejection)));
    // Given an Error, toThrow compares the whole message. A plain string would match any part of
    // it, and the empty one would match everything.
    await expect(api.actions.run('x')).rejects.toThrow(new Error(expected));
  });
});
