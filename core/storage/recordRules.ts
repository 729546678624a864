// The rules every stored record is held to: the stores check what they are
// given by them, and so does an import of a set-up (setup/setupChecks.ts),
// so what a store accepts always travels in an export and back. A record
// that passes is built field by field in the stores' own shape, so nothing
// but known, well-typed fields (and no "__proto__") comes out.
import { ACTION_DEFAULTS, AUDIENCE_TYPES, COMMENT_TYPES, CONTROL_HOTKEY_NAMES, SCREEN_PACING_DEFAULTS, SOUND_TRIGGER_TYPES, SPECIAL_USER_DEFAULTS, TRIGGER_TYPES, TTS_DEFAULTS, TTS_ROLES } from '../../contract/defaults.ts';
import type { Action, Audience, Behavior, BehaviorType, ControlHotkeys, Event, Screen, Sound, SpecialUser, TtsSettings, Trigger } from '../../contract/records.ts';
import { isRecord } from '../base/values.ts';

/** Longest text of any field: far above any name, message or URL a streamer types. */
export const MAX_TEXT = 10_000;
/** Most records of one kind, and most entries of one list inside a record. */
export const MAX_RECORDS = 10_000;
const MAX_ID = 200;
const MAX_BEHAVIORS = 50;

export interface OverlayPart {
  screens?: Screen[];
  playAudioThroughOverlay?: boolean;
  liveAudioQueueFifo?: boolean;
}

export type TtsPart = Partial<Omit<TtsSettings, 'users'>>;

/**
 * What a stored file path becomes: an export names its media files
 * ("action-media/<name>"), a backup holds this computer's own paths.
 * Throws (with the text to show) for a path it cannot take.
 */
export type FileRef = (path: string, where: string) => string;

export type Fields = Record<string, unknown>;

export function fail(where: string, message: string): never {
  throw new Error(`${where}: ${message}`);
}

/** The value of `key`, or undefined when it is absent or null (a default then applies). */
function given(record: Fields, key: string): unknown {
  const value = Object.hasOwn(record, key) ? record[key] : undefined;
  return value === null ? undefined : value;
}

export function text(where: string, record: Fields, key: string, fallback = ''): string {
  const value = given(record, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') fail(where, `isian "${key}" harus berupa teks.`);
  if (value.length > MAX_TEXT) fail(where, `isian "${key}" terlalu panjang.`);
  return value;
}

function number(where: string, record: Fields, key: string, fallback: number): number {
  const value = given(record, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(where, `isian "${key}" harus berupa angka.`);
  return value;
}

export function flag(where: string, record: Fields, key: string, fallback: boolean): boolean {
  const value = given(record, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') fail(where, `isian "${key}" harus true atau false.`);
  return value;
}

function oneOf<T extends string>(where: string, record: Fields, key: string, allowed: readonly T[], fallback: T, unknown?: string): T {
  const value = text(where, record, key, fallback);
  if (!(allowed as readonly string[]).includes(value)) fail(where, unknown ?? `isian "${key}" tidak dikenal.`);
  return value as T;
}

function list(where: string, record: Fields, key: string, max = MAX_RECORDS): unknown[] {
  const value = given(record, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(where, `isian "${key}" harus berupa daftar.`);
  if (value.length > max) fail(where, `isian "${key}" berisi terlalu banyak entri.`);
  return value;
}

function texts(where: string, record: Fields, key: string, max = MAX_RECORDS): string[] {
  return list(where, record, key, max).map((item) => {
    if (typeof item !== 'string') fail(where, `isian "${key}" harus berupa daftar teks.`);
    if (item.length > MAX_TEXT) fail(where, `isian "${key}" terlalu panjang.`);
    return item;
  });
}

function sub(where: string, record: Fields, key: string): Fields | undefined {
  const value = given(record, key);
  if (value === undefined) return undefined;
  if (!isRecord(value)) fail(where, `isian "${key}" harus berupa catatan.`);
  return value;
}

function id(where: string, record: Fields): string {
  const value = given(record, 'id');
  if (typeof value !== 'string' || value === '') fail(where, 'isian "id" wajib diisi.');
  if (value.length > MAX_ID) fail(where, 'isian "id" terlalu panjang.');
  return value;
}

/** A time as the stores keep it; absent means now. */
function time(where: string, record: Fields, key: string, now: string): string {
  const value = text(where, record, key, now);
  if (value.length > 40) fail(where, `isian "${key}" terlalu panjang.`);
  return value;
}

// ---- Matching rules -------------------------------------------------------

function audience(where: string, record: Fields): Audience {
  const a = sub(where, record, 'audience');
  if (!a) return { type: 'any', usernames: [] };
  return { type: oneOf(where, a, 'type', AUDIENCE_TYPES, 'any', 'tipe pengguna tidak dikenal.'), usernames: texts(where, a, 'usernames') };
}

function trigger(where: string, record: Fields, types: readonly string[]): Trigger {
  const t = sub(where, record, 'trigger');
  if (!t) return { type: 'chat' };
  const out: Trigger = { type: oneOf(where, t, 'type', types, 'chat', 'tipe pemicu tidak dikenal.') };
  if (given(t, 'minLikes') !== undefined) out.minLikes = number(where, t, 'minLikes', 0);
  if (given(t, 'keyword') !== undefined) out.keyword = text(where, t, 'keyword');
  if (given(t, 'minCoins') !== undefined) out.minCoins = number(where, t, 'minCoins', 0);
  if (given(t, 'giftIds') !== undefined) {
    out.giftIds = list(where, t, 'giftIds').map((gift) => {
      if ((typeof gift !== 'number' || !Number.isFinite(gift)) && (typeof gift !== 'string' || gift.length > MAX_ID)) {
        fail(where, 'isian "giftIds" harus berupa daftar id gift.');
      }
      return gift;
    });
  }
  return out;
}

// ---- Actions --------------------------------------------------------------

type FieldKind = 'text' | 'number' | 'file' | 'lines' | 'source' | 'mediaType' | 'method';
const BEHAVIOR_FIELDS: Record<BehaviorType, Record<string, FieldKind>> = {
  play_audio: { source: 'source', filePath: 'file', url: 'text', fileName: 'text', volume: 'number' },
  tts: { message: 'text', volume: 'number' },
  show_media: { mediaType: 'mediaType', source: 'source', filePath: 'file', url: 'text', fileName: 'text', volume: 'number' },
  show_alert: { text: 'text' },
  webhook: { method: 'method', url: 'text' },
  keystroke: { keys: 'text', holdMs: 'number' },
  minecraft_command: { lines: 'lines' },
};

function behavior(where: string, raw: unknown, fileRef: FileRef): Behavior {
  if (!isRecord(raw)) fail(where, 'perilaku harus berupa catatan.');
  const type = raw.type;
  if (typeof type !== 'string' || !Object.hasOwn(BEHAVIOR_FIELDS, type)) fail(where, 'tipe perilaku tidak dikenal.');
  const out: Fields = { type };
  // Only the fields the behaviour has, and only those the record carries: the executor has its own fallbacks.
  for (const [key, kind] of Object.entries(BEHAVIOR_FIELDS[type as keyof typeof BEHAVIOR_FIELDS])) {
    if (given(raw, key) === undefined) continue;
    if (kind === 'number') out[key] = number(where, raw, key, 0);
    else if (kind === 'lines') out[key] = texts(where, raw, key, 1000);
    else if (kind === 'source') out[key] = oneOf(where, raw, key, ['file', 'url'], 'file');
    else if (kind === 'mediaType') out[key] = oneOf(where, raw, key, ['image', 'gif', 'video'], 'image');
    else if (kind === 'method') out[key] = oneOf(where, raw, key, ['GET', 'POST'], 'GET');
    else if (kind === 'file') out[key] = fileRef(text(where, raw, key), where);
    else out[key] = text(where, raw, key);
  }
  return out as unknown as Behavior;
}

export function action(where: string, r: Fields, fileRef: FileRef, now: string): Action {
  return {
    id: id(where, r),
    name: text(where, r, 'name'),
    behaviors: list(where, r, 'behaviors', MAX_BEHAVIORS).map((b) => behavior(where, b, fileRef)),
    screenId: text(where, r, 'screenId') || null,
    durationSeconds: number(where, r, 'durationSeconds', ACTION_DEFAULTS.durationSeconds),
    cooldownGlobalSeconds: number(where, r, 'cooldownGlobalSeconds', 0),
    cooldownPerViewerSeconds: number(where, r, 'cooldownPerViewerSeconds', 0),
    fadeInOut: flag(where, r, 'fadeInOut', false),
    skipNextAction: flag(where, r, 'skipNextAction', false),
    repeatWithCombo: flag(where, r, 'repeatWithCombo', false),
    comboMax: number(where, r, 'comboMax', ACTION_DEFAULTS.comboMax),
    ...times(where, r, now),
  };
}

// ---- Events, Sounds, Screens, special users ---------------------------------

/** The fields an Event and a Sound begin with, in the stores' order: both are matched the same way. */
/** An Event and a Sound begin alike; only a Sound may also play by its hotkey alone. */
function rule(where: string, r: Fields, triggerTypes: readonly string[] = TRIGGER_TYPES) {
  return {
    id: id(where, r),
    name: text(where, r, 'name'),
    enabled: flag(where, r, 'enabled', true),
    audience: audience(where, r),
    trigger: trigger(where, r, triggerTypes),
  };
}

function times(where: string, r: Fields, now: string) {
  return { createdAt: time(where, r, 'createdAt', now), updatedAt: time(where, r, 'updatedAt', now) };
}

export function event(where: string, r: Fields, now: string): Event {
  return {
    ...rule(where, r),
    actionIds: texts(where, r, 'actionIds'),
    randomActionIds: texts(where, r, 'randomActionIds'),
    cooldownGlobalSeconds: number(where, r, 'cooldownGlobalSeconds', 0),
    cooldownPerViewerSeconds: number(where, r, 'cooldownPerViewerSeconds', 0),
    ...times(where, r, now),
  };
}

export function sound(where: string, r: Fields, fileRef: FileRef, now: string): Sound {
  const source = sub(where, r, 'sound') ?? {};
  return {
    ...rule(where, r, SOUND_TRIGGER_TYPES),
    sound: {
      source: oneOf(where, source, 'source', ['file', 'url'], 'file'),
      filePath: fileRef(text(where, source, 'filePath'), where),
      url: text(where, source, 'url'),
      fileName: text(where, source, 'fileName'),
    },
    volume: number(where, r, 'volume', 80),
    keystroke: text(where, r, 'keystroke'),
    ...times(where, r, now),
  };
}

export function screen(where: string, r: Fields): Screen {
  const maxQueueLength = number(where, r, 'maxQueueLength', 1000);
  if (maxQueueLength < 1) fail(where, 'isian "maxQueueLength" harus paling sedikit 1.');
  const out: Screen = { id: id(where, r), name: text(where, r, 'name'), maxQueueLength };
  // Pacing travels when the Screen has it; a Screen without it reads as the defaults.
  for (const key of ['gapMs', 'keepUpItemSeconds', 'keepUpMaxWaitSeconds'] as const) {
    if (given(r, key) !== undefined) out[key] = number(where, r, key, SCREEN_PACING_DEFAULTS[key]);
  }
  if (given(r, 'keepUp') !== undefined) out.keepUp = flag(where, r, 'keepUp', SCREEN_PACING_DEFAULTS.keepUp);
  return out;
}

export function specialUser(where: string, r: Fields): SpecialUser {
  return {
    id: id(where, r),
    username: text(where, r, 'username'),
    allowed: flag(where, r, 'allowed', true),
    voiceURI: text(where, r, 'voiceURI'),
    randomVoice: flag(where, r, 'randomVoice', false),
    speed: number(where, r, 'speed', SPECIAL_USER_DEFAULTS.speed),
    pitch: number(where, r, 'pitch', SPECIAL_USER_DEFAULTS.pitch),
  };
}

// ---- Settings ---------------------------------------------------------------

export function ttsSettings(where: string, r: Fields): TtsPart {
  const out: TtsPart = {};
  const put = <K extends keyof TtsPart>(key: K, read: () => TtsPart[K]) => {
    if (given(r, key) !== undefined) out[key] = read();
  };
  put('enabled', () => flag(where, r, 'enabled', false));
  put('voiceSource', () => oneOf(where, r, 'voiceSource', ['system', 'google'], 'system'));
  put('voiceURI', () => text(where, r, 'voiceURI'));
  put('randomVoice', () => flag(where, r, 'randomVoice', false));
  put('speed', () => number(where, r, 'speed', TTS_DEFAULTS.speed));
  put('pitch', () => number(where, r, 'pitch', TTS_DEFAULTS.pitch));
  put('volume', () => number(where, r, 'volume', TTS_DEFAULTS.volume));
  put('googleLang', () => text(where, r, 'googleLang'));
  put('template', () => text(where, r, 'template'));
  put('allowedRoles', () =>
    texts(where, r, 'allowedRoles', 20).map((role) => ((TTS_ROLES as readonly string[]).includes(role) ? role : fail(where, 'isian "allowedRoles" tidak dikenal.'))),
  );
  put('minTeamLevel', () => number(where, r, 'minTeamLevel', TTS_DEFAULTS.minTeamLevel));
  put('minTopGifterRank', () => number(where, r, 'minTopGifterRank', TTS_DEFAULTS.minTopGifterRank));
  put('commentType', () => oneOf(where, r, 'commentType', COMMENT_TYPES, 'all'));
  put('commentKeyword', () => text(where, r, 'commentKeyword'));
  put('badWords', () => texts(where, r, 'badWords'));
  // Comment reading protection.
  put('linkMode', () => oneOf(where, r, 'linkMode', ['word', 'skip'], 'word'));
  for (const key of ['skipSymbolOnly', 'stripEmoji', 'limitRepeats', 'viewerPauseExemptSpecial', 'nameOnChange'] as const) {
    put(key, () => flag(where, r, key, TTS_DEFAULTS[key]));
  }
  for (const key of ['maxLength', 'viewerPauseSeconds', 'queueCap'] as const) put(key, () => number(where, r, key, TTS_DEFAULTS[key]));
  put('readingLang', () => text(where, r, 'readingLang', TTS_DEFAULTS.readingLang));
  return out;
}

/** The live controls' hotkeys: accelerator texts, each at most 100 characters. */
export function controlHotkeys(where: string, r: Fields): Partial<ControlHotkeys> {
  const out: Partial<ControlHotkeys> = {};
  for (const key of CONTROL_HOTKEY_NAMES) {
    if (given(r, key) === undefined) continue;
    const value = text(where, r, key);
    if (value.length > 100) fail(where, `isian "${key}" terlalu panjang.`);
    out[key] = value;
  }
  return out;
}

export function overlay(where: string, r: Fields): OverlayPart {
  const out: OverlayPart = {};
  if (given(r, 'screens') !== undefined) out.screens = records(r, 'screens', 'Layar', (w, s) => screen(w, s));
  if (given(r, 'playAudioThroughOverlay') !== undefined) out.playAudioThroughOverlay = flag(where, r, 'playAudioThroughOverlay', true);
  if (given(r, 'liveAudioQueueFifo') !== undefined) out.liveAudioQueueFifo = flag(where, r, 'liveAudioQueueFifo', true);
  return out;
}


/** Every record of one list, numbered from 1 in the messages ("Aksi 3: …"); ids must not repeat. */
export function records<T extends { id: string }>(raw: Fields, key: string, label: string, check: (where: string, r: Fields) => T): T[] {
  const value = raw[key];
  if (!Array.isArray(value)) throw new Error(`Bagian "${key}" harus berupa daftar.`);
  if (value.length > MAX_RECORDS) throw new Error(`Terlalu banyak ${label} (maks. ${MAX_RECORDS}).`);
  const seen = new Set<string>();
  return value.map((item, index) => {
    const where = `${label} ${index + 1}`;
    if (!isRecord(item)) fail(where, 'harus berupa catatan.');
    const record = check(where, item);
    if (seen.has(record.id)) fail(where, 'id ganda.');
    seen.add(record.id);
    return record;
  });
}

/** A store keeps file paths as they are: they are this computer's own. */
export const sameFile: FileRef = (filePath) => filePath;

/**
 * A record a store is asked to keep, held to its rule: the fields the rule
 * knows checked and normalised, any other field left as it is. Throws the
 * text for the streamer ("Aksi: isian "name" harus berupa teks.").
 */
export function kept<T extends object>(candidate: object, where: string, check: (where: string, r: Fields) => T): T {
  return { ...candidate, ...check(where, candidate as Fields) };
}
