// Every operation of the service interface bound to the module that answers
// it, in the contract's order. The table is checked against the whole
// contract: an operation left out or misspelt here does not compile.
import type { Group, RequestArgs, RequestName, RequestResult } from '../contract/api.ts';
import * as actionsStore from './actionsStore.ts';
import * as auth from './auth.ts';
import * as eventEngine from './eventEngine.ts';
import * as eventsStore from './eventsStore.ts';
import * as giftsStore from './giftsStore.ts';
import * as googleTts from './googleTts.ts';
import * as minecraftStore from './minecraftStore.ts';
import * as overlayStore from './overlayStore.ts';
import * as soundboardEngine from './soundboardEngine.ts';
import * as soundLibrary from './soundLibrary.ts';
import * as soundsStore from './soundsStore.ts';
import * as statsStore from './statsStore.ts';
import * as tiktokConnection from './tiktokConnection.ts';
import * as ttsStore from './ttsStore.ts';
import * as updater from './updater.ts';

export type Handler<G extends Group, O extends RequestName<G>> = (
  ...args: RequestArgs<G, O>
) => RequestResult<G, O> | Promise<RequestResult<G, O>>;

export type HandlerTable = {
  [G in Group]: { [O in RequestName<G>]: Handler<G, O> };
};

// A changed, disabled or removed Sound lets go of its hotkey before the UI hears back.
const { withShortcutSync } = soundboardEngine;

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
    create: actionsStore.create,
    update: actionsStore.update,
    remove: actionsStore.remove,
    duplicate: actionsStore.duplicate,
    run: eventEngine.testAction,
    pickMedia: actionsStore.pickMedia,
  },
  sounds: {
    search: soundLibrary.search,
    trending: soundLibrary.trending,
  },
  events: {
    list: eventsStore.list,
    create: eventsStore.create,
    update: eventsStore.update,
    remove: eventsStore.remove,
    duplicate: eventsStore.duplicate,
    toggle: eventsStore.toggle,
    simulate: eventEngine.simulate,
  },
  overlay: {
    getSettings: overlayStore.getSettings,
    updateSettings: overlayStore.updateSettings,
    listScreens: overlayStore.listScreens,
    addScreen: overlayStore.addScreen,
    updateScreen: overlayStore.updateScreen,
    removeScreen: overlayStore.removeScreen,
  },
  minecraft: {
    getSettings: minecraftStore.getSettings,
    saveSettings: minecraftStore.saveSettings,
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
    updateSettings: ttsStore.updateSettings,
    listUsers: ttsStore.listUsers,
    addUser: ttsStore.addUser,
    updateUser: ttsStore.updateUser,
    removeUser: ttsStore.removeUser,
    testGoogle: googleTts.synthesizeForTester,
  },
  updater: {
    getState: updater.getState,
    check: updater.checkForUpdates,
    install: updater.install,
    openDownload: updater.openDownloadPage,
  },
};
