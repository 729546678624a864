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
import { isRecord } from '../base/values.ts';

/** Longest text of any field: far above any name, message or URL a streamer types. */
export const MAX_TEXT = 10_000;
/** Most records of one kind, and most entries of one list inside a record. */
export const MAX_RECORDS = 10_000;
export const MAX_ID = 200;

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
export function given(record: Fields, key: string): unknown {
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

export function number(where: string, record: Fields, key: string, fallback: number): number {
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

export function oneOf<T extends string>(where: string, record: Fields, key: string, allowed: readonly T[], fallback: T, unknown?: string): T {
  const value = text(where, record, key, fallback);
  if (!(allowed as readonly string[]).includes(value)) fail(where, unknown ?? `isian "${key}" tidak dikenal.`);
  return value as T;
}

export function list(where: string, record: Fields, key: string, max = MAX_RECORDS): unknown[] {
  const value = given(record, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(where, `isian "${key}" harus berupa daftar.`);
  if (value.length > max) fail(where, `isian "${key}" berisi terlalu banyak entri.`);
  return value;
}

export function texts(where: string, record: Fields, key: string, max = MAX_RECORDS): string[] {
  return list(where, record, key, max).map((item) => {
    if (typeof item !== 'string') fail(where, `isian "${key}" harus berupa daftar teks.`);
    if (item.length > MAX_TEXT) fail(where, `isian "${key}" terlalu panjang.`);
    return item;
  });
}

export function sub(where: string, record: Fields, key: string): Fields | undefined {
  const value = given(record, key);
  if (value === undefined) return undefined;
  if (!isRecord(value)) fail(where, `isian "${key}" harus berupa catatan.`);
  return value;
}

export function id(where: string, record: Fields): string {
  const value = given(record, 'id');
  if (typeof value !== 'string' || value === '') fail(where, 'isian "id" wajib diisi.');
  if (value.length > MAX_ID) fail(where, 'isian "id" terlalu panjang.');
  return value;
}

/** A time as the stores keep it; absent means now. */
export function time(where: string, record: Fields, key: string, now: string): string {
  const value = text(where, record, key, now);
  if (value.length > 40) fail(where, `isian "${key}" terlalu panjang.`);
  return value;
}

// ---- Matching rules -------------------------------------------------------

export function audience(where: string, record: Fields): Audience {
  const a = sub(where, record, 'audience');
  if (!a) return { type: 'any', usernames: [] };
  return { type: oneOf(where, a, 'type', AUDIENCE_TYPES, 'any', 'tipe pengguna tidak dikenal.'), usernames: texts(where, a, 'usernames') };
}

/** The fields of every trigger type (contract/triggers.ts): a stored trigger keeps any of them it carries. */
function triggerFields(): [string, TriggerField][] {
  const fields = new Map<string, TriggerField>();
  for (const spec of Object.values<TriggerSpec>(TRIGGERS)) for (const [key, field] of Object.entries(spec.fields)) fields.set(key, field);
  return [...fields];
}

export function trigger(where: string, record: Fields, types: readonly string[]): Trigger {
  const t = sub(where, record, 'trigger');
  if (!t) return { type: 'chat' };
  const out: Fields = { type: oneOf(where, t, 'type', types, 'chat', 'tipe pemicu tidak dikenal.') };
  for (const [key, field] of triggerFields()) {
    if (given(t, key) === undefined) continue;
    if (field.kind === 'count') out[key] = number(where, t, key, 0);
    else if (field.kind === 'text') out[key] = text(where, t, key);
    else {
      out[key] = list(where, t, key).map((gift) => {
        if ((typeof gift !== 'number' || !Number.isFinite(gift)) && (typeof gift !== 'string' || gift.length > MAX_ID)) {
          fail(where, `isian "${key}" harus berupa daftar id gift.`);
        }
        return gift;
      });
    }
  }
  return out as unknown as Trigger;
}

// ---- What an Event and a Sound share -----------------------------------------

/** The fields an Event and a Sound begin with, in the stores' order: both are matched the same way. */
/** An Event and a Sound begin alike; only a Sound may also play by its hotkey alone. */
export function rule(where: string, r: Fields, triggerTypes: readonly string[] = TRIGGER_TYPES) {
  return {
    id: id(where, r),
    name: text(where, r, 'name'),
    enabled: flag(where, r, 'enabled', true),
    audience: audience(where, r),
    trigger: trigger(where, r, triggerTypes),
  };
}

export function times(where: string, r: Fields, now: string) {
  return { createdAt: time(where, r, 'createdAt', now), updatedAt: time(where, r, 'updatedAt', now) };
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
