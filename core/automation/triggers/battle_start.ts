import type { TriggerRule } from './triggerKind.ts';

/** A LIVE battle starts. */
export const battleStart: TriggerRule = (_trigger, event) => event.battlePhase === 'start';
