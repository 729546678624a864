// Comment reading settings and the special users ("Pengguna Spesial"), in
// "tts.json". Each settings card saves only its own fields.
import { randomUUID } from 'node:crypto';
import { SPECIAL_USER_DEFAULTS, TTS_DEFAULTS } from '../../contract/defaults.ts';
import type { SpecialUser, TtsSettings } from '../../contract/records.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { addedUndo, fieldsUndo, removedUndo, replacedUndo } from '../storage/revert.ts';
import { kept, RECORD_NAMES, records } from '../storage/recordRules.ts';
import { specialUser, ttsSettings } from './ttsRules.ts';
import type { MessageCode } from '../../contract/messages.ts';
import { CoreError, message } from '../base/coreError.ts';
import { givenOr, isRecord } from '../base/values.ts';
import { PROTECTION_LIMITS } from './commentFilters.ts';

// How a refused value is named, as an import names it.
const SETTINGS = message('records.ttsSettings');
const USER = RECORD_NAMES.specialUser;

/** A new document's settings. */
export function defaults(): TtsSettings {
  return { ...TTS_DEFAULTS, allowedRoles: [...TTS_DEFAULTS.allowedRoles], badWords: [...TTS_DEFAULTS.badWords], users: [] };
}

const RANGE_CODE = {
  maxLength: 'tts.maxLengthRange',
  viewerPauseSeconds: 'tts.viewerPauseRange',
  queueCap: 'tts.queueCapRange',
} as const satisfies Record<keyof typeof PROTECTION_LIMITS, MessageCode>;
const SWITCHES = ['skipSymbolOnly', 'stripEmoji', 'limitRepeats', 'viewerPauseExemptSpecial', 'nameOnChange', 'readQuestions'];

/** The protection fields of a payload are checked before any field is taken: one refused changes nothing. */
function checkProtection(payload: Record<string, unknown>): void {
  for (const key of Object.keys(PROTECTION_LIMITS) as (keyof typeof PROTECTION_LIMITS)[]) {
    const value = payload[key];
    if (value === undefined) continue;
    const { min, max } = PROTECTION_LIMITS[key];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) throw new CoreError(RANGE_CODE[key], { min, max });
  }
  for (const key of SWITCHES) {
    if (payload[key] !== undefined && typeof payload[key] !== 'boolean') throw new CoreError('tts.notSwitch', { field: key });
  }
  if (payload.linkMode !== undefined && payload.linkMode !== 'word' && payload.linkMode !== 'skip') {
    throw new CoreError('tts.linkMode');
  }
  if (payload.stickerMode !== undefined && payload.stickerMode !== 'name' && payload.stickerMode !== 'skip') {
    throw new CoreError('tts.stickerMode');
  }
  if (payload.readingLang !== undefined && (typeof payload.readingLang !== 'string' || payload.readingLang.length > 35)) {
    throw new CoreError('tts.readingLang');
  }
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

const users = () => store.get().users;

/** Drops one leading "@", then the white space at both ends. */
function normaliseUsername(name: string): string {
  return (name.startsWith('@') ? name.slice(1) : name).trim();
}

export function getSettings(): TtsSettings {
  return store.get();
}

/**
 * A partial update: every known field present replaces the stored one, lists
 * whole, each held to the rules an import checks; one that breaks them
 * refuses the whole update and nothing changes.
 */
export function updateSettings(payload: unknown): TtsSettings {
  const doc = store.get() as unknown as Record<string, unknown>;
  const next: Record<string, unknown> = {};
  if (isRecord(payload)) {
    checkProtection(payload);
    for (const [field, value] of Object.entries(payload)) {
      if (!FIELDS.has(field) || value === undefined) continue;
      if (LISTS.has(field) && !Array.isArray(value)) continue;
      next[field] = value;
    }
  }
  const { users, ...settings } = next;
  const checked: Record<string, unknown> = ttsSettings(SETTINGS, settings);
  if (users !== undefined) checked.users = records({ users }, 'users', USER, specialUser);
  const undo = fieldsUndo(() => store.get() as unknown as Record<string, unknown>, checked);
  Object.assign(doc, checked);
  store.save(undo);
  return store.get();
}

export function listUsers(): SpecialUser[] {
  return store.get().users;
}

export function addUser(payload?: unknown): SpecialUser {
  const p = isRecord(payload) ? payload : {};
  const user = kept<SpecialUser>({
    id: randomUUID(),
    username: typeof p.username === 'string' ? normaliseUsername(p.username) : '',
    allowed: p.allowed === undefined ? SPECIAL_USER_DEFAULTS.allowed : p.allowed !== false,
    voiceURI: typeof p.voiceURI === 'string' ? p.voiceURI : SPECIAL_USER_DEFAULTS.voiceURI,
    randomVoice: p.randomVoice === undefined ? SPECIAL_USER_DEFAULTS.randomVoice : Boolean(p.randomVoice),
    speed: givenOr(p.speed, SPECIAL_USER_DEFAULTS.speed),
    pitch: givenOr(p.pitch, SPECIAL_USER_DEFAULTS.pitch),
  }, USER.one, specialUser);
  store.get().users.push(user);
  store.save(addedUndo(users, user.id));
  return user;
}

export function updateUser(id: string, payload: unknown): SpecialUser {
  const users = store.get().users;
  const index = users.findIndex((u) => isRecord(u) && u.id === id);
  if (index < 0) throw new CoreError('tts.userNotFound');
  const next = { ...users[index] } as unknown as Record<string, unknown>;
  if (isRecord(payload)) {
    for (const [field, value] of Object.entries(payload)) {
      if (USER_FIELDS.has(field) && value !== undefined) next[field] = value;
    }
    if (typeof payload.username === 'string') next.username = normaliseUsername(payload.username);
  }
  const user = kept<SpecialUser>(next, USER.one, specialUser);
  const before = users[index];
  users[index] = user;
  store.save(replacedUndo(() => store.get().users, before, user));
  return user;
}

export function removeUser(id: string): void {
  const doc = store.get();
  const index = doc.users.findIndex((u) => isRecord(u) && u.id === id);
  if (index < 0) return void store.save();
  const removed = doc.users[index];
  doc.users = doc.users.filter((u) => u !== removed);
  store.save(removedUndo(users, removed, index));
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
