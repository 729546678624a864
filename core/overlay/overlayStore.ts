// Overlay server settings and the overlay Screens, in "overlay.json". The
// token and port are kept so that the URLs pasted into broadcasting software
// keep working from one start of the app to the next.
import { randomBytes, randomUUID } from 'node:crypto';
import type { OverlaySettings, Screen } from '../../contract/records.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { kept, RECORD_NAMES } from '../storage/recordRules.ts';
import { CoreError, message, type Message } from '../base/coreError.ts';
import { screen as checkScreen } from './overlayRules.ts';
import { isRecord } from '../base/values.ts';
import { PACING_LIMITS } from './alertQueue.ts';

const DEFAULT_QUEUE_LENGTH = 1000;
// How a refused value is named, as an import names it.
const SCREEN = RECORD_NAMES.screen.one;

const store = openJsonStore<Record<string, unknown>>('overlay.json', (raw) => (isRecord(raw) ? raw : {}), {
  lists: { screens: 'values' },
});

function newScreen(name: string): Screen {
  return { id: randomUUID(), name, maxQueueLength: DEFAULT_QUEUE_LENGTH };
}

// Made once per run: a fill that could not be saved and is filled again
// after the store fell back to the disk must give the same token and Screen,
// or every browser source and Action pointing at them would break mid-broadcast.
let madeToken: string | null = null;
let madeScreen: Screen | null = null;

/** Fills every missing key, in the document's field order; true when anything was filled. */
function fill(): boolean {
  const doc = store.get();
  let filled = false;
  const { token, screens, playAudioThroughOverlay, liveAudioQueueFifo, port, ...rest } = doc;
  const next: Record<string, unknown> = {
    token: typeof token === 'string' && token !== '' ? token : ((filled = true), (madeToken ??= randomBytes(16).toString('hex'))),
    screens:
      Array.isArray(screens) && screens.length > 0
        ? screens
        : ((filled = true), [structuredClone((madeScreen ??= newScreen('Screen 1')))]),
    playAudioThroughOverlay:
      typeof playAudioThroughOverlay === 'boolean' ? playAudioThroughOverlay : ((filled = true), true),
    liveAudioQueueFifo: typeof liveAudioQueueFifo === 'boolean' ? liveAudioQueueFifo : ((filled = true), true),
    port: 'port' in doc ? port : ((filled = true), null),
    // keys of a newer build survive
    ...rest,
  };
  store.set(next);
  return filled;
}

function settings(): OverlaySettings {
  if (fill()) store.save();
  return store.get() as unknown as OverlaySettings;
}

export function getSettings(): OverlaySettings {
  return settings();
}

/** Takes only the two switches, and each only when it is a boolean. */
export function updateSettings(payload: unknown): OverlaySettings {
  const doc = settings();
  if (isRecord(payload)) {
    if (typeof payload.playAudioThroughOverlay === 'boolean') doc.playAudioThroughOverlay = payload.playAudioThroughOverlay;
    if (typeof payload.liveAudioQueueFifo === 'boolean') doc.liveAudioQueueFifo = payload.liveAudioQueueFifo;
  }
  store.save();
  return doc;
}

export function listScreens(): Screen[] {
  return settings().screens;
}

export function addScreen(name?: unknown): Screen {
  const doc = settings();
  const screen = kept(newScreen(typeof name === 'string' && name !== '' ? name : `Screen ${doc.screens.length + 1}`), SCREEN, checkScreen);
  doc.screens.push(screen);
  store.save();
  return screen;
}

const PACING_TEXT = {
  gapMs: 'overlay.gapRange',
  longestWaitSeconds: 'overlay.longestWaitRange',
  shortestShowSeconds: 'overlay.shortestShowRange',
} as const satisfies Record<keyof typeof PACING_LIMITS, string>;

const SWITCH_TEXT: Record<'keepUp' | 'combineWhileBusy', Message> = {
  keepUp: message('overlay.keepUp'),
  combineWhileBusy: message('overlay.combineWhileBusy'),
};

/** The pacing fields of a payload, checked whole before any is taken: one out of range changes nothing. */
function pacingChanges(payload: Record<string, unknown>): Partial<Screen> {
  const out: Partial<Screen> = {};
  for (const key of Object.keys(PACING_LIMITS) as (keyof typeof PACING_LIMITS)[]) {
    if (!(key in payload) || payload[key] === undefined) continue;
    const { min, max } = PACING_LIMITS[key];
    const value = payload[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) throw new CoreError(PACING_TEXT[key], { min, max });
    out[key] = key === 'gapMs' ? Math.round(value) : value;
  }
  for (const key of Object.keys(SWITCH_TEXT) as (keyof typeof SWITCH_TEXT)[]) {
    if (!(key in payload) || payload[key] === undefined) continue;
    if (typeof payload[key] !== 'boolean') throw new CoreError('overlay.notSwitch', { name: SWITCH_TEXT[key] });
    out[key] = payload[key];
  }
  return out;
}

export function updateScreen(id: string, payload: unknown): Screen {
  const doc = settings();
  const index = doc.screens.findIndex((s) => isRecord(s) && s.id === id);
  if (index < 0) throw new CoreError('overlay.screenNotFound');
  const next: Partial<Screen> = { ...doc.screens[index] };
  if (isRecord(payload)) {
    Object.assign(next, pacingChanges(payload));
    if (typeof payload.name === 'string') next.name = payload.name;
    if (typeof payload.maxQueueLength === 'number' && Number.isFinite(payload.maxQueueLength)) {
      next.maxQueueLength = payload.maxQueueLength;
    }
  }
  const screen = kept(next, SCREEN, checkScreen);
  // The rules read the fields of earlier versions into today's: those go.
  delete screen.keepUpItemSeconds;
  delete screen.keepUpMaxWaitSeconds;
  doc.screens[index] = screen;
  store.save();
  return screen;
}

export function removeScreen(id: string): void {
  const doc = settings();
  if (doc.screens.length <= 1) throw new CoreError('overlay.lastScreen');
  doc.screens = doc.screens.filter((s) => !(isRecord(s) && s.id === id));
  store.save();
}

/** The port the overlay server bound; only the server calls this. */
export function setPort(port: number | null): OverlaySettings {
  const doc = settings();
  doc.port = port;
  store.save();
  return doc;
}

/** The file was replaced whole (an import, a restored backup): read it again. */
export function reload(): void {
  store.reload();
}
