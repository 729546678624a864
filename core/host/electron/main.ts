// Entry of the Electron host (package.json "main").
import * as electron from 'electron';
import electronUpdater from 'electron-updater';
import { startCore } from '../../main.ts';
import { logError, logInfo } from '../../log.ts';
import type { AutoUpdateClient } from '../host.ts';
import { createElectronHost } from './electronHost.ts';

const { autoUpdater } = electronUpdater;
autoUpdater.autoDownload = true;
autoUpdater.autoInstallOnAppQuit = true;
autoUpdater.logger = {
  info: (message: unknown) => logInfo(`updater: ${String(message)}`),
  warn: (message: unknown) => logInfo(`updater: ${String(message)}`),
  error: (message: unknown) => logError('updater:', message),
  debug: () => {},
};

const updateClient: AutoUpdateClient = {
  setFeedUrl: (url) => autoUpdater.setFeedURL({ provider: 'generic', url }),
  checkForUpdates: () => autoUpdater.checkForUpdates(),
  // Silent install, then start the new version.
  quitAndInstall: () => autoUpdater.quitAndInstall(true, true),
  on: ((event: string, cb: (...args: never[]) => void) => {
    autoUpdater.on(event as 'error', cb as () => void);
  }) as AutoUpdateClient['on'],
};

const host = createElectronHost(electron, { autoUpdater: updateClient });
startCore(host).catch((err: unknown) => {
  logError('Zentaro failed to start:', err);
  electron.app.exit(1);
});
