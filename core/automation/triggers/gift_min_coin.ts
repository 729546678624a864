import { numberOr, type TriggerRule } from './triggerKind.ts';

/** A gift worth at least so many coins. */
export const giftMinCoin: TriggerRule = (trigger, event) => (event.diamonds ?? 0) >= numberOr(trigger.minCoins, 0);
