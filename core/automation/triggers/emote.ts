import { anyOf, type TriggerRule } from './triggerKind.ts';

/** A sticker sent: one of the chosen ones, any when none is chosen. */
export const emote: TriggerRule = (trigger, event) => (event.emotes ?? []).some((e) => anyOf(trigger.emoteIds, e.id));
