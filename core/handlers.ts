// Every operation of the service interface bound to the module that answers
// it, in the contract's order. The table is checked against the whole
// contract: an operation left out or misspelt here does not compile.
import type { Handler, HandlerTable } from '../contract/api.ts';
import * as actionsStore from './automation/actionsStore.ts';
import { alertPreview } from './automation/alertParts.ts';
import { previewDraft } from './automation/alertRules.ts';
import * as activityHistory from './history/activityHistory.ts';
import * as auth from './account/auth.ts';
import * as eventEngine from './automation/eventEngine.ts';
import * as eventsStore from './automation/eventsStore.ts';
import * as giftsStore from './gifts/giftsStore.ts';
import * as googleTts from './tts/googleTts.ts';
import * as minecraftStore from './automation/minecraftStore.ts';
import * as overlayServer from './overlay/overlayServer.ts';
import * as overlayStore from './overlay/overlayStore.ts';
import * as setupTransfer from './setup/setupTransfer.ts';
import * as soundboardEngine from './soundboard/soundboardEngine.ts';
import * as soundLibrary from './soundboard/soundLibrary.ts';
import * as soundsStore from './soundboard/soundsStore.ts';
import * as statsStore from './live/statsStore.ts';
import * as statsSummary from './live/statsSummary.ts';
import * as tiktokConnection from './live/tiktokConnection.ts';
import * as connectionSettings from './live/connectionSettings.ts';
import * as ttsStore from './tts/ttsStore.ts';
import * as ttsEngine from './tts/ttsEngine.ts';
import * as controlHotkeys from './control/controlHotkeys.ts';
import * as hotkeyRegistry from './hotkeys/hotkeyRegistry.ts';
import { stopEverything } from './control/stopEverything.ts';
import * as updater from './account/updater.ts';
import * as widgetHub from './widgets/widgetHub.ts';
import * as widgetServer from './widgets/widgetServer.ts';
import * as widgetSettings from './widgets/widgetSettings.ts';
import * as keptStates from './widgets/keptStates.ts';
import * as presetManager from './presets/presetManager.ts';
import * as presetSwitch from './automation/presetSwitch.ts';
import * as presetTransfer from './setup/presetTransfer.ts';
import { sampleGiftPicture } from './widgets/widgetWiring.ts';
import * as obsConnection from './obs/obsConnection.ts';
import * as obsLists from './obs/obsLists.ts';
import * as obsSettings from './obs/obsSettings.ts';

// Writes are wrapped by the dispatcher, as the contract marks them. A changed,
// disabled or removed Sound also lets go of its hotkey before the UI hears back.
const withShortcutSync = hotkeyRegistry.withHotkeySync;

/**
 * Entries that name a function directly pass the caller's arguments and result through unchanged;
 * the arrow functions stand where an argument needs a default, must be held back, or has to be
 * gathered from several modules. withShortcutSync is called while this object is being built, so
 * hotkeyRegistry must have finished loading by then. The wrapper sits on operations of soundboard,
 * control and presets; when adding one that can change which hotkeys are in force, wrap it too.
 */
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
    getWaitForLive: tiktokConnection.getWaitForLive,
    setWaitForLive: tiktokConnection.setWaitForLive,
    getHealth: tiktokConnection.getHealth,
    getSettings: connectionSettings.getSettings,
    saveSettings: connectionSettings.saveSettings,
  },
  stats: {
    // The options may be left out by the caller. Null or undefined becomes an empty object here,
    // so getStats is handed an object to read from even when the call carried no argument.
    get: (options) => statsSummary.getStats(options ?? {}),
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
    // testAction also takes a source and a tag, which the history uses to mark its own runs.
    // Passing the id alone keeps a surplus argument from the caller from being read as one of
    // those.
    run: (id) => eventEngine.testAction(id),
    playbackFailed: eventEngine.playbackFailed,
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
    // This answers with the engine's report of which Events matched. The operation of the same
    // name under history goes through activityHistory and answers with a history entry instead, so
    // the two are not interchangeable. One argument is passed on, whatever else the caller sends.
    simulate: (event) => eventEngine.simulate(event),
  },
  overlay: {
    getSettings: overlayStore.getSettings,
    updateSettings: overlayStore.updateSettings,
    listScreens: overlayStore.listScreens,
    addScreen: overlayStore.addScreen,
    updateScreen: overlayStore.updateScreen,
    removeScreen: overlayStore.removeScreen,
    connectedScreens: overlayServer.connectedScreenIds,
    getPortMove: overlayServer.getPortMove,
    queueStates: overlayServer.queueStates,
    pauseScreen: overlayServer.pauseScreen,
    resumeScreen: overlayServer.resumeScreen,
    skipScreen: overlayServer.skipScreen,
    clearScreen: overlayServer.clearScreen,
    // The draft passes through previewDraft, is filled with the sample context and a sample gift
    // picture, and the result goes to the overlay under previewId. The inner calls run first, so a
    // draft that makes one of them throw never reaches showPreview. The token is read on each
    // call, because renewToken can replace it between two previews.
    previewAlert: (previewId, draft) =>
      overlayServer.showPreview(previewId, alertPreview(previewDraft(draft), eventEngine.SAMPLE_CONTEXT, sampleGiftPicture(overlayStore.getSettings().token))),
    renewToken: overlayServer.renewToken,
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
    create: withShortcutSync(soundboardEngine.createSound),
    update: withShortcutSync(soundboardEngine.updateSound),
    remove: withShortcutSync(soundsStore.remove),
    toggle: withShortcutSync(soundsStore.toggle),
    test: soundboardEngine.testPlay,
    stopAll: soundboardEngine.stopAll,
    playbackFailed: soundboardEngine.playbackFailed,
  },
  tts: {
    getSettings: ttsStore.getSettings,
    updateSettings: ttsStore.updateSettings,
    listUsers: ttsStore.listUsers,
    addUser: ttsStore.addUser,
    updateUser: ttsStore.updateUser,
    removeUser: ttsStore.removeUser,
    testGoogle: googleTts.synthesizeForTester,
    readingState: ttsEngine.readingState,
    skipReading: ttsEngine.skipReading,
    clearReading: ttsEngine.clearReading,
    pauseReading: ttsEngine.pauseReading,
    resumeReading: ttsEngine.resumeReading,
    speechEnded: ttsEngine.speechEnded,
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
  control: {
    getHotkeys: controlHotkeys.getHotkeys,
    setHotkey: withShortcutSync(controlHotkeys.setHotkey),
    stopEverything: stopEverything,
    pressHotkey: hotkeyRegistry.press,
  },
  history: {
    list: activityHistory.list,
    simulate: activityHistory.simulate,
    replay: activityHistory.replay,
    exportCsv: activityHistory.exportCsv,
    // Puts the card together from three sources: the history's own counters, the figures
    // statsStore holds for the session now open, and the connection's health. Everything is read
    // at the moment of the call and nothing is kept here.
    liveCard: () => {
      // The session id is asked for on each call, so the figures belong to the session that is
      // current now and not to one seen by an earlier call.
      const figures = activityHistory.liveCard(tiktokConnection.getState(), statsStore.openSessionFigures(tiktokConnection.getSessionId()));
      // The room's own count of viewers when TikTok gave one, not the count a join carried.
      const { viewers } = tiktokConnection.getHealth();
      // The comparison is with null and not with truthiness, so a room count of 0 still wins. With
      // 42 on the card, a health count of 57 gives 57, a count of 0 gives 0, and null leaves 42.
      // The spread builds a new object, so the one activityHistory returned is not altered.
      return viewers === null ? figures : { ...figures, viewers };
    },
  },
  widgets: {
    getSettings: widgetSettings.getSettings,
    updateSettings: widgetSettings.updateSettings,
    // Describes a widget's page from the overlay's settings, the port the overlay server listens
    // on and whether the hub has that widget connected. The widgets share the overlay's port and
    // token, so a change to either shows in the next answer.
    getPage: (key) => {
      const { port, token } = overlayStore.getSettings();
      // The bound port comes before the saved one, because the two can differ: with a saved port
      // of 0 the system picks a free one, and an address built from 0 would lead nowhere. The
      // saved port serves while getBoundPort has none to give.
      return widgetServer.pageOf(key, overlayServer.getBoundPort() ?? port, token, widgetHub.isConnected(key));
    },
    getState: widgetHub.stateOf as Handler<'widgets', 'getState'>,
    command: keptStates.command as Handler<'widgets', 'command'>,
  },
  obs: {
    getSettings: obsSettings.getSettings,
    saveSettings: obsSettings.saveSettings,
    connect: obsConnection.connect,
    disconnect: obsConnection.disconnect,
    getState: obsConnection.getState,
    scenes: obsLists.scenes,
    sceneSources: obsLists.sceneSources,
    inputs: obsLists.inputs,
    filters: obsLists.filters,
    hotkeys: obsLists.hotkeys,
  },
  // A switch, and a change of which Sounds a preset holds, moves the Sounds' hotkeys too.
  presets: {
    getState: presetManager.getState,
    create: presetManager.create,
    rename: presetManager.rename,
    duplicate: withShortcutSync(presetManager.duplicate),
    remove: withShortcutSync(presetManager.remove),
    members: presetManager.members,
    setMembers: withShortcutSync(presetManager.setMembers),
    setHotkey: withShortcutSync(presetSwitch.setHotkey),
    switchTo: withShortcutSync(presetManager.switchTo),
    setScenes: presetManager.setScenes,
    exportToFile: presetTransfer.exportToFile,
    pickImportFile: presetTransfer.pickImportFile,
    importFile: presetTransfer.importFile,
    discardImport: presetTransfer.discardImport,
  },
};
