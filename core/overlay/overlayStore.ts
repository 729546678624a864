// Overlay server settings and the overlay Screens, in "overlay.json". The
// token and port are kept so that the URLs pasted into broadcasting software
// keep working from one start of the app to the next.
import { randomBytes, randomUUID } from 'node:crypto';
import type { OverlaySettings, Screen } from '../../contract/records.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { addedUndo, fieldsUndo, removedUndo, replacedUndo } from '../storage/revert.ts';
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

// Made once per run: a document read again without them (a file replaced
// whole) is filled with the same token and Screen, or every browser source
// and Action pointing at them would break mid-broadcast.
let madeToken: string | null = null;
let madeScreen: Screen | null = null;

// The document as last filled. The operations below change it in place and
// never take a key away, so until the store holds another document (read
// again, replaced whole) nothing is missing: the live road asks for the
// settings several times per occurrence.
let filledDoc: Record<string, unknown> | null = null;

/** Fills every missing key, in the document's field order; true when anything was filled. */
function fill(): boolean {
  const doc = store.get();
  if (doc === filledDoc) return false;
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
  filledDoc = next;
  return filled;
}

const screens = () => (store.get() as unknown as OverlaySettings).screens;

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
  const change: Partial<OverlaySettings> = {};
  if (isRecord(payload)) {
    if (typeof payload.playAudioThroughOverlay === 'boolean') change.playAudioThroughOverlay = payload.playAudioThroughOverlay;
    if (typeof payload.liveAudioQueueFifo === 'boolean') change.liveAudioQueueFifo = payload.liveAudioQueueFifo;
  }
  const undo = fieldsUndo(store.get, change);
  Object.assign(doc, change);
  store.save(undo);
  return doc;
}

export function listScreens(): Screen[] {
  return settings().screens;
}

export function addScreen(name?: unknown): Screen {
  const doc = settings();
  const screen = kept(newScreen(typeof name === 'string' && name !== '' ? name : `Screen ${doc.screens.length + 1}`), SCREEN, checkScreen);
  doc.screens.push(screen);
  store.save(addedUndo(screens, screen.id));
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
  const before = doc.screens[index];
  // The rules read the fields of earlier versions into today's: those go.
  delete screen.keepUpItemSeconds;
  delete screen.keepUpMaxWaitSeconds;
  doc.screens[index] = screen;
  store.save(replacedUndo(screens, before, screen));
  return screen;
}

export function removeScreen(id: string): void {
  const doc = settings();
  if (doc.screens.length <= 1) throw new CoreError('overlay.lastScreen');
  const index = doc.screens.findIndex((s) => isRecord(s) && s.id === id);
  if (index < 0) return void store.save();
  const removed = doc.screens[index];
  doc.screens = doc.screens.filter((s) => s !== removed);
  store.save(removedUndo(screens, removed, index));
}

/** A new token in place of the stored one; only the server calls this (it closes the old token's pages). */
export function renewToken(): OverlaySettings {
  const doc = settings();
  const change = { token: randomBytes(16).toString('hex') };
  const undo = fieldsUndo(store.get, change);
  doc.token = change.token;
  store.save(undo);
  return doc;
}

/** The port the overlay server bound; only the server calls this. */
export function setPort(port: number | null): OverlaySettings {
  const doc = settings();
  const undo = fieldsUndo(store.get, { port });
  doc.port = port;
  store.save(undo);
  return doc;
}

/** The file was replaced whole (an import, a restored backup): read it again. */
export function reload(): void {
  store.reload();
}
