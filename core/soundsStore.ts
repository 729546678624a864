// The soundboard's Sounds and its global switch, in "sounds.json". Playing
// and hotkeys belong to the soundboard engine; this module only keeps records.
import { randomUUID } from 'node:crypto';
import type { Audience, Sound, SoundSource, Trigger } from '../contract/records.ts';
import { givenOr, isRecord, nowIso, openJsonStore } from './jsonStore.ts';

const NOT_FOUND = 'Suara tidak ditemukan.';

interface SoundsDocument {
  globalEnabled: boolean;
  sounds: Sound[];
}

const store = openJsonStore<SoundsDocument>('sounds.json', (raw) => {
  const doc = isRecord(raw) ? raw : {};
  return {
    globalEnabled: typeof doc.globalEnabled === 'boolean' ? doc.globalEnabled : true,
    // A stray null in a hand-edited file would stop every reader of the list
    // (the hotkeys are registered from it at start-up).
    sounds: Array.isArray(doc.sounds) ? (doc.sounds.filter(isRecord) as unknown as Sound[]) : [],
  };
});

function find(id: string): Sound {
  const sound = store.get().sounds.find((s) => isRecord(s) && s.id === id);
  if (!sound) throw new Error(NOT_FOUND);
  return sound;
}

export function list(): Sound[] {
  return [...store.get().sounds];
}

export function get(id: string): Sound | null {
  return store.get().sounds.find((s) => isRecord(s) && s.id === id) ?? null;
}

/** Only the fields a Sound has are taken from the payload. */
export function create(payload?: unknown): Sound {
  const p = isRecord(payload) ? payload : {};
  const now = nowIso();
  const sound: Sound = {
    id: randomUUID(),
    name: typeof p.name === 'string' ? p.name : '',
    enabled: p.enabled !== false,
    audience: givenOr<Audience>(p.audience, { type: 'any', usernames: [] }),
    trigger: givenOr<Trigger>(p.trigger, { type: 'chat' }),
    sound: isRecord(p.sound) ? (p.sound as unknown as SoundSource) : { source: 'file', filePath: '', url: '', fileName: '' },
    volume: givenOr(p.volume, 80),
    keystroke: typeof p.keystroke === 'string' ? p.keystroke : '',
    createdAt: now,
    updatedAt: now,
  };
  store.get().sounds.push(sound);
  store.save();
  return sound;
}

/** Replaces the fields the payload carries (sub-records whole); the id never changes. */
export function update(id: string, payload: unknown): Sound {
  const stored = find(id);
  const next = { ...stored, ...(isRecord(payload) ? payload : {}), id: stored.id, updatedAt: nowIso() } as Sound;
  const { sounds } = store.get();
  sounds[sounds.indexOf(stored)] = next;
  store.save();
  return next;
}

export function remove(id: string): void {
  const doc = store.get();
  doc.sounds = doc.sounds.filter((s) => !(isRecord(s) && s.id === id));
  store.save();
}

export function toggle(id: string): Sound {
  const sound = find(id);
  sound.enabled = !sound.enabled;
  sound.updatedAt = nowIso();
  store.save();
  return sound;
}

export function getGlobalEnabled(): boolean {
  return store.get().globalEnabled;
}

/** Stores the truthiness of any value and gives the stored boolean. */
export function setGlobalEnabled(enabled: unknown): boolean {
  const doc = store.get();
  doc.globalEnabled = Boolean(enabled);
  store.save();
  return doc.globalEnabled;
}
