import { numberOr, type TriggerRule } from './triggerKind.ts';

/** At least so many likes in one like message. */
export const like: TriggerRule = (trigger, event) =>
  // Zero counts as "not set": a like message always carries at least one like.
  (event.count ?? 0) >= (numberOr(trigger.minLikes, 0) || 1);
