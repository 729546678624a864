// A stand-in for the electron module, for the Electron host's tests: Electron's
// binary cannot run here. It keeps Electron's order rather than recording
// calls: what Electron refuses before or after `ready`, this refuses too, with
// Electron's words, so a host that calls things too early or too late fails
// here as it would on a streamer's machine.
import { EventEmitter } from 'node:events';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface FakeElectronOptions {
  /** What requestSingleInstanceLock answers. */
  locked?: boolean;
  packaged?: boolean;
}

/** One request that reached net.fetch, with the headers it carried (lower-case names). */
export interface FetchedRequest {
  url: string;
  headers: Record<string, string>;
}

type Handler = (event: unknown, ...args: unknown[]) => unknown;

export function fakeElectron(userData: string, { locked = true, packaged = false }: FakeElectronOptions = {}) {
  const log: string[] = [];
  let ready = false;
  let markReady: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => (markReady = resolve));

  function afterReady(what: string): void {
    if (!ready) throw new Error(`${what} cannot be used before the app is ready`);
  }

  const app = Object.assign(new EventEmitter(), {
    paths: { userData, downloads: path.join(userData, 'Downloads') } as Record<string, string>,
    isPackaged: packaged,
    isReady: () => ready,
    whenReady: () => readyPromise,
    /** The test's switch: Electron finished launching. */
    becomeReady() {
      if (ready) return;
      ready = true;
      app.emit('ready');
      markReady();
    },
    requestSingleInstanceLock: () => locked,
    setPath: (name: string, value: string) => void (app.paths[name] = value),
    getPath: (name: string) => app.paths[name],
    getVersion: () => '0.1.0',
    quit() {
      log.push('app.quit');
      app.emit('before-quit', { preventDefault() {} });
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
      send: (name: string, payload: unknown) => {
        if (this.destroyed) throw new TypeError('Object has been destroyed');
        this.sent.push([name, payload]);
      },
      openDevTools: (o: unknown) => log.push(`devtools ${JSON.stringify(o)}`),
      getURL: () => `file://${this.loaded}`,
      openHandler: null as null | (() => unknown),
      setWindowOpenHandler: (fn: () => unknown) => void (this.webContents.openHandler = fn),
    });
    constructor(readonly options: Record<string, any>) {
      super();
      if (!ready) throw new Error('Cannot create BrowserWindow before app is ready');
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

  const schemes = new Map<string, (request: Request) => Response | Promise<Response>>();
  const fetched: FetchedRequest[] = [];
  const ipc = new Map<string, Handler>();

  const electron = {
    app,
    BrowserWindow: FakeWindow,
    protocol: {
      registerSchemesAsPrivileged(list: unknown) {
        if (ready) throw new Error('protocol.registerSchemesAsPrivileged should be called before app is ready');
        log.push(`privileged ${JSON.stringify(list)}`);
      },
      handle(scheme: string, handler: (request: Request) => Response | Promise<Response>) {
        afterReady('protocol');
        if (schemes.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
        log.push(`protocol.handle ${scheme}`);
        schemes.set(scheme, handler);
      },
    },
    // The default session's loader; it reads file URLs, and nothing leaves the machine.
    net: {
      async fetch(input: string | Request, init?: RequestInit) {
        afterReady('net');
        const request = new Request(input, init);
        fetched.push({ url: request.url, headers: Object.fromEntries(request.headers) });
        if (request.url.startsWith('file:')) return new Response(await readFile(fileURLToPath(request.url)));
        return fetch(request);
      },
    },
    ipcMain: {
      handle(channel: string, handler: Handler) {
        if (ipc.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
        ipc.set(channel, handler);
      },
    },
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
    shell: {
      opened: [] as string[],
      async openExternal(url: string) {
        electron.shell.opened.push(url);
      },
    },
    // Reversible, and visibly not the text itself.
    safeStorage: {
      isEncryptionAvailable() {
        afterReady('safeStorage');
        return true;
      },
      encryptString(text: string) {
        afterReady('safeStorage');
        return Buffer.from(text, 'utf8').reverse();
      },
      decryptString(data: Buffer) {
        afterReady('safeStorage');
        return Buffer.from(data).reverse().toString('utf8');
      },
    },
    globalShortcut: {
      registered: new Map<string, () => void>(),
      register(accelerator: string, callback: () => void) {
        afterReady('globalShortcut');
        if (electron.globalShortcut.registered.has(accelerator)) return false;
        electron.globalShortcut.registered.set(accelerator, callback);
        return true;
      },
      unregister(accelerator: string) {
        afterReady('globalShortcut');
        electron.globalShortcut.registered.delete(accelerator);
      },
      unregisterAll() {
        afterReady('globalShortcut');
        electron.globalShortcut.registered.clear();
        log.push('globalShortcut.unregisterAll');
      },
    },
    session: {},
  };

  return {
    electron,
    app,
    windows,
    log,
    /** Every request net.fetch was handed. */
    fetched,
    ipc,
    /** A request to a handled scheme, as the page's loader makes it. */
    async request(url: string, init?: RequestInit): Promise<Response> {
      const handler = schemes.get(new URL(url).protocol.slice(0, -1));
      if (!handler) throw new TypeError(`Failed to fetch: no handler for ${url}`);
      return handler(new Request(url, init));
    },
    /**
     * A call from a page through ipcRenderer.invoke: a handler's failure
     * reaches the page the way Electron sends it, as the error's text.
     */
    async invoke(channel: string, sender: unknown, ...args: unknown[]): Promise<unknown> {
      const handler = ipc.get(channel);
      if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
      try {
        return await handler({ sender }, ...args);
      } catch (err) {
        throw new Error(`Error invoking remote method '${channel}': ${String(err)}`);
      }
    },
  };
}

export type FakeElectron = ReturnType<typeof fakeElectron>;
