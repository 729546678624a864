// The rule of every trigger type (triggers/<type>.ts), by type: Events and
// Sounds are matched through this one table. The compiler holds it to the
// contract's table of types (contract/triggers.ts).
import type { TriggerType } from '../../contract/records.ts';
import { chatKeyword } from './triggers/chat_keyword.ts';
import { giftMinCoin } from './triggers/gift_min_coin.ts';
import { battleEnd } from './triggers/battle_end.ts';
import { battlePowerUp } from './triggers/battle_power_up.ts';
import { battleStart } from './triggers/battle_start.ts';
import { chatCommand } from './triggers/chat_command.ts';
import { chest } from './triggers/chest.ts';
import { emote } from './triggers/emote.ts';
import { firstComment } from './triggers/first_comment.ts';
import { giftSpecific } from './triggers/gift_specific.ts';
import { goalReached } from './triggers/goal_reached.ts';
import { pollEnd } from './triggers/poll_end.ts';
import { pollStart } from './triggers/poll_start.ts';
import { viewerCount } from './triggers/viewer_count.ts';
import { like } from './triggers/like.ts';
import { obsSceneSwitched } from './triggers/obs_scene_switched.ts';
import { everyOccurrence, type TriggerRule } from './triggers/triggerKind.ts';

/**
 * A rule here answers only the second half of a match. The matcher first compares the occurrence's
 * kind with the one the trigger type listens to, so no rule checks event.type itself. A gift worth
 * 1000 would pass the chest rule with a minimum of 500, and only that earlier comparison keeps it
 * out. Types sharing a kind must tell their cases apart in the rule, as poll_start and poll_end
 * both listen to "poll". Use everyOccurrence itself where the kind is enough: the matcher
 * recognises it by identity and skips the call. It reads this table once, while its module loads.
 */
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
  battle_start: battleStart,
  battle_end: battleEnd,
  battle_power_up: battlePowerUp,
  chest,
  emote,
  question: everyOccurrence,
  poll_start: pollStart,
  poll_end: pollEnd,
  goal_progress: everyOccurrence,
  goal_reached: goalReached,
  viewer_count: viewerCount,
  first_comment: firstComment,
  chat_command: chatCommand,
  obs_scene_switched: obsSceneSwitched,
  obs_stream_started: everyOccurrence,
  obs_stream_stopped: everyOccurrence,
  obs_record_started: everyOccurrence,
  obs_record_stopped: everyOccurrence,
  obs_connected: everyOccurrence,
  obs_disconnected: everyOccurrence,
};
