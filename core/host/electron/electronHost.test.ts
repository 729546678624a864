// The Electron adapter against a fake electron module: Electron's binary
// cannot run here, so the fake records what the adapter asks of it.
import { EventEmitter } from 'node:events';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../host.ts';

function fakeElectron(userData: string, { locked = true, packaged = false } = {}) {
  const log: string[] = [];
  const app = Object.assign(new EventEmitter(), {
    readyResolve: () => {},
    paths: { userData, downloads: path.join(userData, 'Downloads') } as Record<string, string>,
    requestSingleInstanceLock: () => locked,
    whenReady() {
      return new Promise<void>((resolve) => (app.readyResolve = resolve));
    },
    setPath: (name: string, value: string) => void (app.paths[name] = value),
    getPath: (name: string) => app.paths[name],
    getVersion: () => '0.1.0',
    isPackaged: packaged,
    quit: () => {
      log.push('app.quit');
      app.emit('before-quit');
    },
    setAsDefaultProtocolClient: (...args: unknown[]) => log.push(`setAsDefaultProtocolClient ${JSON.stringify(args)}`),
  });
  const windows: FakeWindow[] = [];
  class FakeWindow extends EventEmitter {
    minimized = true;
    destroyed = false;
    loaded = '';
    sent: [string, unknown][] = [];
    webContents = Object.assign(new EventEmitter(), {
      send: (name: string, payload: unknown) => this.sent.push([name, payload]),
      openDevTools: (o: unknown) => log.push(`devtools ${JSON.stringify(o)}`),
      getURL: () => `file://${this.loaded}`,
      openHandler: null as null | (() => unknown),
      setWindowOpenHandler: (fn: () => unknown) => void (this.webContents.openHandler = fn),
    });
    constructor(readonly options: Record<string, any>) {
      super();
      windows.push(this);
      log.push('new BrowserWindow');
    }
    loadURL = (u: string) => void (this.loaded = u);
    loadFile = (f: string) => void (this.loaded = f);
    isDestroyed = () => this.destroyed;
    isMinimized = () => this.minimized;
    restore = () => {
      this.minimized = false;
      log.push('restore');
    };
    focus = () => log.push('focus');
    close() {
      this.destroyed = true;
      this.emit('closed');
    }
  }
  let assetHandler: ((req: { url: string }) => Promise<Response>) | null = null;
  const ipc = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  const electron = {
    app,
    BrowserWindow: FakeWindow,
    protocol: {
      registerSchemesAsPrivileged: (schemes: unknown) => log.push(`privileged ${JSON.stringify(schemes)}`),
      handle: (scheme: string, handler: typeof assetHandler) => {
        log.push(`protocol.handle ${scheme}`);
        assetHandler = handler;
      },
    },
    // The host's loader, for file URLs only.
    net: { fetch: async (url: string) => new Response(await readFile(fileURLToPath(url))) },
    ipcMain: { handle: (name: string, fn: (event: unknown, ...args: unknown[]) => unknown) => ipc.set(name, fn) },
    // What the streamer chooses in the next dialog: a path, or null to cancel.
    dialog: {
      choice: null as string | null,
      asked: [] as unknown[],
      async showSaveDialog(_window: unknown, options: unknown) {
        electron.dialog.asked.push(options);
        return electron.dialog.choice ? { canceled: false, filePath: electron.dialog.choice } : { canceled: true, filePath: '' };
      },
      async showOpenDialog(_window: unknown, options: unknown) {
        electron.dialog.asked.push(options);
        return electron.dialog.choice ? { canceled: false, filePaths: [electron.dialog.choice] } : { canceled: true, filePaths: [] };
      },
    },
    shell: {},
    safeStorage: {},
    globalShortcut: { unregisterAll: () => log.push('globalShortcut.unregisterAll'), register: () => true },
    session: {},
  };
  return { electron, app, windows, log, ipc, asset: () => assetHandler! };
}

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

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
    expect(t.log[0]).toBe('privileged [{"scheme":"gift-asset","privileges":{"standard":true,"secure":true,"supportFetchAPI":true,"stream":true}}]');
    t.app.emit('second-instance', {}, ['/x/Zentaro.exe', 'zentaro://oauth-callback?token=early']);
    t.app.emit('open-url', { preventDefault: () => t.log.push('preventDefault') }, 'zentaro://oauth-callback?token=later');
    expect(t.oauth).toEqual([]);
    t.app.readyResolve();
    await t.handle.ready;
    const [win] = t.windows;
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
    t.app.readyResolve();
    await t.handle.ready;
    const [win] = t.windows;
    const navigate = (url: string) => {
      let prevented = false;
      win.webContents.emit('will-navigate', { preventDefault: () => (prevented = true) }, url);
      return prevented;
    };
    // What Chromium does with a file dropped on the window.
    expect(navigate('file:///home/streamer/Downloads/page.html')).toBe(true);
    expect(navigate('https://example.com/')).toBe(true);
    expect(navigate(win.webContents.getURL())).toBe(false);
    expect(win.webContents.openHandler?.()).toEqual({ action: 'deny' });
  });

  it('restores and focuses the window on a second launch and routes its link', async () => {
    const t = await boot();
    t.app.readyResolve();
    await t.handle.ready;
    t.app.emit('second-instance', {}, ['/x/Zentaro.exe', 'zentaro://oauth-callback?token=x']);
    expect(t.oauth).toEqual(['token=x']);
    expect(t.log.slice(-2)).toEqual(['restore', 'focus']);
  });

  it('quits without a window when the lock is held elsewhere, saying so', async () => {
    const t = await boot({ locked: false });
    expect(t.log).toContain('app.quit');
    expect(t.printed).toEqual(['Zentaro is already running; its window was brought to the front.']);
    t.app.readyResolve();
    expect(t.windows).toHaveLength(0);
  });

  it('serves a file through the asset handler from its toAssetUrl form', async () => {
    const t = await boot();
    t.app.readyResolve();
    await t.handle.ready;
    const file = path.join(t.userData, 'a b#c%.bin');
    await writeFile(file, Buffer.from([9, 8, 7]));
    const { toAssetUrl } = await import('../../base/uiChannel.ts');
    const url = toAssetUrl(file)!;
    expect(url.startsWith('gift-asset://local/')).toBe(true);
    // One URL segment: separators, '#' and spaces are all encoded.
    expect(url.slice('gift-asset://local/'.length)).not.toMatch(/[/# ]/);
    const response = await t.asset()({ url });
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([9, 8, 7]);
  });

  it('answers only its own window through IPC, and drops notifications once the window is gone', async () => {
    const t = await boot();
    t.app.readyResolve();
    await t.handle.ready;
    const [win] = t.windows;
    const handler = t.ipc.get('events.list')!;
    await expect(handler({ sender: {} })).rejects.toThrow('Pengirim tidak dikenal.');
    const own = await Promise.resolve(handler({ sender: win.webContents })).catch((e: Error) => e.message);
    expect(own).not.toBe('Pengirim tidak dikenal.');
    const { notify } = await import('../../base/uiChannel.ts');
    notify('soundboard.onStopAll');
    win.close();
    notify('soundboard.onStopAll');
    expect(win.sent.filter(([name]) => name.startsWith('soundboard.'))).toEqual([['soundboard.onStopAll', undefined]]);
  });

  it('registers the scheme with the entry script in a development launch', async () => {
    const t = await boot();
    const defaultApp = process.defaultApp;
    Object.defineProperty(process, 'defaultApp', { value: true, configurable: true });
    try {
      t.host.registerProtocol('zentaro');
    } finally {
      Object.defineProperty(process, 'defaultApp', { value: defaultApp, configurable: true });
    }
    expect(t.log.at(-1)).toBe(`setAsDefaultProtocolClient ${JSON.stringify(['zentaro', process.execPath, [path.resolve('dist/core/host/electron/main.js')]])}`);
  });

  it('saves an export where the save dialog says, leaving no half file, and refuses a picked file over the size asked for', async () => {
    const t = await boot();
    t.app.readyResolve();
    await t.handle.ready;
    const source = path.join(t.userData, 'export.json');
    await writeFile(source, '{"format":"zentaro-setup"}');
    const options = { defaultName: 'zentaro-setup-2026-03-01.json', filters: [{ name: 'Zentaro', extensions: ['json'] }] };
    expect(await t.host.saveFile(source, options)).toBeNull();
    const chosen = path.join(t.userData, 'Chosen.json');
    t.electron.dialog.choice = chosen;
    expect(await t.host.saveFile(source, options)).toBe(chosen);
    expect(await readFile(chosen, 'utf8')).toBe('{"format":"zentaro-setup"}');
    expect(t.electron.dialog.asked[0]).toEqual({ defaultPath: path.join(t.userData, 'Downloads', 'zentaro-setup-2026-03-01.json'), filters: options.filters });
    t.electron.dialog.choice = path.join(t.userData, 'no-such-folder', 'x.json');
    await expect(t.host.saveFile(source, options)).rejects.toThrow(/^Gagal menyimpan: ENOENT: no such file or directory\.$/);
    expect((await readdir(t.userData)).filter((n) => n.endsWith('.part'))).toEqual([]);

    t.electron.dialog.choice = source;
    expect(await t.host.pickFile(options.filters, { maxBytes: 100 })).toBe(source);
    await expect(t.host.pickFile(options.filters, { maxBytes: 10 })).rejects.toThrow('File terlalu besar (maksimal 0 MB).');
  });

  it('runs the quit steps when quitting starts', async () => {
    const t = await boot();
    t.app.readyResolve();
    await t.handle.ready;
    t.app.quit();
    expect(t.log.slice(-2)).toEqual(['app.quit', 'globalShortcut.unregisterAll']);
  });
});

describe('preload', () => {
  it.each([
    ["Error invoking remote method 'actions.run': Error: Aksi tidak ditemukan.", 'Aksi tidak ditemukan.'],
    ["Error invoking remote method 'auth.login': TypeError: fetch failed", 'fetch failed'],
    ["Error invoking remote method 'actions.run': Error", ''],
    ['Koneksi: Error: bukan awalan', 'Koneksi: Error: bukan awalan'],
  ])('gives the page the handler message of %j', async (rejection, expected) => {
    vi.resetModules();
    let api: any = null;
    vi.doMock('electron', () => ({
      contextBridge: { exposeInMainWorld: (_key: string, value: unknown) => void (api = value) },
      ipcRenderer: { invoke: async () => Promise.reject(new Error(rejection)), on: () => {}, removeListener: () => {} },
    }));
    try {
      await import('./preload.ts');
      await expect(api.actions.run('x')).rejects.toThrow(new Error(expected));
    } finally {
      vi.doUnmock('electron');
    }
  });
});
