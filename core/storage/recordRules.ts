// The field checks every stored record is held to, and what an Event and a
// Sound share. Each domain's rules sit beside its store (automation/actionRules.ts,
// tts/ttsRules.ts, …): the stores check what they are given by them, and so
// does an import of a set-up (setup/setupChecks.ts), so what a store accepts
// always travels in an export and back. A record that passes is built field by
// field in the stores' own shape, so nothing but known, well-typed fields (and
// no "__proto__") comes out.
import { AUDIENCE_TYPES, TRIGGER_TYPES } from '../../contract/defaults.ts';
import { TRIGGERS, type TriggerField, type TriggerSpec } from '../../contract/triggers.ts';
import type { Audience, Trigger } from '../../contract/records.ts';
import { CoreError, message, plain, type Message } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';

/** Longest text of any field: far above any name, message or URL a streamer types. */
export const MAX_TEXT = 10_000;
/** Most records of one kind, and most entries of one list inside a record. */
export const MAX_RECORDS = 10_000;
export const MAX_ID = 200;

/**
 * What a refusal names: a record ("Aksi 3") or a part of the set-up
 * ("Pengaturan TTS"), as a keyed message, or as a plain text by callers not
 * keyed yet (their refusals stay plain texts).
 */
export type Where = string | Message;

/**
 * What a stored file path becomes: an export names its media files
 * ("action-media/<name>"), a backup holds this computer's own paths.
 * Throws (with the text to show) for a path it cannot take.
 */
export type FileRef = (path: string, where: Where) => string;

export type Fields = Record<string, unknown>;

/** What each kind of record is called in a refusal, once and in "Terlalu banyak …". */
export interface RecordNames {
  one: Message;
  many: Message;
}

export const RECORD_NAMES = {
  action: { one: message('records.action'), many: message('records.actions') },
  event: { one: message('records.event'), many: message('records.events') },
  sound: { one: message('records.sound'), many: message('records.sounds') },
  screen: { one: message('records.screen'), many: message('records.screens') },
  preset: { one: message('records.preset'), many: message('records.presets') },
  specialUser: { one: message('records.specialUser'), many: message('records.specialUsers') },
} satisfies Record<string, RecordNames>;

/** The place of the record at `index` of a list: "Aksi 3". */
export function numbered(record: Message, index: number): Message {
  return message('records.numbered', { record, n: index + 1 });
}

/** "<where>: <fault>": keyed when the place is, a plain text as before when it is not. */
export function refusal(where: Where, fault: string | Message): Error {
  if (typeof where === 'string') return new Error(`${where}: ${typeof fault === 'string' ? fault : fault.text}`);
  return new CoreError('records.fault', { where, fault: typeof fault === 'string' ? plain(fault) : fault });
}

export function fail(where: Where, fault: string | Message): never {
  throw refusal(where, fault);
}

/** The value of `key`, or undefined when it is absent or null (a default then applies). */
export function given(record: Fields, key: string): unknown {
  const value = Object.hasOwn(record, key) ? record[key] : undefined;
  return value === null ? undefined : value;
}

export function text(where: Where, record: Fields, key: string, fallback = ''): string {
  const value = given(record, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') fail(where, message('records.notText', { field: key }));
  if (value.length > MAX_TEXT) fail(where, message('records.tooLong', { field: key }));
  return value;
}

export function number(where: Where, record: Fields, key: string, fallback: number): number {
  const value = given(record, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(where, message('records.notNumber', { field: key }));
  return value;
}

export function flag(where: Where, record: Fields, key: string, fallback: boolean): boolean {
  const value = given(record, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') fail(where, message('records.notFlag', { field: key }));
  return value;
}

export function oneOf<T extends string>(where: Where, record: Fields, key: string, allowed: readonly T[], fallback: T, unknown?: string | Message): T {
  const value = text(where, record, key, fallback);
  if (!(allowed as readonly string[]).includes(value)) fail(where, unknown ?? message('records.unknownValue', { field: key }));
  return value as T;
}

export function list(where: Where, record: Fields, key: string, max = MAX_RECORDS): unknown[] {
  const value = given(record, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(where, message('records.notList', { field: key }));
  if (value.length > max) fail(where, message('records.tooManyEntries', { field: key }));
  return value;
}

export function texts(where: Where, record: Fields, key: string, max = MAX_RECORDS): string[] {
  return list(where, record, key, max).map((item) => {
    if (typeof item !== 'string') fail(where, message('records.notTextList', { field: key }));
    if (item.length > MAX_TEXT) fail(where, message('records.tooLong', { field: key }));
    return item;
  });
}

export function sub(where: Where, record: Fields, key: string): Fields | undefined {
  const value = given(record, key);
  if (value === undefined) return undefined;
  if (!isRecord(value)) fail(where, message('records.notSubRecord', { field: key }));
  return value;
}

export function id(where: Where, record: Fields): string {
  const value = given(record, 'id');
  if (typeof value !== 'string' || value === '') fail(where, message('records.required', { field: 'id' }));
  if (value.length > MAX_ID) fail(where, message('records.tooLong', { field: 'id' }));
  return value;
}

/** A time as the stores keep it; absent means now. */
export function time(where: Where, record: Fields, key: string, now: string): string {
  const value = text(where, record, key, now);
  if (value.length > 40) fail(where, message('records.tooLong', { field: key }));
  return value;
}

// ---- Matching rules -------------------------------------------------------

export function audience(where: Where, record: Fields): Audience {
  const a = sub(where, record, 'audience');
  if (!a) return { type: 'any', usernames: [] };
  return { type: oneOf(where, a, 'type', AUDIENCE_TYPES, 'any', message('records.unknownAudience')), usernames: texts(where, a, 'usernames') };
}

/** The fields of every trigger type (contract/triggers.ts): a stored trigger keeps any of them it carries. */
const TRIGGER_FIELDS: readonly [string, TriggerField][] = (() => {
  const fields = new Map<string, TriggerField>();
  for (const spec of Object.values<TriggerSpec>(TRIGGERS)) for (const [key, field] of Object.entries(spec.fields)) fields.set(key, field);
  return [...fields];
})();

export function trigger(where: Where, record: Fields, types: readonly string[]): Trigger {
  const t = sub(where, record, 'trigger');
  if (!t) return { type: 'chat' };
  const out: Fields = { type: oneOf(where, t, 'type', types, 'chat', message('records.unknownTrigger')) };
  for (const [key, field] of TRIGGER_FIELDS) {
    if (given(t, key) === undefined) continue;
    out[key] = triggerField(where, t, key, field);
  }
  return out as unknown as Trigger;
}

/** A few short words: a chat command and its aliases. */
const MAX_WORDS = 20;
const MAX_WORD = 64;
const MAX_STICKERS = 200;

function triggerField(where: Where, t: Fields, key: string, field: TriggerField): unknown {
  const short = (max: number) => (item: string) => (item.length > max ? fail(where, message('records.tooLong', { field: key })) : item);
  switch (field.kind) {
    case 'count':
      return number(where, t, key, 0);
    case 'text':
      return text(where, t, key);
    case 'choice':
      return oneOf(where, t, key, field.values, field.default);
    case 'choices':
      return texts(where, t, key, field.values.length).map((item) => (field.values.includes(item) ? item : fail(where, message('records.unknownValue', { field: key }))));
    case 'stickers':
      return texts(where, t, key, MAX_STICKERS).map(short(MAX_ID));
    case 'words':
      return texts(where, t, key, MAX_WORDS).map(short(MAX_WORD));
    case 'gifts':
      return list(where, t, key).map((gift) => {
        if ((typeof gift !== 'number' || !Number.isFinite(gift)) && (typeof gift !== 'string' || gift.length > MAX_ID)) {
          fail(where, message('records.notGiftIds', { field: key }));
        }
        return gift;
      });
  }
}

// ---- What an Event and a Sound share -----------------------------------------

/** The fields an Event and a Sound begin with, in the stores' order: both are matched the same way. */
/** An Event and a Sound begin alike; only a Sound may also play by its hotkey alone. */
export function rule(where: Where, r: Fields, triggerTypes: readonly string[] = TRIGGER_TYPES) {
  return {
    id: id(where, r),
    name: text(where, r, 'name'),
    enabled: flag(where, r, 'enabled', true),
    audience: audience(where, r),
    trigger: trigger(where, r, triggerTypes),
  };
}

/** The presets an Event or a Sound belongs to; kept only when there are any (none: "always"). */
export function presetIds(where: Where, r: Fields): { presetIds?: string[] } {
  const ids = [...new Set(texts(where, r, 'presetIds'))].filter((id) => id !== '');
  return ids.length > 0 ? { presetIds: ids } : {};
}

export function times(where: Where, r: Fields, now: string) {
  return { createdAt: time(where, r, 'createdAt', now), updatedAt: time(where, r, 'updatedAt', now) };
}

/** Every record of one list, numbered from 1 in the messages ("Aksi 3: …"); ids must not repeat. */
export function records<T extends { id: string }>(raw: Fields, key: string, names: RecordNames, check: (where: Where, r: Fields) => T): T[] {
  const value = raw[key];
  if (!Array.isArray(value)) throw new CoreError('records.partList', { part: key });
  if (value.length > MAX_RECORDS) throw new CoreError('records.tooMany', { kind: names.many, max: MAX_RECORDS });
  const seen = new Set<string>();
  return value.map((item, index) => {
    const where = numbered(names.one, index);
    if (!isRecord(item)) fail(where, message('records.notRecord'));
    const record = check(where, item);
    if (seen.has(record.id)) fail(where, message('records.duplicateId'));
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
export function kept<T extends object>(candidate: object, where: Where, check: (where: Where, r: Fields) => T): T {
  return { ...candidate, ...check(where, candidate as Fields) };
}
