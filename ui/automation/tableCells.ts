// What the cells of the Actions and Events tables show. Records may come from
// hand-edited or older files, so every field is read as possibly missing or
// of another shape.
import type { Action, BehaviorType, Event, Screen } from '../../contract/records.ts';
import { audienceLabel, nameOrTriggerLabel } from '../rules/audienceTrigger.ts';
import { BEHAVIOR_TYPES } from '../../contract/behaviors.ts';
import { isRecord } from '../values.ts';
import type { Translate } from '../i18n/lookup.ts';

/** Only records: an answer or a stored list may hold anything. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

export function behaviorsOf(action: Partial<Action>): Record<string, unknown>[] {
  return recordsOf<Record<string, unknown>>(action.behaviors);
}

export function actionName(t: Translate, action: Partial<Action>): string {
  return typeof action.name === 'string' && action.name !== '' ? action.name : t('aksiEvent.actionsTable.unnamed');
}

export function screenCell(t: Translate, action: Partial<Action>, screensById: ReadonlyMap<string, Screen>): string {
  const screen = typeof action.screenId === 'string' ? screensById.get(action.screenId) : undefined;
  return screen ? String(screen.name ?? '') : t('common.dash');
}

export function durationCell(t: Translate, action: Partial<Action>): string {
  const seconds = action.durationSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? `${seconds}s` : t('common.dash');
}

/** Every type in its order, each marked whether the Action has a behaviour of it. */
export function featureFlags(action: Partial<Action>): { type: BehaviorType; on: boolean }[] {
  const present = new Set(behaviorsOf(action).map((b) => b.type));
  return BEHAVIOR_TYPES.map((type) => ({ type, on: present.has(type) }));
}

export function audienceCell(t: Translate, event: Partial<Event>): string {
  return audienceLabel(t, isRecord(event.audience) ? event.audience.type : 'any');
}

export function triggerCell(t: Translate, event: Partial<Event>): string {
  return nameOrTriggerLabel(t, event.name, event.trigger) || t('common.dash');
}

/** The names of both groups in order; ids of removed Actions and empty names are left out. */
export function linkedActionsCell(t: Translate, event: Partial<Event>, namesById: ReadonlyMap<string, string>): string {
  const ids = [...(Array.isArray(event.actionIds) ? event.actionIds : []), ...(Array.isArray(event.randomActionIds) ? event.randomActionIds : [])];
  const names: string[] = [];
  for (const id of ids) {
    const name = namesById.get(id);
    if (name) names.push(name);
  }
  return names.length > 0 ? names.join(', ') : t('common.dash');
}
