// The rule of every trigger type (triggers/<type>.ts), by type: Events and
// Sounds are matched through this one table. The compiler holds it to the
// contract's table of types (contract/triggers.ts).
import type { TriggerType } from '../../contract/records.ts';
import { chatKeyword } from './triggers/chat_keyword.ts';
import { giftMinCoin } from './triggers/gift_min_coin.ts';
import { giftSpecific } from './triggers/gift_specific.ts';
import { like } from './triggers/like.ts';
import { obsSceneSwitched } from './triggers/obs_scene_switched.ts';
import { everyOccurrence, type TriggerRule } from './triggers/triggerKind.ts';

export const TRIGGER_RULES: { readonly [T in TriggerType]: TriggerRule } = {
  join: everyOccurrence,
  share: everyOccurrence,
  follow: everyOccurrence,
  subscribe: everyOccurrence,
  like,
  chat: everyOccurrence,
  chat_keyword: chatKeyword,
  gift_min_coin: giftMinCoin,
  gift_specific: giftSpecific,
  obs_scene_switched: obsSceneSwitched,
  obs_stream_started: everyOccurrence,
  obs_stream_stopped: everyOccurrence,
  obs_record_started: everyOccurrence,
  obs_record_stopped: everyOccurrence,
  obs_connected: everyOccurrence,
  obs_disconnected: everyOccurrence,
};
