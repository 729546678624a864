import type { TriggerRule } from './triggerKind.ts';

/** A LIVE battle ends with the chosen result of ours, or any ("any", or none set); a battle whose sides were unknown has no result. */
export const battleEnd: TriggerRule = (trigger, event) => {
  if (event.battlePhase !== 'end') return false;
  const wanted = trigger.result ?? 'any';
  return wanted === 'any' || wanted === event.battleResult;
};
