// Every operation of the service interface bound to the module that answers
// it, in the contract's order. The table is checked against the whole
// contract: an operation left out or misspelt here does not compile.
import type { Group, RequestArgs, RequestName, RequestResult } from '../contract/api.ts';
import * as actionsStore from './automation/actionsStore.ts';
import * as auth from './account/auth.ts';
import * as eventEngine from './automation/eventEngine.ts';
import * as eventsStore from './automation/eventsStore.ts';
import * as giftsStore from './gifts/giftsStore.ts';
import * as googleTts from './tts/googleTts.ts';
import { answeredWhenSaved as saved } from './storage/jsonStore.ts';
import * as minecraftStore from './automation/minecraftStore.ts';
import * as overlayServer from './overlay/overlayServer.ts';
import * as overlayStore from './overlay/overlayStore.ts';
import * as setupTransfer from './setup/setupTransfer.ts';
import * as soundboardEngine from './soundboard/soundboardEngine.ts';
import * as soundLibrary from './soundboard/soundLibrary.ts';
import * as soundsStore from './soundboard/soundsStore.ts';
import * as statsStore from './live/statsStore.ts';
import * as tiktokConnection from './live/tiktokConnection.ts';
import * as ttsStore from './tts/ttsStore.ts';
import * as updater from './account/updater.ts';

export type Handler<G extends Group, O extends RequestName<G>> = (
  ...args: RequestArgs<G, O>
) => RequestResult<G, O> | Promise<RequestResult<G, O>>;

export type HandlerTable = {
  [G in Group]: { [O in RequestName<G>]: Handler<G, O> };
};

// A writing operation refuses a payload too deep or too large to keep before
// anything changes, and answers once its change is on disk. A changed,
// disabled or removed Sound also lets go of its hotkey before the UI hears back.
const withShortcutSync = <A extends unknown[], R>(operation: (...args: A) => R) => soundboardEngine.withShortcutSync(saved(operation));

export const handlers: HandlerTable = {
  auth: {
    login: auth.login,
    loginWithProvider: auth.loginWithProvider,
    logout: auth.logout,
    getSession: auth.getSession,
  },
  tiktok: {
    connect: tiktokConnection.connect,
    disconnect: tiktokConnection.disconnect,
    getStatus: tiktokConnection.getState,
    getAutoReconnect: tiktokConnection.getAutoReconnect,
    setAutoReconnect: tiktokConnection.setAutoReconnect,
  },
  stats: {
    get: (options) => statsStore.getStats(options ?? {}),
  },
  gifts: {
    list: giftsStore.listCatalog,
    sync: giftsStore.syncGifts,
  },
  actions: {
    list: actionsStore.list,
    create: saved(actionsStore.create),
    update: saved(actionsStore.update),
    remove: saved(actionsStore.remove),
    duplicate: saved(actionsStore.duplicate),
    run: eventEngine.testAction,
    pickMedia: actionsStore.pickMedia,
  },
  sounds: {
    search: soundLibrary.search,
    trending: soundLibrary.trending,
  },
  events: {
    list: eventsStore.list,
    create: saved(eventsStore.create),
    update: saved(eventsStore.update),
    remove: saved(eventsStore.remove),
    duplicate: saved(eventsStore.duplicate),
    toggle: saved(eventsStore.toggle),
    simulate: eventEngine.simulate,
  },
  overlay: {
    getSettings: overlayStore.getSettings,
    updateSettings: saved(overlayStore.updateSettings),
    listScreens: overlayStore.listScreens,
    addScreen: saved(overlayStore.addScreen),
    updateScreen: saved(overlayStore.updateScreen),
    removeScreen: saved(overlayStore.removeScreen),
    connectedScreens: overlayServer.connectedScreenIds,
    getPortMove: overlayServer.getPortMove,
  },
  minecraft: {
    getSettings: minecraftStore.getSettings,
    saveSettings: saved(minecraftStore.saveSettings),
    testConnection: minecraftStore.testConnection,
  },
  soundboard: {
    list: soundsStore.list,
    getGlobalEnabled: soundsStore.getGlobalEnabled,
    setGlobalEnabled: withShortcutSync(soundsStore.setGlobalEnabled),
    create: withShortcutSync(soundsStore.create),
    update: withShortcutSync(soundsStore.update),
    remove: withShortcutSync(soundsStore.remove),
    toggle: withShortcutSync(soundsStore.toggle),
    test: soundboardEngine.testPlay,
    stopAll: soundboardEngine.stopAll,
    pressHotkey: soundboardEngine.pressHotkey,
  },
  tts: {
    getSettings: ttsStore.getSettings,
    updateSettings: saved(ttsStore.updateSettings),
    listUsers: ttsStore.listUsers,
    addUser: saved(ttsStore.addUser),
    updateUser: saved(ttsStore.updateUser),
    removeUser: saved(ttsStore.removeUser),
    testGoogle: googleTts.synthesizeForTester,
  },
  updater: {
    getState: updater.getState,
    check: updater.checkForUpdates,
    install: updater.install,
    openDownload: updater.openDownloadPage,
  },
  setup: {
    exportToFile: setupTransfer.exportToFile,
    pickImportFile: setupTransfer.pickImportFile,
    importFile: setupTransfer.importFile,
    discardImport: setupTransfer.discardImport,
    listBackups: setupTransfer.listBackups,
    restoreBackup: setupTransfer.restoreBackup,
  },
};
