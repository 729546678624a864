// The web host: the core as a plain Node process, its UI in a browser window
// in app mode, talking over the loopback bridge.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defaultUserDataDir } from '../../base/userData.ts';
import { CoreError } from '../../base/coreError.ts';
import { logError } from '../../base/log.ts';
import type { Dispatch, FileFilter, Host, PickOptions, SaveOptions, UiChannel, WindowOptions } from '../../base/host.ts';
import { DIST_DIR, PACKAGE_ROOT } from '../../base/appPaths.ts';
import { launchAppWindow, openInDefaultBrowser, type WindowProcessEnd } from './browserWindow.ts';
import { createCookieFetch } from './cookieFetch.ts';
import { registerSchemeHandler } from './protocol.ts';
import { acquireInstanceLock, type InstanceLock, type SecondLaunchReply } from './singleInstance.ts';
import { createUiServer, NO_PAGE, type UiServer } from './uiServer.ts';
import { createWindowShortcuts } from './windowShortcuts.ts';

/** After a browser hands the window to a copy of itself already running, how long its page may take to connect. */
const HANDED_OVER_MS = 5000;
/** A window whose page has not connected by then is reported, so a slow or hidden failure is not silent. */
const WINDOW_CONNECT_MS = 20_000;

/** What the running copy tells a second launch about its window. */
type WindowReport = { window: 'focused' } | { window: 'headless' | 'opening'; url: string } | { window: 'starting' };

/** The lines a second launch prints from the running copy's reply. */
export function secondLaunchLines(reply: SecondLaunchReply): string[] {
  const report = (reply && typeof reply === 'object' ? reply : {}) as Partial<Record<string, unknown>>;
  const url = typeof report.url === 'string' ? report.url : null;
  if (report.window === 'focused') return ['Zentaro is already running; its window was brought to the front.'];
  if (report.window === 'headless' && url) return ['Zentaro is already running without a window (ZENTARO_HEADLESS=1).', `Zentaro UI: ${url}`];
  if (report.window === 'opening' && url) {
    return ['Zentaro is already running; it is opening its window again.', `Zentaro: if no window appears, open this address in a browser by hand: ${url}`];
  }
  return ['Zentaro is already running.'];
}

function describeEnd(end: WindowProcessEnd): string {
  if ('error' in end) return `the browser could not be started: ${end.error}`;
  if (end.signal) return `the browser ended at once on ${end.signal}`;
  return end.code === 0 ? 'the browser ended without showing it' : `the browser exited at once with code ${end.code}`;
}

export interface WebHostOptions {
  env?: NodeJS.ProcessEnv;
  argv?: string[];
  uiDir?: string;
  /** Called with each line for the person at the terminal (the UI's address first, once the server listens). */
  print?: (line: string) => void;
  exit?: (code: number) => void;
  /** Waits of the window watch, shortened by tests. */
  windowWatch?: { handedOverMs?: number; connectMs?: number };
}

function readVersion(): string {
  try {
    return (JSON.parse(readFileSync(path.join(PACKAGE_ROOT, 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '0.0.0';
  }
}

export function createWebHost(options: WebHostOptions = {}): Host & { uiServer(): UiServer | null } {
  const env = options.env ?? process.env;
  const argv = options.argv ?? process.argv;
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const userDataDir = defaultUserDataDir('Zentaro', env);
  const headless = env.ZENTARO_HEADLESS === '1';
  const version = readVersion();

  const secondInstance: ((argv: string[]) => void)[] = [];
  const allClosed: (() => void)[] = [];
  const beforeQuit: (() => void)[] = [];
  let lock: InstanceLock | null = null;
  let server: UiServer | null = null;
  let dispatch: Dispatch | null = null;
  let windowExists = false;
  let browser: ChildProcess | null = null;
  let quitting = false;
  const cookieFetch = createCookieFetch();
  const shortcuts = createWindowShortcuts();

  const channel: UiChannel = { send: (name, ...payload) => server?.broadcast(name, ...payload) };

  // The page's origin holds the UI's preferences (language, theme, remembered
  // e-mail), so the window keeps its port from one run to the next.
  const portFile = path.join(userDataDir, 'web-ui-port');

  async function listenOnRememberedPort(ui: UiServer): Promise<void> {
    const fixed = Number(env.ZENTARO_UI_PORT);
    if (fixed) {
      await ui.listen(fixed);
      return;
    }
    let remembered = 0;
    try {
      remembered = Number(readFileSync(portFile, 'utf8').trim());
    } catch {
      // First run.
    }
    const valid = Number.isInteger(remembered) && remembered > 1024 && remembered < 65536;
    try {
      await ui.listen(valid ? remembered : 0);
    } catch (err) {
      if (!valid || (err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      await ui.listen(0);
    }
    if (ui.port !== remembered) {
      try {
        mkdirSync(userDataDir, { recursive: true });
        writeFileSync(portFile, String(ui.port));
      } catch (writeErr) {
        logError('Could not remember the UI port:', writeErr);
      }
    }
  }

  /** The address printed for the person: it holds the run's key. */
  function runUrl(): string {
    return `http://127.0.0.1:${server!.port}/?key=${server!.key}`;
  }

  // Each opening of the window is watched until its page connects: a browser
  // that is missing or dies at once (no display) would otherwise leave the
  // app running unseen.
  let windowAttempt = 0;
  const handedOverMs = options.windowWatch?.handedOverMs ?? HANDED_OVER_MS;
  const connectMs = options.windowWatch?.connectMs ?? WINDOW_CONNECT_MS;

  function openWindow(): void {
    if (headless || !server) return;
    const ui = server;
    const attempt = ++windowAttempt;
    const admittedBefore = ui.admitted;
    const waiting = () => attempt === windowAttempt && ui.admitted === admittedBefore && !quitting;
    let reported = false;
    const report = (first: string) => {
      if (reported || !waiting()) return;
      reported = true;
      print(first);
      print(`Zentaro: open this address in a browser by hand: ${runUrl()}`);
    };
    const slow = setTimeout(() => report('Zentaro: the app window has not connected yet.'), connectMs);
    slow.unref();
    browser = launchAppWindow(ui.windowUrl(), path.join(userDataDir, 'browser-profile'), env, (end) => {
      if (!waiting()) return;
      if ('error' in end || end.code !== 0 || end.signal) {
        clearTimeout(slow);
        return report(`Zentaro: the app window could not be opened (${describeEnd(end)}).`);
      }
      // Exit 0: the window went to a browser already running, or the default browser's opener finished.
      setTimeout(() => report(`Zentaro: the app window could not be opened (${describeEnd(end)}).`), handedOverMs).unref();
    });
  }

  function windowReport(): WindowReport {
    if (!server) return { window: 'starting' };
    if (headless) return { window: 'headless', url: runUrl() };
    return server.connectionCount() > 0 ? { window: 'focused' } : { window: 'opening', url: runUrl() };
  }

  const host: Host & { uiServer(): UiServer | null } = {
    kind: 'web',
    platform: process.platform,
    autoUpdater: null,

    async requestSingleInstanceLock() {
      const result = await acquireInstanceLock(userDataDir, argv, (other) => {
        secondInstance.forEach((cb) => cb(other));
        return windowReport();
      });
      if ('lock' in result) {
        lock = result.lock;
        return true;
      }
      for (const line of secondLaunchLines(result.reply)) print(line);
      return false;
    },
    onSecondInstance: (cb) => void secondInstance.push(cb),
    // No OS delivers open-URL requests to a plain process; links come as second launches.
    onOpenUrl: () => {},
    async whenReady() {
      // Uploads of an earlier run are copies already imported or abandoned.
      rmSync(path.join(userDataDir, 'uploads'), { recursive: true, force: true });
      server = createUiServer({
        uiDir: options.uiDir ?? path.join(DIST_DIR, 'ui'),
        bridgeScriptFile: path.join(DIST_DIR, 'core', 'host', 'web', 'bridge.js'),
        userDataDir,
        port: 0,
        onWindowClosed: () => {
          // Server use: pages come and go; only a signal ends the app.
          if (headless) return;
          windowExists = false;
          allClosed.forEach((cb) => cb());
        },
      });
      if (dispatch) server.setDispatch(dispatch);
      await listenOnRememberedPort(server);
      print(`Zentaro UI: ${runUrl()}`);
    },
    onWindowAllClosed: (cb) => void allClosed.push(cb),
    onActivate: () => {},
    onBeforeQuit: (cb) => void beforeQuit.push(cb),
    quit() {
      if (quitting) return;
      quitting = true;
      for (const cb of beforeQuit) {
        try {
          cb();
        } catch (err) {
          logError('Quit handler failed:', err);
        }
      }
      lock?.close();
      browser?.kill();
      const done = () => exit(0);
      if (server) server.close().then(done, done);
      else done();
    },

    createWindow(_options: WindowOptions) {
      if (_options.devServerUrl) logError('UI_DEV_SERVER_URL is used by the Electron host only; serving the built UI.');
      windowExists = true;
      openWindow();
    },
    hasWindow: () => windowExists,
    focusWindow() {
      if (!server) return;
      if (server.connectionCount() === 0) openWindow();
      else server.focus();
    },
    getUiChannel: () => (windowExists && server ? channel : null),

    serve(fn) {
      dispatch = fn;
      server?.setDispatch(fn);
    },

    registerAssetScheme: () => {},
    installAssetHandler: () => {},
    assetUrl: (encodedPath) => `/gift-asset/local/${encodedPath}`,

    registerProtocol(scheme) {
      const entry = argv[1] ? path.resolve(argv[1]) : null;
      registerSchemeHandler(scheme, entry ? [process.execPath, entry] : [process.execPath], env);
    },

    getUserDataDir: () => userDataDir,
    getVersion: () => version,
    isInstalled: () => false,

    async pickFile(filters: FileFilter[], options?: PickOptions) {
      if (!server) return null;
      const accept = filters.flatMap((f) => f.extensions.map((e) => `.${e}`)).join(',');
      return server.pickFile(accept, options?.maxBytes);
    },
    async saveFile(file: string, { defaultName }: SaveOptions) {
      if (!server) throw new CoreError(NO_PAGE);
      return server.offerDownload(file, defaultName);
    },
    openExternal: (url) => openInDefaultBrowser(url),
    // No protected storage here: secrets stay in memory for the run.
    isEncryptionAvailable: () => false,
    encryptString() {
      throw new CoreError('host.noEncryption');
    },
    decryptString() {
      throw new CoreError('host.noEncryption');
    },
    // No system-wide shortcuts for a plain process: hotkeys work while the app's window has the focus.
    registerShortcut: (accelerator, callback) => shortcuts.register(accelerator, callback),
    unregisterShortcut: (accelerator) => shortcuts.unregister(accelerator),
    unregisterAllShortcuts: () => shortcuts.unregisterAll(),
    pressShortcut: (accelerator) => shortcuts.press(accelerator),
    browserFetch: (url, init) => cookieFetch(url, init),
    uiServer: () => server,
  };
  return host;
}
