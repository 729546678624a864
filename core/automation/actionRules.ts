// Actions and their behaviours: the rules a stored record is held to, by its store and by a set-up
// import alike (storage/recordRules.ts has the field checks they share).
import { ACTION_DEFAULTS } from '../../contract/defaults.ts';
import type { Action, Behavior, BehaviorType } from '../../contract/records.ts';
import { isRecord } from '../base/values.ts';
import { alertDesign } from './alertRules.ts';
import { fail, flag, given, id, list, number, oneOf, text, texts, times, type Fields, type FileRef, type Where } from '../storage/recordRules.ts';

const MAX_BEHAVIORS = 50;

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

function behavior(where: Where, raw: unknown, fileRef: FileRef): Behavior {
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
  if (type === 'show_alert' && given(raw, 'design') !== undefined) out.design = alertDesign(where, raw.design);
  return out as unknown as Behavior;
}

export function action(where: Where, r: Fields, fileRef: FileRef, now: string): Action {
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
