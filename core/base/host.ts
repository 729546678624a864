// Everything the core needs from the operating system, behind one interface,
// so that no store or engine imports Electron or the web host.
import type { NotificationArgs, NotificationKey } from '../../contract/api.ts';
import { CoreError } from './coreError.ts';

/** The current window's notification channel: only the contract's notifications, with their payloads. */
export interface UiChannel {
  send<K extends NotificationKey>(name: K, ...payload: NotificationArgs<K>): void;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface PickOptions {
  /** Larger files are refused, where the host can tell before taking them whole. */
  maxBytes?: number;
}

export interface SaveOptions {
  defaultName: string;
  filters: FileFilter[];
}

/** The refusal of a picked file over `maxBytes`, the same in every host. */
export function tooLargeError(maxBytes: number): CoreError {
  return new CoreError('base.fileTooLarge', { size: Math.round(maxBytes / (1024 * 1024)) });
}

/** One request of the service interface, as a bridge delivers it. */
export type Dispatch = (name: string, args: unknown[]) => Promise<unknown>;

export interface WindowOptions {
  /** Development page mode: load the page from here and open detached dev tools. */
  devServerUrl: string | null;
}

/** The auto-update client's events and calls (electron-updater in the desktop build). */
export interface AutoUpdateClient {
  /** Download as soon as an update is found. */
  autoDownload: boolean;
  /** Install a downloaded update when the app quits. */
  autoInstallOnAppQuit: boolean;
  /** Where the client writes its own lines; the core's log. */
  logger: { info(message?: unknown): void; warn(message?: unknown): void; error(message?: unknown): void } | null;
  /** A generic feed at `url`. */
  setFeedUrl(url: string): void;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  on(event: 'checking-for-update', cb: () => void): void;
  on(event: 'update-available', cb: (info: { version: string }) => void): void;
  on(event: 'update-not-available', cb: (info: { version?: string }) => void): void;
  on(event: 'download-progress', cb: (progress: { percent: number }) => void): void;
  on(event: 'update-downloaded', cb: (info: { version: string }) => void): void;
  on(event: 'error', cb: (err: Error) => void): void;
}

export interface Host {
  readonly kind: 'electron' | 'web';
  readonly platform: NodeJS.Platform;

  // ---- lifecycle
  /** True when this copy holds the lock; false when another copy runs (it got our command line). */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(cb: (argv: string[]) => void): void;
  /** macOS delivers deep links this way; the host suppresses its default handling. */
  onOpenUrl(cb: (url: string) => void): void;
  whenReady(): Promise<void>;
  onWindowAllClosed(cb: () => void): void;
  onActivate(cb: () => void): void;
  /**
   * Called when quitting starts, and where the system's session ends without a
   * quit (Windows shutdown, restart, log-off); the process ends after the
   * callback returns. The callback runs its steps once however often it is called.
   */
  onBeforeQuit(cb: () => void): void;
  quit(): void;

  // ---- window
  createWindow(options: WindowOptions): void;
  hasWindow(): boolean;
  /** Restore when minimised, then focus. */
  focusWindow(): void;
  getUiChannel(): UiChannel | null;

  // ---- service interface
  /** Route every request of the bridge to `dispatch`. */
  serve(dispatch: Dispatch): void;

  // ---- local files for the page
  /** Registers the asset scheme's privileges; before ready. */
  registerAssetScheme(): void;
  /** Installs the asset request handler; in the ready sequence. */
  installAssetHandler(): void;
  /** The URL under which the page loads a local file: the asset scheme's form for this host. */
  assetUrl(encodedPath: string): string;

  // ---- deep links
  registerProtocol(scheme: string): void;

  // ---- facts
  getUserDataDir(): string;
  getVersion(): string;
  isInstalled(): boolean;

  // ---- system services
  /** Null when cancelled; fails when a chosen file could not be received or is larger than `maxBytes`. */
  pickFile(filters: FileFilter[], options?: PickOptions): Promise<string | null>;
  /**
   * Hands a finished file to the streamer under `defaultName`: a save dialog
   * (gives the chosen path) or a download through the page (gives the name).
   * Null when cancelled; fails when the file did not get there.
   */
  saveFile(file: string, options: SaveOptions): Promise<string | null>;
  openExternal(url: string): Promise<void>;
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Buffer;
  decryptString(data: Buffer): string;
  registerShortcut(accelerator: string, callback: () => void): boolean;
  /** Lets go of one combination this app registered. */
  unregisterShortcut(accelerator: string): void;
  unregisterAllShortcuts(): void;
  /**
   * A combination pressed inside the app's window, for a host whose shortcuts
   * reach no further (the web host); true when it ran a registered one. A host
   * with system-wide shortcuts sees those presses itself and answers false.
   */
  pressShortcut(accelerator: string): boolean;
  /** HTTP with a persistent cookie jar, for outside sites that expect a browser. */
  browserFetch(url: string, init?: RequestInit): Promise<Response>;
  readonly autoUpdater: AutoUpdateClient | null;
}

let current: Host | null = null;

export function setHost(host: Host): void {
  current = host;
}

/** The running host. Stores and engines call this at use, never at import. */
export function getHost(): Host {
  if (!current) throw new Error('host not set');
  return current;
}

export function hasHost(): boolean {
  return current !== null;
}
