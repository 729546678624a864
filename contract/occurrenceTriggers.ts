// The trigger types of what else happens on a live (battles, power-ups,
// treasure chests, stickers, questions, polls, the LIVE goal, viewer marks,
// first comments, chat commands): their entries of the trigger table
// (contract/triggers.ts), and the values their fields choose from. Data only.
import type { LiveEventType } from './records/live.ts';

/**
 * A LIVE battle's power-ups ("boosters") by the name a trigger stores, each
 * with the name an Action's text shows for {powerUp}.
 */
export const BATTLE_POWER_UPS = Object.freeze({
  critical_strike: 'Critical Strike',
  smoke: 'Smoke',
  extra_time: 'Extra Time',
  special_effect: 'Special Effect',
  potion: 'Potion',
  wave: 'Wave',
  top_2: 'Top 2',
  top_3: 'Top 3',
  glove: 'Glove',
} as const);

export type BattlePowerUp = keyof typeof BATTLE_POWER_UPS;
export const POWER_UP_NAMES: readonly BattlePowerUp[] = Object.freeze(Object.keys(BATTLE_POWER_UPS) as BattlePowerUp[]);

/** Who may use a chat command; each level also lets the ones after it through. */
export const CHAT_COMMAND_ROLES = Object.freeze(['any', 'follower', 'subscriber', 'moderator', 'streamer'] as const);

/** What a battle's end trigger waits for. */
export const BATTLE_END_RESULTS = Object.freeze(['any', 'won', 'lost', 'draw'] as const);

const plain = (occurrence: LiveEventType, type: string) => ({ occurrence, fields: {}, label: `occurrences.trigger.${type}` }) as const;

export const OCCURRENCE_TRIGGERS = {
  battle_start: plain('battle', 'battle_start'),
  battle_end: { occurrence: 'battle', fields: { result: { kind: 'choice', values: BATTLE_END_RESULTS, default: 'any' } }, label: 'occurrences.trigger.battle_end' },
  battle_power_up: { occurrence: 'battle_power_up', fields: { powerUps: { kind: 'choices', values: POWER_UP_NAMES, default: [] } }, label: 'occurrences.trigger.battle_power_up' },
  chest: { occurrence: 'chest', fields: { minCoins: { kind: 'count', default: 100 } }, label: 'occurrences.trigger.chest' },
  emote: { occurrence: 'emote', fields: { emoteIds: { kind: 'stickers', default: [] } }, label: 'occurrences.trigger.emote' },
  question: plain('question', 'question'),
  poll_start: plain('poll', 'poll_start'),
  poll_end: plain('poll', 'poll_end'),
  goal_progress: plain('goal', 'goal_progress'),
  goal_reached: plain('goal', 'goal_reached'),
  viewer_count: { occurrence: 'viewer_count', fields: { viewers: { kind: 'count', default: 100 } }, label: 'occurrences.trigger.viewer_count' },
  first_comment: plain('chat', 'first_comment'),
  chat_command: {
    occurrence: 'chat',
    fields: { commands: { kind: 'words', default: [] }, commandRole: { kind: 'choice', values: CHAT_COMMAND_ROLES, default: 'any' } },
    label: 'occurrences.trigger.chat_command',
  },
} as const;
