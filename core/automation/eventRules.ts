// Events: the rules a stored record is held to, by its store and by a set-up
// import alike (storage/recordRules.ts has the field checks they share).
import type { Event } from '../../contract/records.ts';
import { number, presetIds, rule, texts, times, type Fields, type Where } from '../storage/recordRules.ts';

export function event(where: Where, r: Fields, now: string): Event {
  return {
    ...rule(where, r),
    actionIds: texts(where, r, 'actionIds'),
    randomActionIds: texts(where, r, 'randomActionIds'),
    cooldownGlobalSeconds: number(where, r, 'cooldownGlobalSeconds', 0),
    cooldownPerViewerSeconds: number(where, r, 'cooldownPerViewerSeconds', 0),
    ...presetIds(where, r),
    ...times(where, r, now),
  };
}
