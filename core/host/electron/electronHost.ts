// The Electron host: the desktop build for Windows and macOS. The electron
// module is passed in, so this adapter is tested against a fake one.
import { copyFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type * as Electron from 'electron';
import { REQUEST_NAMES } from '../../../contract/api.ts';
import { saveFailure } from '../../storage/durableFile.ts';
import { CoreError } from '../../base/coreError.ts';
import { logError } from '../../base/log.ts';
import { tooLargeError, type AutoUpdateClient, type Dispatch, type FileFilter, type Host, type PickOptions, type SaveOptions, type UiChannel, type WindowOptions } from '../../base/host.ts';
import { DIST_DIR } from '../../base/appPaths.ts';
import { contentTypeOf, fileResponse } from '../../base/fileResponse.ts';
import { failedOutcome, type Outcome } from './remoteError.ts';

type ElectronModule = Pick<
  typeof Electron,
  'app' | 'BrowserWindow' | 'protocol' | 'net' | 'ipcMain' | 'dialog' | 'shell' | 'safeStorage' | 'globalShortcut' | 'session'
>;

const ASSET_SCHEME = 'gift-asset';
const ASSET_PREFIX = `${ASSET_SCHEME}://local/`;

export interface ElectronHostOptions {
  env?: NodeJS.ProcessEnv;
  argv?: string[];
  autoUpdater?: AutoUpdateClient | null;
  /** The built UI's start page and the preload script; defaults beside the core's build. */
  uiIndexFile?: string;
  preloadFile?: string;
  /** Lines for the person at the terminal. */
  print?: (line: string) => void;
}

/** The file an asset URL names: the prefix removed once, the rest percent-decoded; null when that is no absolute path. */
function assetUrlToPath(url: string): string | null {
  const index = url.indexOf(ASSET_PREFIX);
  const rest = index === -1 ? url : url.slice(0, index) + url.slice(index + ASSET_PREFIX.length);
  try {
    const file = decodeURIComponent(rest);
    return path.isAbsolute(file) ? file : null;
  } catch {
    return null;
  }
}

/** A page's request for a local file, answered from the file itself with byte ranges, so media can seek. */
async function answerAsset(request: Request): Promise<Response> {
  const file = assetUrlToPath(request.url);
  if (!file) return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
  return fileResponse(request, file, contentTypeOf(file));
}

export function createElectronHost(electron: ElectronModule, options: ElectronHostOptions = {}): Host {
  const { app, BrowserWindow, protocol, net, ipcMain, dialog, shell, safeStorage, globalShortcut } = electron;
  const env = options.env ?? process.env;
  const argv = options.argv ?? process.argv;
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  let mainWindow: Electron.BrowserWindow | null = null;
  const quitSteps: (() => void)[] = [];

  // Both hosts share one user-data folder; the override must come before ready.
  if (env.ZENTARO_USER_DATA) app.setPath('userData', path.resolve(env.ZENTARO_USER_DATA));

  const channel: UiChannel = {
    send(name, ...payload) {
      if (mainWindow && !mainWindow.isDestroyed()) mainWindow.webContents.send(name, ...payload);
    },
  };

  /** Only our own window's page may call the core. */
  function fromMainWindow(event: Electron.IpcMainInvokeEvent): boolean {
    return mainWindow !== null && !mainWindow.isDestroyed() && event.sender === mainWindow.webContents;
  }

  return {
    kind: 'electron',
    platform: process.platform,
    autoUpdater: options.autoUpdater ?? null,

    async requestSingleInstanceLock() {
      const locked = app.requestSingleInstanceLock();
      // The running copy restores and focuses its window on the second-instance event.
      if (!locked) print('Zentaro is already running; its window was brought to the front.');
      return locked;
    },
    onSecondInstance(cb) {
      app.on('second-instance', (_event, commandLine) => cb(commandLine));
    },
    onOpenUrl(cb) {
      app.on('open-url', (event, url) => {
        event.preventDefault();
        cb(url);
      });
    },
    whenReady: () => app.whenReady(),
    onWindowAllClosed: (cb) => void app.on('window-all-closed', cb),
    onActivate: (cb) => void app.on('activate', cb),
    onBeforeQuit(cb) {
      quitSteps.push(cb);
      app.on('before-quit', cb);
    },
    quit: () => app.quit(),

    createWindow({ devServerUrl }: WindowOptions) {
      const window = new BrowserWindow({
        width: 1100,
        height: 720,
        useContentSize: true,
        minWidth: 860,
        minHeight: 600,
        backgroundColor: '#0c0d10',
        autoHideMenuBar: true,
        title: 'Zentaro',
        webPreferences: {
          preload: options.preloadFile ?? path.join(DIST_DIR, 'core', 'host', 'electron', 'preload.cjs'),
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
        },
      });
      mainWindow = window;
      window.on('closed', () => {
        if (mainWindow === window) mainWindow = null;
      });
      // Windows ends the process on shutdown, restart or log-off without a
      // before-quit: the same steps run here (they run once, whichever comes first).
      window.on('session-end', () => {
        for (const step of quitSteps) step();
      });
      // The page never leaves itself: a file dropped on the window would
      // otherwise replace the app with that file, bridge and all.
      const devOrigin = devServerUrl && URL.canParse(devServerUrl) ? new URL(devServerUrl).origin : null;
      window.webContents.on('will-navigate', (event, url) => {
        const stays = url === window.webContents.getURL() || (devOrigin !== null && URL.canParse(url) && new URL(url).origin === devOrigin);
        if (!stays) event.preventDefault();
      });
      window.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
      if (devServerUrl) {
        void window.loadURL(devServerUrl);
        window.webContents.openDevTools({ mode: 'detach' });
      } else {
        void window.loadFile(options.uiIndexFile ?? path.join(DIST_DIR, 'ui', 'index.html'));
      }
    },
    hasWindow: () => mainWindow !== null && !mainWindow.isDestroyed(),
    focusWindow() {
      if (!mainWindow || mainWindow.isDestroyed()) return;
      if (mainWindow.isMinimized()) mainWindow.restore();
      mainWindow.focus();
    },
    getUiChannel: () => (mainWindow && !mainWindow.isDestroyed() ? channel : null),

    serve(dispatch: Dispatch) {
      for (const name of REQUEST_NAMES) {
        ipcMain.handle(name, async (event, ...args: unknown[]): Promise<Outcome> => {
          if (!fromMainWindow(event)) return failedOutcome(new CoreError('host.unknownSender'));
          try {
            return { result: await dispatch(name, args) };
          } catch (err) {
            return failedOutcome(err);
          }
        });
      }
    },

    registerAssetScheme() {
      protocol.registerSchemesAsPrivileged([
        { scheme: ASSET_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
      ]);
    },
    installAssetHandler() {
      protocol.handle(ASSET_SCHEME, answerAsset);
    },
    assetUrl: (encodedPath) => `${ASSET_PREFIX}${encodedPath}`,

    registerProtocol(scheme) {
      if (process.defaultApp) {
        // A development launch: electron <entry script>; register both.
        if (argv.length >= 2) app.setAsDefaultProtocolClient(scheme, process.execPath, [path.resolve(argv[1])]);
      } else {
        app.setAsDefaultProtocolClient(scheme);
      }
    },

    getUserDataDir: () => app.getPath('userData'),
    getVersion: () => app.getVersion(),
    isInstalled: () => app.isPackaged,

    async pickFile(filters: FileFilter[], options?: PickOptions) {
      const dialogOptions: Electron.OpenDialogOptions = { properties: ['openFile'], filters };
      const result = mainWindow
        ? await dialog.showOpenDialog(mainWindow, dialogOptions)
        : await dialog.showOpenDialog(dialogOptions);
      if (result.canceled || result.filePaths.length === 0) return null;
      const chosen = result.filePaths[0];
      if (options?.maxBytes !== undefined && (await stat(chosen)).size > options.maxBytes) throw tooLargeError(options.maxBytes);
      return chosen;
    },
    async saveFile(file: string, { defaultName, filters }: SaveOptions) {
      const dialogOptions: Electron.SaveDialogOptions = { defaultPath: path.join(app.getPath('downloads'), defaultName), filters };
      const result = mainWindow ? await dialog.showSaveDialog(mainWindow, dialogOptions) : await dialog.showSaveDialog(dialogOptions);
      if (result.canceled || !result.filePath) return null;
      // Copied beside the chosen name, then renamed: a failed copy leaves no half file under that name.
      const part = `${result.filePath}.${process.pid}.part`;
      try {
        await copyFile(file, part);
        await rename(part, result.filePath);
      } catch (err) {
        await rm(part, { force: true });
        throw saveFailure(err);
      }
      return result.filePath;
    },
    openExternal: (url) => shell.openExternal(url),
    isEncryptionAvailable: () => safeStorage.isEncryptionAvailable(),
    encryptString: (text) => safeStorage.encryptString(text),
    decryptString: (data) => safeStorage.decryptString(data),
    registerShortcut(accelerator, callback) {
      try {
        return globalShortcut.register(accelerator, callback);
      } catch (err) {
        // An accelerator Electron cannot parse costs only that hotkey.
        logError('Hotkey refused:', err);
        return false;
      }
    },
    unregisterShortcut(accelerator) {
      if (app.isReady()) globalShortcut.unregister(accelerator);
    },
    unregisterAllShortcuts() {
      // Nothing is registered before ready, and Electron refuses the call then.
      if (app.isReady()) globalShortcut.unregisterAll();
    },
    // A registered combination never reaches the window: the system hands it to globalShortcut.
    pressShortcut: () => false,
    // The default session keeps cookies across runs, as a browser would.
    browserFetch: (url, init) => net.fetch(url, init as Electron.ClientRequestConstructorOptions & RequestInit),
  };
}
