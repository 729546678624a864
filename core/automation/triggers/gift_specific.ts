import type { TriggerRule } from './triggerKind.ts';

/** One of the chosen gifts of the catalogue. */
export const giftSpecific: TriggerRule = (trigger, event) => {
  const ids = trigger.giftIds;
  if (event.giftId === undefined || event.giftId === null || !Array.isArray(ids)) return false;
  // Catalogue ids are stored as numbers or texts; "42" and 42 are the same gift.
  const id = String(event.giftId);
  for (const candidate of ids) if (String(candidate) === id) return true;
  return false;
};
