// The field of every trigger type in the rule editors (<type>.tsx beside
// this file), by type; null for a type without one. The compiler holds it to
// the contract's table of types (contract/triggers.ts).
import type { TriggerType } from '../../../contract/records.ts';
import { BattleEndField } from './battle_end.tsx';
import { BattlePowerUpField } from './battle_power_up.tsx';
import { ChatCommandField } from './chat_command.tsx';
import { ChatKeywordField } from './chat_keyword.tsx';
import { ChestField } from './chest.tsx';
import { EmoteField } from './emote.tsx';
import { GiftMinCoinField } from './gift_min_coin.tsx';
import { GiftSpecificField } from './gift_specific.tsx';
import { LikeField } from './like.tsx';
import { ObsSceneField } from './obs_scene_switched.tsx';
import type { TriggerParam } from './triggerKind.ts';
import { ViewerCountField } from './viewer_count.tsx';

export const TRIGGER_FIELDS: { readonly [T in TriggerType]: TriggerParam } = {
  join: null,
  share: null,
  follow: null,
  subscribe: null,
  like: LikeField,
  chat: null,
  chat_keyword: ChatKeywordField,
  gift_min_coin: GiftMinCoinField,
  gift_specific: GiftSpecificField,
  battle_start: null,
  battle_end: BattleEndField,
  battle_power_up: BattlePowerUpField,
  chest: ChestField,
  emote: EmoteField,
  question: null,
  poll_start: null,
  poll_end: null,
  goal_progress: null,
  goal_reached: null,
  viewer_count: ViewerCountField,
  first_comment: null,
  chat_command: ChatCommandField,
  obs_scene_switched: ObsSceneField,
  obs_stream_started: null,
  obs_stream_stopped: null,
  obs_record_started: null,
  obs_record_stopped: null,
  obs_connected: null,
  obs_disconnected: null,
};
