// A Host for tests: a temporary user-data folder, calls recorded in order,
// and switches for the facts a test wants to vary. Only the platform edge
// (Electron, the OS) is faked; files are real.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AutoUpdateClient, Dispatch, FileFilter, Host, PickOptions, SaveOptions, UiChannel, WindowOptions } from '../base/host.ts';
import { setHost } from '../base/host.ts';
import { writesSettled } from '../storage/jsonStore.ts';
import { setUserDataDir } from '../base/userData.ts';

export interface SentNotification {
  name: string;
  payload: unknown;
}

export interface FakeHost extends Host {
  userDataDir: string;
  /** Every host call of interest, in order ("createWindow", "unregisterAllShortcuts", …). */
  calls: string[];
  /** Notifications sent to the window. */
  sent: SentNotification[];
  windowOpen: boolean;
  encryptionAvailable: boolean;
  /** Accelerators currently registered. */
  shortcuts: Map<string, () => void>;
  /** Accelerators that registration refuses. */
  refusedShortcuts: Set<string>;
  /** What the next pickFile answers (null: cancelled), and the filters it was given. */
  nextPickedFile: string | null;
  lastPickFilters: FileFilter[] | null;
  lastPickOptions: PickOptions | null;
  /** Where the next save dialog puts the file (null: cancelled), and what it was asked. */
  nextSavePath: string | null;
  lastSaveOptions: SaveOptions | null;
  openedUrls: string[];
  dispatch: Dispatch | null;
  fetchImpl: (url: string, init?: RequestInit) => Promise<Response>;
  /** Removes the folder once the stores' writes have ended, so none lands in a folder that is gone. */
  cleanup(): Promise<void>;
}

/** Creates a fake host, installs it as the current host and points the user-data folder at a new temp dir. */
export function installFakeHost(overrides: Partial<FakeHost> = {}): FakeHost {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-test-'));
  const calls: string[] = [];
  const sent: SentNotification[] = [];
  const channel: UiChannel = { send: (name, ...payload) => void sent.push({ name, payload: payload[0] }) };
  const host: FakeHost = {
    kind: 'web',
    platform: 'linux',
    userDataDir,
    calls,
    sent,
    windowOpen: false,
    encryptionAvailable: true,
    shortcuts: new Map(),
    refusedShortcuts: new Set(),
    nextPickedFile: null,
    lastPickFilters: null,
    lastPickOptions: null,
    nextSavePath: null,
    lastSaveOptions: null,
    openedUrls: [],
    dispatch: null,
    fetchImpl: (url, init) => fetch(url, init),
    autoUpdater: null as AutoUpdateClient | null,
    async requestSingleInstanceLock() {
      calls.push('requestSingleInstanceLock');
      return true;
    },
    onSecondInstance() {},
    onOpenUrl() {},
    async whenReady() {},
    onWindowAllClosed() {},
    onActivate() {},
    onBeforeQuit() {},
    quit() {
      calls.push('quit');
    },
    createWindow(_options: WindowOptions) {
      calls.push('createWindow');
      host.windowOpen = true;
    },
    hasWindow() {
      return host.windowOpen;
    },
    focusWindow() {
      calls.push('focusWindow');
    },
    getUiChannel() {
      return host.windowOpen ? channel : null;
    },
    serve(dispatch) {
      host.dispatch = dispatch;
    },
    registerAssetScheme() {
      calls.push('registerAssetScheme');
    },
    installAssetHandler() {
      calls.push('installAssetHandler');
    },
    assetUrl(encodedPath) {
      return `gift-asset://local/${encodedPath}`;
    },
    registerProtocol(scheme) {
      calls.push(`registerProtocol:${scheme}`);
    },
    getUserDataDir() {
      return userDataDir;
    },
    getVersion() {
      return '0.1.0';
    },
    isInstalled() {
      return false;
    },
    async pickFile(filters, options) {
      host.lastPickFilters = filters;
      host.lastPickOptions = options ?? null;
      return host.nextPickedFile;
    },
    async saveFile(file, options) {
      host.lastSaveOptions = options;
      if (host.nextSavePath === null) return null;
      copyFileSync(file, host.nextSavePath);
      return host.nextSavePath;
    },
    async openExternal(url) {
      host.openedUrls.push(url);
    },
    isEncryptionAvailable() {
      return host.encryptionAvailable;
    },
    // Reversible and visibly not plain text, so a test can tell it was used.
    encryptString(text) {
      return Buffer.concat([Buffer.from('ENC:'), Buffer.from(text, 'utf8').map((b) => b ^ 0x5a)]);
    },
    decryptString(data) {
      if (data.subarray(0, 4).toString() !== 'ENC:') throw new Error('decrypt failed');
      return Buffer.from(data.subarray(4).map((b) => b ^ 0x5a)).toString('utf8');
    },
    registerShortcut(accelerator, callback) {
      calls.push(`registerShortcut:${accelerator}`);
      if (host.refusedShortcuts.has(accelerator) || host.shortcuts.has(accelerator)) return false;
      host.shortcuts.set(accelerator, callback);
      return true;
    },
    unregisterShortcut(accelerator) {
      calls.push(`unregisterShortcut:${accelerator}`);
      host.shortcuts.delete(accelerator);
    },
    unregisterAllShortcuts() {
      calls.push('unregisterAllShortcuts');
      host.shortcuts.clear();
    },
    pressShortcut(accelerator) {
      const callback = host.shortcuts.get(accelerator);
      callback?.();
      return callback !== undefined;
    },
    browserFetch(url, init) {
      return host.fetchImpl(url, init);
    },
    async cleanup() {
      await writesSettled();
      rmSync(userDataDir, { recursive: true, force: true });
    },
    ...overrides,
  };
  setHost(host);
  setUserDataDir(userDataDir);
  return host;
}

/**
 * Keeps a test that runs the whole start-up off the overlay server's
 * preferred port, which the overlay server's own tests need free.
 */
export function useFreeOverlayPort(userDataDir: string): void {
  writeFileSync(path.join(userDataDir, 'overlay.json'), '{"port":0}');
}
