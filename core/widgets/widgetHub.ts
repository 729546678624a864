// The widgets' states and their pages. Each kind has one state that every
// occurrence of the live feeds, whether or not a page is open (OBS shuts
// hidden sources down), and a preview state of its own while a settings card
// shows the page: that one also gets sample occurrences while the live is
// quiet. A kind that keeps a state for the whole app (keptStates.ts) shows it
// on both; only the live reaches it, never a preview's samples. A page gets
// the whole view at once when it connects and after every change, grouped so
// a flood never sends more than about sixty a second.
import type { LiveEvent, LiveRoom, WidgetKey, WidgetStatus } from '../../contract/records.ts';
import { CoreError } from '../base/coreError.ts';
import { logError } from '../base/log.ts';
import * as keptStates from './keptStates.ts';
import { allKinds, kindOf, type AnyWidgetKind } from './widgetKinds.ts';
import { getSettings, kindSettings, onSettingsChange } from './widgetSettings.ts';
import type { BookedGiftNote, GiftStreakUpdate, WidgetContext, WidgetInput, WidgetState } from './widgetTypes.ts';

/** The shortest time between two views sent to the pages of one state. */
export const SEND_EVERY_MS = 16;
const DEFAULT_SAMPLE_MS = 1500;

/** A page's connection as the hub sees it. */
export interface PageSink {
  send(text: string): void;
}

/** What the hub reads of the rest of the core. */
export interface HubDeps extends keptStates.KeptDeps {
  onLiveEvent(callback: (event: LiveEvent) => void): () => void;
  onGiftStreak(callback: (update: GiftStreakUpdate) => void): () => void;
  /** Each gift once, as the statistics booked it. */
  onGiftBooked(callback: (gift: BookedGiftNote) => void): () => void;
  /** Chat messages a moderator deleted; optional for hubs fed by hand. */
  onCommentDeleted?(callback: (msgIds: string[]) => void): () => void;
  /** The room of the live being followed, now and at every change; optional for hubs fed by hand. */
  room?(): LiveRoom;
  onRoomChange?(callback: (room: LiveRoom) => void): () => void;
  /** True while a broadcast is followed: the preview then shows it instead of samples. */
  isLive(): boolean;
  gifterRank(uniqueId: string | undefined): number | null;
  giftImagePath(giftId: number | undefined): string | null;
}

interface Instance {
  kind: AnyWidgetKind;
  preview: boolean;
  state: WidgetState;
  pages: Set<PageSink>;
  lastSent: number;
  timer: ReturnType<typeof setTimeout> | null;
  sampler: ReturnType<typeof setInterval> | null;
  samples: number;
}

/** A live that sends nothing: the hub's before it starts (and a test's base). */
export const NO_LIVE: HubDeps = {
  onLiveEvent: () => () => {},
  onGiftStreak: () => () => {},
  onGiftBooked: () => () => {},
  sessionId: () => null,
  runAction: async () => {},
  isLive: () => false,
  gifterRank: () => null,
  giftImagePath: () => null,
};

let deps: HubDeps = NO_LIVE;
const main = new Map<WidgetKey, Instance>();
const previews = new Map<WidgetKey, Instance>();
let stopFeeds: (() => void)[] = [];
let statusObserver: ((status: WidgetStatus) => void) | null = null;

function makeInstance(kind: AnyWidgetKind, preview: boolean): Instance {
  const instance: Instance = { kind, preview, state: null!, pages: new Set(), lastSent: 0, timer: null, sampler: null, samples: 0 };
  const context: WidgetContext<WidgetKey> = {
    settings: () => kindSettings(kind.key),
    changed: () => scheduleSend(instance),
    preview,
    giftImagePath: (id) => deps.giftImagePath(id),
    gifterRank: (id) => (preview ? null : deps.gifterRank(id)),
  };
  instance.state = kind.kept ? keptState(kind.key, context) : (kind.createState as (c: WidgetContext<WidgetKey>) => WidgetState)(context);
  // A state made while a live runs starts from its room as it is.
  if (deps.room) feedInstance(instance, { type: 'room', room: deps.room() });
  return instance;
}

/** The page's side of a kept state: the app's own pages feed it, a card's preview only shows it. */
function keptState(key: WidgetKey, context: WidgetContext<WidgetKey>): WidgetState {
  const stop = keptStates.watch(key, () => context.changed());
  if (context.preview) return { take: () => {}, view: () => keptStates.viewOf(key, true) as never, dispose: stop };
  return {
    take: (input) => keptStates.take(key, input),
    view: () => keptStates.viewOf(key) as never,
    settingsChanged: () => keptStates.settingsChanged(key),
    dispose: stop,
  };
}

function mainOf(kind: AnyWidgetKind): Instance {
  let instance = main.get(kind.key);
  if (!instance) {
    instance = makeInstance(kind, false);
    main.set(kind.key, instance);
  }
  return instance;
}

// ---- Sending ------------------------------------------------------------------

function frameOf(instance: Instance): string {
  const { looks, options } = getSettings(instance.kind.key);
  return JSON.stringify({ type: 'state', key: instance.kind.key, preview: instance.preview, looks, options, view: instance.state.view() });
}

function sendNow(instance: Instance): void {
  if (instance.timer) clearTimeout(instance.timer);
  instance.timer = null;
  instance.lastSent = Date.now();
  if (instance.pages.size === 0) return;
  let frame: string;
  try {
    frame = frameOf(instance);
  } catch (err) {
    logError('widgets: view failed:', err);
    return;
  }
  for (const page of instance.pages) {
    try {
      page.send(frame);
    } catch (err) {
      logError('widgets: send failed:', err);
    }
  }
}

function scheduleSend(instance: Instance): void {
  if (instance.pages.size === 0 || instance.timer) return;
  const wait = instance.lastSent + SEND_EVERY_MS - Date.now();
  if (wait <= 0) {
    sendNow(instance);
    return;
  }
  instance.timer = setTimeout(() => sendNow(instance), wait);
  instance.timer.unref?.();
}

// ---- Feeding ------------------------------------------------------------------

function feedInstance(instance: Instance, input: WidgetInput): void {
  try {
    instance.state.take(input);
  } catch (err) {
    logError(`widgets: ${instance.kind.key} failed on an occurrence:`, err);
  }
}

/** An occurrence of the live, for every kind's state and open previews. */
export function feed(input: WidgetInput): void {
  for (const kind of allKinds()) {
    feedInstance(mainOf(kind), input);
    const preview = previews.get(kind.key);
    if (preview) feedInstance(preview, input);
  }
}

function startSampler(instance: Instance): void {
  const { kind } = instance;
  if (!kind.sample || instance.sampler) return;
  const tick = () => {
    if (deps.isLive()) return;
    for (const input of kind.sample!(instance.samples++)) feedInstance(instance, input);
  };
  tick();
  instance.sampler = setInterval(tick, kind.sampleEveryMs ?? DEFAULT_SAMPLE_MS);
  instance.sampler.unref?.();
}

function dispose(instance: Instance): void {
  if (instance.timer) clearTimeout(instance.timer);
  if (instance.sampler) clearInterval(instance.sampler);
  instance.timer = null;
  instance.sampler = null;
  instance.state.dispose();
}

// ---- Pages --------------------------------------------------------------------

/** A page of a kind connected; it gets the view at once. The result detaches it. Undefined for an unknown key. */
export function attachPage(key: string, preview: boolean, page: PageSink): (() => void) | undefined {
  const kind = kindOf(key);
  if (!kind) return undefined;
  let instance: Instance;
  if (preview) {
    instance = previews.get(kind.key) ?? makeInstance(kind, true);
    previews.set(kind.key, instance);
    startSampler(instance);
  } else {
    instance = mainOf(kind);
  }
  const wasConnected = main.get(kind.key)?.pages.size ?? 0;
  instance.pages.add(page);
  sendTo(instance, page);
  if (!preview && wasConnected === 0) reportStatus(kind.key);
  return () => {
    if (!instance.pages.delete(page)) return;
    if (preview && instance.pages.size === 0 && previews.get(kind.key) === instance) {
      // Nothing of a preview is kept once its card closed.
      previews.delete(kind.key);
      dispose(instance);
    }
    if (!preview && instance.pages.size === 0) reportStatus(kind.key);
  };
}

function sendTo(instance: Instance, page: PageSink): void {
  try {
    page.send(frameOf(instance));
  } catch (err) {
    logError('widgets: send failed:', err);
  }
}

/** A page of the kind (not a preview) is open now. */
export function isConnected(key: WidgetKey): boolean {
  return (main.get(key)?.pages.size ?? 0) > 0;
}

export function onStatus(observer: ((status: WidgetStatus) => void) | null): void {
  statusObserver = observer;
}

function reportStatus(key: WidgetKey): void {
  try {
    statusObserver?.({ key, connected: isConnected(key) });
  } catch (err) {
    logError('widgets: status observer failed:', err);
  }
}

/** "Stop everything": every widget drops what it shows and what waits, previews too. */
export function clearAll(): void {
  for (const instance of [...main.values(), ...previews.values()]) {
    try {
      instance.state.clear?.();
    } catch (err) {
      logError(`widgets: ${instance.kind.key} failed to clear:`, err);
    }
  }
}

/** The view a kind's pages show now; a card's preview's when `preview` (undefined while none is open). */
export function viewOf(key: WidgetKey, preview = false): unknown {
  const kind = kindOf(key);
  if (!kind) return undefined;
  return (preview ? previews.get(key) : mainOf(kind))?.state.view();
}

/** What a page of the widget shows now (its card shows it too). */
export function stateOf(key: unknown): unknown {
  const kind = typeof key === 'string' ? kindOf(key) : undefined;
  if (!kind) throw new CoreError('widgets.unknownWidget');
  return mainOf(kind).state.view();
}

// ---- Start and stop -----------------------------------------------------------

let unsubscribeSettings: (() => void) | null = null;

/** Follows the live and the settings; every kind's state starts empty. */
export function start(given: HubDeps): void {
  stop();
  deps = given;
  for (const kind of allKinds()) mainOf(kind);
  stopFeeds = [
    given.onLiveEvent((event) => feed({ type: 'event', event })),
    given.onGiftStreak((streak) => feed({ type: 'streak', streak })),
    given.onGiftBooked((gift) => feed({ type: 'gift', gift })),
    given.onCommentDeleted?.((msgIds) => feed({ type: 'deleted', msgIds })) ?? (() => {}),
    given.onRoomChange?.((room) => feed({ type: 'room', room })) ?? (() => {}),
  ];
  keptStates.start(given);
  unsubscribeSettings = onSettingsChange((key) => {
    for (const instance of [main.get(key), previews.get(key)]) {
      if (!instance) continue;
      try {
        instance.state.settingsChanged?.();
      } catch (err) {
        logError(`widgets: ${key} failed on new settings:`, err);
      }
      sendNow(instance);
    }
  });
}

/** Forgets every state and page (quit, tests). */
export function stop(): void {
  keptStates.stop();
  for (const off of stopFeeds) off();
  stopFeeds = [];
  unsubscribeSettings?.();
  unsubscribeSettings = null;
  for (const instance of [...main.values(), ...previews.values()]) dispose(instance);
  main.clear();
  previews.clear();
  deps = NO_LIVE;
}
