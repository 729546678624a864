// The activity history: records shared by the core and the UI, plain data that crosses the bridge as a copy.
import type { MessageKey } from '../messages.ts';
import type { BehaviorResult } from './automation.ts';
import type { LiveEvent, LiveEventType } from './live.ts';
import type { PresetSwitch } from './presets.ts';
import type { CommentSkipRule } from './tts.ts';

/**
 * Where an occurrence came from: the broadcast, the simulator, a replay of a
 * history row, the Actions table's test button, or a widget that ran an
 * Action (the Like Target reached); "preset" for a switch of the active preset.
 */
export type HistorySource = 'live' | 'simulated' | 'replay' | 'test' | 'widget' | 'preset';

/**
 * The occurrence's type; "action_test" for the test button's run of one
 * Action, "like_target" for the Like Target's, "preset_switch" for a switch
 * of the active preset.
 */
export type HistoryKind = LiveEventType | 'action_test' | 'like_target' | 'preset_switch';

/** The widget that ran an Action, and the target it reached. */
export interface HistoryWidgetReach {
  widget: 'target-like';
  target: number;
}

/**
 * What comment reading decided about a chat comment, as the history keeps
 * it: read aloud, or skipped by the named rule (a `CommentSkipRule`, or a
 * rule of a later version read from an older file).
 */
export type CommentReading = { read: true; failed?: string; failedKey?: MessageKey } | { read: false; rule: CommentSkipRule | string };

/**
 * One behaviour's result with how long it took, and for audio and speech
 * where they went: the Screen's overlay page, the app's window, or nowhere
 * (no window was open, or there was nothing to play).
 */
export type HistoryResult = BehaviorResult & { durationMs: number; playedIn?: 'overlay' | 'window' | 'nowhere' };

/**
 * What became of the alert a run queued, as its Screen's queue tells it.
 * `delayMs` counts from the occurrence to the page showing it; `seconds` is
 * how long it shows (shortened: less than the Action's own duration);
 * `combined` is how many alerts it shows together, `into` marks one that was
 * merged into another alert (whose fate it then shares); `merged` one that
 * joined another alert and is followed no further.
 */
export type AlertFate =
  | { state: 'waiting'; place: number; into?: true }
  | { state: 'showing' | 'shown'; at: string; delayMs: number; seconds: number; shortened?: true; combined?: number; into?: true }
  | { state: 'skipped'; at?: string; delayMs?: number; combined?: number; into?: true }
  | { state: 'dropped' | 'cleared'; into?: true }
  // Merged into another alert while its queue already followed as many merged ones as it keeps: final.
  | { state: 'merged'; into?: true };

export interface HistoryActionRun {
  actionId: string;
  actionName: string;
  results: HistoryResult[];
  /** The alert's fate on its Screen, once the run queued one. */
  alert?: AlertFate;
  /** The whole run, behaviours and the overlay queueing together. */
  durationMs: number;
  /** Held back by the Action's own cooldown: nothing ran. */
  skipped?: true;
  reason?: 'cooldown';
}

export interface HistoryEventMatch {
  eventId: string;
  eventName: string;
  matched: boolean;
  /**
   * Why an Event whose trigger fired did not: "audience", "cooldown", "off"
   * (the Event is switched off) or "preset" (not in the active preset).
   */
  reason?: 'audience' | 'cooldown' | 'off' | 'preset';
  actionsRun?: HistoryActionRun[];
}

export interface HistorySound {
  id: string;
  name: string;
  /** The window could not play it: how (with its key). */
  failed?: string;
  failedKey?: MessageKey;
}

/** The mark of a row: still running, an alert still waiting or showing, all done, some failed, nothing matched, or held back. */
export type HistoryOutcome = 'running' | 'waiting' | 'done' | 'failed' | 'none' | 'held';

export interface HistoryEntry {
  id: string;
  /** Grows with every entry of a run; entries read from the files of earlier runs come below. */
  seq: number;
  at: string;
  source: HistorySource;
  type: HistoryKind;
  viewer: { uniqueId: string; nickname: string };
  /** The occurrence as the engines received it (null for an Action test); a replay runs it again. */
  occurrence: LiveEvent | null;
  /** The Events whose trigger fired, in stored order: fired, or held back with the reason. */
  events: HistoryEventMatch[];
  /** The run of an Action no Event started: an Action test's, or a widget's (see `reached`). */
  tested?: HistoryActionRun;
  /** A widget's run: which widget and the target reached. */
  reached?: HistoryWidgetReach;
  /** A switch of the active preset: from which to which, and what switched it. */
  presetSwitch?: PresetSwitch;
  /** Soundboard Sounds the occurrence started. */
  sounds: HistorySound[];
  /** Comment reading's decision; null for anything but a chat comment. */
  commentReading: CommentReading | null;
  outcome: HistoryOutcome;
  /** The processing itself failed (a fault, not a behaviour's failure); with its key when keyed. */
  failure?: string;
  failureKey?: MessageKey;
  /** A replay: the id of the entry it replays, and what of it no longer exists. */
  replayOf?: string;
  missing?: { kind: 'event' | 'action'; name: string }[];
  /** Read from the file of an earlier run. */
  earlierRun?: true;
  /** A chat comment a moderator deleted after it came in. */
  deletedByModerator?: true;
}

/**
 * New and changed entries, newest first. In a flood only the newest part of
 * what changed is sent (`complete` false): the view then asks for the whole
 * list again, at most once a second, instead of the core framing every entry.
 */
export interface HistoryBatch {
  entries: HistoryEntry[];
  complete: boolean;
}

/** The dashboard's card of the live under way. */
export interface LiveCardFigures {
  connected: boolean;
  username: string | null;
  diamonds: number;
  likes: number;
  newFollowers: number;
  shares: number;
  /** The latest viewer count TikTok gave, or null before one came. */
  viewers: number | null;
  /** Newest first, at most 10. */
  lastGifts: { uniqueId: string; nickname: string; giftName: string; count: number }[];
  occurrences: number;
  actionsRun: number;
  failures: number;
}

export interface HistoryExportResult {
  /** Where the file went: the chosen path, or the downloaded file's name. */
  savedAs: string;
}
