// Actions and their behaviours: the rules a stored record is held to, by its store and by a set-up
// import alike (storage/recordRules.ts has the field checks they share).
import { BEHAVIORS, type BehaviorSpec } from '../../contract/behaviors.ts';
import { ACTION_DEFAULTS } from '../../contract/defaults.ts';
import type { Action, Behavior, BehaviorType } from '../../contract/records.ts';
import { message } from '../base/coreError.ts';
import { isRecord, ownEntry } from '../base/values.ts';
import { CORE_BEHAVIORS } from './behaviorRegistry.ts';
import type { CoreBehavior } from './behaviors/behaviorKind.ts';
import { fail, flag, given, id, list, number, oneOf, text, texts, times, type Fields, type FileRef, type Where } from '../storage/recordRules.ts';

const MAX_BEHAVIORS = 50;

/** A choice written in any case, as the table spells it ("post" is "POST"); anything else as it came, for `oneOf` to refuse. */
function spelt(value: string, values: readonly string[]): string {
  return values.find((v) => v.toLowerCase() === value.toLowerCase()) ?? value;
}

/** One behaviour: its type's fields by their kinds (contract/behaviors.ts), then its module's own rule. */
function behavior(where: Where, raw: unknown, fileRef: FileRef): Behavior {
  if (!isRecord(raw)) fail(where, message('records.behaviorNotRecord'));
  const type = raw.type;
  const spec = ownEntry<BehaviorSpec>(BEHAVIORS, type);
  if (!spec) fail(where, message('records.unknownBehavior'));
  const out: Fields = { type };
  // Only the fields the behaviour has, and only those the record carries: the executor has its own fallbacks.
  for (const [key, field] of Object.entries(spec.fields)) {
    if (given(raw, key) === undefined) continue;
    if (field.kind === 'number') out[key] = number(where, raw, key, 0);
    else if (field.kind === 'lines') out[key] = texts(where, raw, key, 1000);
    else if (field.kind === 'choice') out[key] = oneOf(where, field.anyCase ? { [key]: spelt(text(where, raw, key), field.values) } : raw, key, field.values, field.default);
    else if (field.kind === 'file') out[key] = fileRef(text(where, raw, key), where);
    else if (field.kind === 'design') continue; // its type's module reads it (`check`)
    else out[key] = text(where, raw, key);
  }
  const checked = out as unknown as Behavior;
  return (CORE_BEHAVIORS[checked.type] as CoreBehavior<BehaviorType>).check?.(checked as never, where, raw) ?? checked;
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
