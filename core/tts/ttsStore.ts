// Comment reading settings and the special users ("Pengguna Spesial"), in
// "tts.json". Each settings card saves only its own fields.
import { randomUUID } from 'node:crypto';
import { SPECIAL_USER_DEFAULTS, TTS_DEFAULTS } from '../../contract/defaults.ts';
import type { SpecialUser, TtsSettings } from '../../contract/records.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { givenOr, isRecord } from '../base/values.ts';

const NOT_FOUND = 'Pengguna tidak ditemukan.';

/** A new document's settings. */
export function defaults(): TtsSettings {
  return { ...TTS_DEFAULTS, allowedRoles: [...TTS_DEFAULTS.allowedRoles], badWords: [...TTS_DEFAULTS.badWords], users: [] };
}

const FIELDS = new Set(Object.keys(defaults()));
// The id never changes; other keys are not a special user's.
const USER_FIELDS = new Set(['username', 'allowed', 'voiceURI', 'randomVoice', 'speed', 'pitch']);
// Lists the engine iterates: a value of another kind is refused rather than stored.
const LISTS = new Set(['allowedRoles', 'badWords', 'users']);

const store = openJsonStore<TtsSettings>(
  'tts.json',
  // Fields of a newer build survive in the file.
  (raw) => ({ ...defaults(), ...(isRecord(raw) ? raw : {}) }) as TtsSettings,
  { lists: { users: 'values', badWords: 'values', allowedRoles: 'values' } },
);

/** Drops one leading "@", then the white space at both ends. */
function normaliseUsername(name: string): string {
  return (name.startsWith('@') ? name.slice(1) : name).trim();
}

export function getSettings(): TtsSettings {
  return store.get();
}

/** A partial update: every known field present replaces the stored one, lists whole. */
export function updateSettings(payload: unknown): TtsSettings {
  const doc = store.get() as unknown as Record<string, unknown>;
  if (isRecord(payload)) {
    for (const [field, value] of Object.entries(payload)) {
      if (!FIELDS.has(field) || value === undefined) continue;
      if (LISTS.has(field) && !Array.isArray(value)) continue;
      doc[field] = value;
    }
  }
  store.save();
  return store.get();
}

export function listUsers(): SpecialUser[] {
  return store.get().users;
}

export function addUser(payload?: unknown): SpecialUser {
  const p = isRecord(payload) ? payload : {};
  const user: SpecialUser = {
    id: randomUUID(),
    username: typeof p.username === 'string' ? normaliseUsername(p.username) : '',
    allowed: p.allowed === undefined ? SPECIAL_USER_DEFAULTS.allowed : p.allowed !== false,
    voiceURI: typeof p.voiceURI === 'string' ? p.voiceURI : SPECIAL_USER_DEFAULTS.voiceURI,
    randomVoice: p.randomVoice === undefined ? SPECIAL_USER_DEFAULTS.randomVoice : Boolean(p.randomVoice),
    speed: givenOr(p.speed, SPECIAL_USER_DEFAULTS.speed),
    pitch: givenOr(p.pitch, SPECIAL_USER_DEFAULTS.pitch),
  };
  store.get().users.push(user);
  store.save();
  return user;
}

export function updateUser(id: string, payload: unknown): SpecialUser {
  const user = store.get().users.find((u) => isRecord(u) && u.id === id);
  if (!user) throw new Error(NOT_FOUND);
  if (isRecord(payload)) {
    const target = user as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(payload)) {
      if (USER_FIELDS.has(field) && value !== undefined) target[field] = value;
    }
    if (typeof payload.username === 'string') user.username = normaliseUsername(payload.username);
  }
  store.save();
  return user;
}

export function removeUser(id: string): void {
  const doc = store.get();
  doc.users = doc.users.filter((u) => !(isRecord(u) && u.id === id));
  store.save();
}

/** The first entry whose username matches regardless of case; null for an empty name. */
export function findUserByUsername(username: unknown): SpecialUser | null {
  if (typeof username !== 'string' || username === '') return null;
  const wanted = username.toLowerCase();
  return store.get().users.find((u) => isRecord(u) && typeof u.username === 'string' && u.username.toLowerCase() === wanted) ?? null;
}

/** The file was replaced whole (an import, a restored backup): read it again. */
export function reload(): void {
  store.reload();
}
