// What a trigger type's rule is: given a stored trigger of it and an
// occurrence of the kind it listens to (contract/triggers.ts), whether it
// fires. The registry of the rules is triggerRegistry.ts.
import type { LiveEvent, Trigger } from '../../../contract/records.ts';

export type TriggerRule = (trigger: Trigger, event: LiveEvent) => boolean;

/** Numbers stored by hand-edited files may arrive as texts; anything unreadable counts as absent. */
export function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(n) ? fallback : n;
}

/** A trigger that fires on every occurrence of its kind. */
export const everyOccurrence: TriggerRule = () => true;

/** A trigger's list of ids or names: empty or missing means any. */
export function anyOf(list: unknown, value: string | undefined): boolean {
  if (!Array.isArray(list) || list.length === 0) return true;
  return value !== undefined && list.some((item) => String(item) === value);
}
