import { anyOf, type TriggerRule } from './triggerKind.ts';

/** One of the chosen power-ups is used; any when none is chosen. */
export const battlePowerUp: TriggerRule = (trigger, event) => anyOf(trigger.powerUps, event.powerUp);
