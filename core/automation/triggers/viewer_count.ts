import { numberOr, type TriggerRule } from './triggerKind.ts';

/**
 * A new peak of viewers that passes the mark. The peak only grows within a
 * live, so each mark is passed once however the count jitters around it.
 */
export const viewerCount: TriggerRule = (trigger, event) => {
  const mark = numberOr(trigger.viewers, 0);
  return mark > 0 && (event.viewers ?? 0) >= mark && (event.previousPeak ?? 0) < mark;
};
