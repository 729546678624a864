import type { TriggerRule } from './triggerKind.ts';

/** The update of the LIVE goal that reached every part of it, once per goal. */
export const goalReached: TriggerRule = (_trigger, event) => event.goalReached === true;
