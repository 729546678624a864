/*
 * Matches on the event's phase alone; the stored trigger is ignored.
 */
import type { TriggerRule } from './triggerKind.ts';

export const pollEnd: TriggerRule = (_trigger, event) => event.pollPhase === 'end';
