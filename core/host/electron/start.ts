// Starts the core in the Electron host. The entry (main.ts) runs it as it is;
// development entries hand in a stand-in broadcast.
import * as electron from 'electron';
import electronUpdater from 'electron-updater';
import { startCore, type CoreOptions } from '../../main.ts';
import { logError } from '../../base/log.ts';
import type { AutoUpdateClient } from '../../base/host.ts';
import { createElectronHost } from './electronHost.ts';

const { autoUpdater } = electronUpdater;

// The updater module sets the client's switches and logger; they pass through.
const updateClient: AutoUpdateClient = {
  get autoDownload() {
    return autoUpdater.autoDownload;
  },
  set autoDownload(value) {
    autoUpdater.autoDownload = value;
  },
  get autoInstallOnAppQuit() {
    return autoUpdater.autoInstallOnAppQuit;
  },
  set autoInstallOnAppQuit(value) {
    autoUpdater.autoInstallOnAppQuit = value;
  },
  get logger() {
    return autoUpdater.logger as AutoUpdateClient['logger'];
  },
  set logger(value) {
    autoUpdater.logger = value;
  },
  setFeedUrl: (url) => autoUpdater.setFeedURL({ provider: 'generic', url }),
  checkForUpdates: () => autoUpdater.checkForUpdates(),
  quitAndInstall: (isSilent, isForceRunAfter) => autoUpdater.quitAndInstall(isSilent, isForceRunAfter),
  on: ((event: string, cb: (...args: never[]) => void) => {
    autoUpdater.on(event as 'error', cb as () => void);
  }) as AutoUpdateClient['on'],
};

export function runElectronHost(options: CoreOptions = {}): void {
  // A promise nobody waits for must never end the streamer's broadcast tools.
  process.on('unhandledRejection', (reason) => logError('Unhandled rejection:', reason));
  const host = createElectronHost(electron, { autoUpdater: updateClient });
  // A failed ready sequence must end the app too: left running without a window,
  // it would hold the single-instance lock and swallow every later launch.
  startCore(host, process.env, options)
    .then((core) => core.ready)
    .catch((err: unknown) => {
      logError('Zentaro failed to start:', err);
      electron.app.exit(1);
    });
}
