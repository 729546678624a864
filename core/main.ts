// The core's entry: configuration, then start-up and quit in the order they
// happen, deep links, and the wiring between modules. Read top to bottom.
import type { Host } from './base/host.ts';
import { setHost } from './base/host.ts';
import { logError, logInfo, setLogDir } from './base/log.ts';
import { setUserDataDir } from './base/userData.ts';
import { dispatch, setHandlers } from './dispatcher.ts';
import { notify } from './base/uiChannel.ts';
import { handlers } from './handlers.ts';
import { deepLinkFromArgv, handleDeepLink, handlePendingDeepLink, onOAuthCallback, setDeepLinkScheme } from './account/deepLinks.ts';
import type { LiveSource } from './live/liveSource.ts';
import { setEndpoints, type TikTokEndpoints } from './live/connectionSettings.ts';
import * as giftsStore from './gifts/giftsStore.ts';
import * as overlayServer from './overlay/overlayServer.ts';
import * as overlayStore from './overlay/overlayStore.ts';
import * as tiktokConnection from './live/tiktokConnection.ts';
import * as eventEngine from './automation/eventEngine.ts';
import { setApiBaseUrl } from './account/apiClient.ts';
import { handleOAuthCallback } from './account/auth.ts';
import * as updater from './account/updater.ts';
import * as statsStore from './live/statsStore.ts';
import * as soundboardEngine from './soundboard/soundboardEngine.ts';
import * as ttsEngine from './tts/ttsEngine.ts';
import { prepareAtStart } from './setup/setupTransfer.ts';
import * as activityHistory from './history/activityHistory.ts';
import * as eventsStore from './automation/eventsStore.ts';
import * as actionsStore from './automation/actionsStore.ts';
import { giftPictureUrl, startWidgets } from './widgets/widgetWiring.ts';
import * as keptStates from './widgets/keptStates.ts';
import * as obsConnection from './obs/obsConnection.ts';
import * as obsOccurrences from './obs/obsOccurrences.ts';
import * as obsSteps from './obs/obsSteps.ts';
import * as obsTimedVisibility from './obs/obsTimedVisibility.ts';
import * as presetSwitch from './automation/presetSwitch.ts';
import * as presetsStore from './automation/presetsStore.ts';

/** Installed builds talk to the production backend unless told otherwise. */
const PRODUCTION_API_BASE_URL = 'https://api.zentaro.app';
const DEVELOPMENT_API_BASE_URL = 'http://127.0.0.1:8000';

export interface CoreConfig {
  apiBaseUrl: string;
  updateFeedUrl: string;
  scheme: string;
  devServerUrl: string | null;
}

/** An environment variable set to an empty text counts as not set. */
function setting(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name];
  return value === undefined || value === '' ? null : value;
}

export function readConfig(env: NodeJS.ProcessEnv, installed: boolean): CoreConfig {
  const apiBaseUrl = setting(env, 'API_BASE_URL') ?? (installed ? PRODUCTION_API_BASE_URL : DEVELOPMENT_API_BASE_URL);
  return {
    apiBaseUrl,
    // "http://host/" is a common way to write the base; the feed must not get "//".
    updateFeedUrl: setting(env, 'UPDATE_FEED_URL') ?? `${apiBaseUrl.replace(/\/+$/, '')}/downloads/desktop`,
    scheme: setting(env, 'DESKTOP_APP_SCHEME') ?? 'zentaro',
    devServerUrl: setting(env, 'UI_DEV_SERVER_URL'),
  };
}

let config: CoreConfig | null = null;
let host: Host | null = null;

function getConfig(): CoreConfig {
  if (!config) throw new Error('core not started');
  return config;
}

// ---- Start-up -------------------------------------------------------------

export interface CoreHandle {
  /** Resolves once the ready sequence has run (or at once when another copy holds the lock). */
  ready: Promise<void>;
  /** False when another copy holds the single-instance lock. */
  primary: boolean;
}

export interface CoreOptions {
  /** A stand-in broadcast in place of the TikTok LIVE client (development and tests hand it in). */
  liveSource?: { source: LiveSource; description: string } | null;
  /** A stand-in of TikTok's endpoints that the real TikTok client is pointed at (development and tests). */
  tiktokEndpoints?: { endpoints: TikTokEndpoints; description: string } | null;
}

/** Core load, then (when the host is ready) the ready sequence. */
export async function startCore(theHost: Host, env: NodeJS.ProcessEnv = process.env, options: CoreOptions = {}): Promise<CoreHandle> {
  host = theHost;
  setHost(theHost);
  setUserDataDir(theHost.getUserDataDir());
  setLogDir(theHost.getUserDataDir());

  // 1. Configuration.
  config = readConfig(env, theHost.isInstalled());
  setDeepLinkScheme(config.scheme);

  // 2. The asset scheme's privileges, before the host is ready.
  theHost.registerAssetScheme();

  // 3. Live connection state → UI and update manager (the only subscriber).
  if (options.liveSource) {
    tiktokConnection.setLiveSourceFactory(options.liveSource.source);
    logInfo(`Live source: ${options.liveSource.description}`);
  }
  if (options.tiktokEndpoints) {
    setEndpoints(options.tiktokEndpoints.endpoints);
    logInfo(`TikTok endpoints: ${options.tiktokEndpoints.description}`);
  }
  // A gift whose message gives no cost is priced from the app's gift catalogue.
  tiktokConnection.setGiftCostLookup((giftId) => {
    const gift = giftsStore.getAll().gifts.find((g) => String(g.tiktokId) === String(giftId));
    return gift && Number.isFinite(gift.coin) && gift.coin > 0 ? gift.coin : undefined;
  });
  // A sticker's name, for its text alternative and comment reading, from the gift and sticker catalogue.
  tiktokConnection.setStickerNameLookup((id) => giftsStore.getAll().gifts.find((g) => String(g.tiktokId) === id)?.name || undefined);
  let lastStatus: string | null = null;
  tiktokConnection.onStateChange((state) => {
    notify('tiktok.onStatus', state);
    activityHistory.connectionChanged(state);
    // Comment reading counts one live: a fresh connection starts them again, a reconnect does not.
    if (state.status === 'connected' && lastStatus !== 'reconnecting' && lastStatus !== 'connected') ttsEngine.resetCounts();
    lastStatus = state.status;
    // A reconnect is still the same live: no update installs in between.
    updater.setLiveActive(state.status === 'connected' || state.status === 'reconnecting');
  });

  // 4. Single instance: another copy gets our command line and we quit.
  if (!(await theHost.requestSingleInstanceLock())) {
    theHost.quit();
    return { ready: Promise.resolve(), primary: false };
  }

  // 5. The set-up as the last run left it, before any store reads or writes
  // its file: an import a crash interrupted is finished, then backed up.
  prepareAtStart();

  // 6. Host events.
  theHost.onSecondInstance((argv) => {
    const link = deepLinkFromArgv(argv);
    if (link) handleDeepLink(link);
    if (theHost.hasWindow()) theHost.focusWindow();
  });
  theHost.onOpenUrl((url) => handleDeepLink(url));
  theHost.onWindowAllClosed(() => {
    if (theHost.platform !== 'darwin') theHost.quit();
  });
  theHost.onBeforeQuit(runQuitSequence);

  // 7. The service interface; provider sign-ins come back through deep links.
  setApiBaseUrl(config.apiBaseUrl);
  setHandlers(handlers);
  onOAuthCallback(handleOAuthCallback);
  theHost.serve(dispatch);

  const ready = theHost.whenReady().then(() => readySequence(theHost));
  return { ready, primary: true };
}

async function readySequence(theHost: Host): Promise<void> {
  const cfg = getConfig();
  // 1. Deep-link scheme registration.
  theHost.registerProtocol(cfg.scheme);
  // 2. Asset request handler.
  theHost.installAssetHandler();
  // 3-4. Overlay server: screen-status callback, the widget pages, then start (waited for).
  overlayServer.onScreenStatus((status) => notify('overlay.onScreenStatus', status));
  startWidgets({
    tiktokConnection,
    overlayServer,
    onStatus: (status) => notify('widgets.onStatus', status),
    runAction: (id, event, target) => eventEngine.runActionForLive(id, event, { widget: 'target-like', target }),
  });
  overlayServer.onQueueState((state) => notify('overlay.onQueueState', state));
  overlayServer.onTokenChange(() => notify('overlay.onTokenChange'));
  try {
    await overlayServer.start();
  } catch (err) {
    logError('Gagal memulai server overlay:', err);
  }
  // 5. Engines, then OBS: the card hears every change; it connects when it was left connected.
  startEngines();
  obsConnection.onState((state) => notify('obs.onState', state));
  obsConnection.start();
  // 6. The main window.
  theHost.createWindow({ devServerUrl: cfg.devServerUrl });
  // 7. Update manager.
  void updater.start({ apiBaseUrl: cfg.apiBaseUrl, feedUrl: cfg.updateFeedUrl });
  // 8. A deep link that arrived before the window.
  handlePendingDeepLink();
  // A live a crash interrupted is joined again; sessions left open are closed or continued.
  void tiktokConnection.resumeAtStart();
  // 9. Activation re-creates a closed window; nothing else restarts.
  theHost.onActivate(() => {
    if (!theHost.hasWindow()) theHost.createWindow({ devServerUrl: cfg.devServerUrl });
  });
}

/**
 * The engines, in their order: the activity history, the event engine, the
 * soundboard and comment reading, each telling the history what it did with
 * an occurrence. The widgets started with the overlay server's pages.
 */
export function startEngines(): void {
  activityHistory.start({
    runOccurrence: (event, source, tag) => eventEngine.runOccurrence(event, source, tag),
    testAction: (id, source, tag) => eventEngine.testAction(id, source, tag),
    knownIds: () => ({ events: new Set(eventsStore.list().map((e) => e.id)), actions: new Set(actionsStore.list().map((a) => a.id)) }),
  });
  eventEngine.start({
    tiktokConnection,
    overlayServer,
    overlayStore,
    history: activityHistory,
    giftPicture: (event) => giftPictureUrl(event.giftId, event.giftImageUrl, overlayStore.getSettings().token),
    // Simulations and replays meet the soundboard and comment reading too, as a live occurrence does.
    companions: (event) => {
      soundboardEngine.handleOccurrence(event);
      ttsEngine.handleOccurrence(event);
    },
    obs: { isConnected: obsConnection.isConnected, runStep: obsSteps.runStep, onOccurrence: obsOccurrences.onLiveEvent },
  });
  // OBS's occurrences play the Sounds they trigger too, after the engine has opened their history entry.
  obsOccurrences.onLiveEvent((event) => soundboardEngine.handleOccurrence(event, true));
  // A switch of the preset is an entry of its own; the app starts in the preset it closed in, read from its file.
  presetSwitch.onSwitch(activityHistory.notePresetSwitch);
  // A scene OBS switches to may switch the preset, before the Events hear of that scene: they run in the new preset.
  obsOccurrences.onOccurrence((occurrence) => {
    if (occurrence.type === 'obs_scene_switched' && typeof occurrence.sceneName === 'string') presetSwitch.switchForScene(occurrence.sceneName);
  });
  soundboardEngine.start({ tiktokConnection, onSoundsPlayed: activityHistory.noteSounds, onSoundFailed: activityHistory.noteSoundFailed });
  ttsEngine.start({ tiktokConnection });
  ttsEngine.onCommentDecision(activityHistory.noteCommentReading);
  ttsEngine.onReadingFailed(activityHistory.noteReadingFailed);
  tiktokConnection.onCommentDeleted((message) => activityHistory.markDeleted(message.msgIds));
}

// ---- Quit -----------------------------------------------------------------

let quitting = false;

/** The quit steps, in order. Runs once. */
function runQuitSequence(): void {
  if (quitting || !host) return;
  quitting = true;
  const steps: [string, () => void][] = [
    // 1. Live connection: started, not waited for.
    ['live', () => void tiktokConnection.disconnect().catch((err) => logError('Quit step live failed:', err))],
    // 2. Statistics flushed, and the history's waiting lines.
    ['statistics', () => statsStore.flush()],
    // The widgets' counters: every addition the gifts booked above made.
    ['widgets', () => keptStates.flush()],
    ['history', () => activityHistory.flushNow()],
    // A switch by a hotkey or an Action just before quitting: the next start opens in that preset.
    ['presets', () => presetsStore.flush()],
    // 3. Overlay server stopped; OBS gets back every source shown for a while, then the connection ends.
    ['overlay', () => void overlayServer.stop()],
    ['obs', () => void obsTimedVisibility.putAllBack().finally(() => obsConnection.stop())],
    ['shortcuts', () => host!.unregisterAllShortcuts()],
  ];
  for (const [name, step] of steps) {
    try {
      step();
    } catch (err) {
      logError(`Quit step ${name} failed:`, err);
    }
  }
}
