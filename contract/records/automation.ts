// Matching, Events, Actions and the Minecraft connection: records shared by the core and the UI, plain data that crosses the bridge as a copy.
import type { BehaviorOf, BehaviorType } from '../behaviors.ts';
import type { MessageKey } from '../messages.ts';
import type { TriggerType } from '../triggers.ts';

export type AudienceType = 'any' | 'follower' | 'subscriber' | 'moderator' | 'top_gifter' | 'specific';

export interface Audience {
  type: AudienceType | string;
  usernames: string[];
}

// The trigger types and the fields of each are one table, contract/triggers.ts.
export type { TriggerType } from '../triggers.ts';

export interface Trigger {
  type: TriggerType | string;
  minLikes?: number;
  keyword?: string;
  /** A gift's coins at least; a treasure chest's coins at least. */
  minCoins?: number;
  giftIds?: (number | string)[];
  /** battle_end: our result, or "any". */
  result?: 'any' | 'won' | 'lost' | 'draw' | string;
  /** battle_power_up: the power-ups that fire it (`BATTLE_POWER_UPS`); empty for any. */
  powerUps?: string[];
  /** emote: the stickers' TikTok ids that fire it; empty for any. */
  emoteIds?: string[];
  /** viewer_count: the mark, crossed upwards. */
  viewers?: number;
  /** chat_command: the command word and its aliases ("!hug", "!peluk"). */
  commands?: string[];
  /** chat_command: who may use it (`CHAT_COMMAND_ROLES`). */
  commandRole?: string;
  /** "obs_scene_switched": the scene's name; empty for any scene. */
  sceneName?: string;
}

/** Values of one occurrence from which texts are filled; every field may be absent. */
export interface RawContext {
  nickname?: string | null;
  username?: string | null;
  giftName?: string | null;
  count?: number | null;
  repeatCount?: number | null;
  coins?: number | null;
  diamonds?: number | null;
  comment?: string | null;
  likeCount?: number | null;
  /** The placeholders of battles, chests, stickers, questions, polls, goals, viewer counts and chat commands. */
  occurrence?: Partial<Record<OccurrencePlaceholder, string | number>>;
}

/** Placeholders beyond the first eleven, lower-cased as texts look them up ({opponentScore} is "opponentscore"). */
export type OccurrencePlaceholder =
  | 'opponent'
  | 'score'
  | 'opponentscore'
  | 'powerup'
  | 'people'
  | 'emote'
  | 'question'
  | 'winner'
  | 'goal'
  | 'progress'
  | 'target'
  | 'viewers'
  | 'arg1'
  | 'arg2'
  | 'arg3'
  | 'args';

export type TemplateContext = Record<
  'nickname' | 'user' | 'username' | 'playername' | 'gift' | 'giftname' | 'count' | 'repeatcount' | 'coins' | 'comment' | 'likecount',
  string | number
> &
  Partial<Record<OccurrencePlaceholder, string | number>>;

// ---- Events -------------------------------------------------------------

export interface Event {
  id: string;
  name: string;
  enabled: boolean;
  audience: Audience;
  trigger: Trigger;
  actionIds: string[];
  randomActionIds: string[];
  cooldownGlobalSeconds: number;
  cooldownPerViewerSeconds: number;
  /** The presets it belongs to; none (or only removed ones): "always", whichever preset is active. */
  presetIds?: string[];
  createdAt: string;
  updatedAt: string;
}

export type EventPayload = Partial<Omit<Event, 'id' | 'createdAt' | 'updatedAt'>>;

export interface ActionRunEntry {
  actionId: string;
  actionName: string;
  results: BehaviorResult[];
  /**
   * Set when the Action's own cooldown held it back: nothing ran, and
   * `results` holds one skipped result of type "cooldown" with the reason.
   */
  skipped?: true;
  reason?: 'cooldown';
}

export interface EventReportEntry {
  eventId: string;
  eventName: string;
  matched: boolean;
  /** "preset": the Event belongs to presets, none of them the active one. */
  reason?: 'audience' | 'cooldown' | 'preset';
  actionsRun?: ActionRunEntry[];
}

// ---- Actions ------------------------------------------------------------

// The behaviour types and the fields of each are one table, contract/behaviors.ts.
export type { BehaviorOf, BehaviorType } from '../behaviors.ts';

export type MediaSource = 'file' | 'url';
export type MediaType = 'image' | 'gif' | 'video';

/** One behaviour of any type, told apart by `type`. */
export type Behavior = { [T in BehaviorType]: BehaviorOf<T> }[BehaviorType];

export interface Action {
  id: string;
  name: string;
  behaviors: Behavior[];
  screenId: string | null;
  durationSeconds: number;
  cooldownGlobalSeconds: number;
  cooldownPerViewerSeconds: number;
  fadeInOut: boolean;
  skipNextAction: boolean;
  repeatWithCombo: boolean;
  comboMax: number;
  createdAt: string;
  updatedAt: string;
}

export type ActionPayload = Partial<Omit<Action, 'id' | 'createdAt' | 'updatedAt'>>;

/** "overlay": queueing the overlay item; "cooldown": the Action's own cooldown held the whole run back. */
export type ResultType = BehaviorType | 'overlay' | 'cooldown';

/**
 * One behaviour's outcome. A failure or a skip keeps its text; a keyed one
 * also its key (`errorKey`, `reasonKey`), so a stored result reads in the UI's
 * language of the day it is shown.
 */
export type BehaviorResult =
  | { type: ResultType; skipped?: undefined; error?: undefined }
  | { type: ResultType; skipped: true; reason: string; reasonKey?: MessageKey }
  | { type: ResultType; error: string; errorKey?: MessageKey };

export type MediaKind = 'audio' | 'media';

export interface PickedMedia {
  filePath: string;
  originalName: string;
}

/**
 * How a sound or a text is to be played, beside what: `repeat` (above 1 only)
 * plays it that many times in a row, for a gift combo; `liveQueue` (true
 * only) makes it wait its turn in the LIVE audio queue instead of playing at
 * once.
 */
export interface PlaybackOptions {
  repeat?: number;
  liveQueue?: true;
  /** The window reports a failed playback under this id (`actions.playbackFailed`). */
  playId?: string;
}

export interface PlayAudioLocal extends PlaybackOptions {
  source: string;
  volume: number;
}

export interface SpeakLocal extends PlaybackOptions {
  message: string;
  volume: number;
}

// ---- Minecraft ----------------------------------------------------------

export interface MinecraftSettings {
  baseUrl: string;
  hasApiKey: boolean;
}

export interface MinecraftSettingsPayload {
  baseUrl: string;
  apiKey?: string;
}
