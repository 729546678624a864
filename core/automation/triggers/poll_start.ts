/*
 * Fires when the occurrence's phase is exactly 'start', ignoring the trigger.
 */
import type { TriggerRule } from './triggerKind.ts';

export const pollStart: TriggerRule = (_trigger, event) => event.pollPhase === 'start';
