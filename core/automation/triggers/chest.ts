import { numberOr, type TriggerRule } from './triggerKind.ts';

/** A treasure chest of at least so many coins. */
export const chest: TriggerRule = (trigger, event) => (event.diamonds ?? 0) >= numberOr(trigger.minCoins, 0);
