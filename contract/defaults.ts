// Data only, shared by the core and the UI: what a new record starts with,
// and the lists of types in the order every screen shows them (the behaviour
// and trigger types are tables of their own, behaviors.ts and triggers.ts).
import { TRIGGER_TYPES } from './triggers.ts';
import type { Action, AudienceType, CommentType, ControlHotkeyName, Screen, Sound, SpecialUser, TtsRole, TtsSettings } from './records.ts';

export { TRIGGER_TYPES };

/**
 * A Sound's trigger that no live occurrence matches: it plays by its hotkey
 * only. A build that does not know the type matches nothing with it either.
 */
export const HOTKEY_ONLY_TRIGGER = 'hotkey';

/** A Sound may also play by its hotkey alone; an Event has no hotkey. */
export const SOUND_TRIGGER_TYPES: readonly string[] = Object.freeze([...TRIGGER_TYPES, HOTKEY_ONLY_TRIGGER]);

export const AUDIENCE_TYPES: readonly AudienceType[] = Object.freeze(['any', 'follower', 'subscriber', 'moderator', 'top_gifter', 'specific'] as const);

/** Who the comment reader reads for. */
export const TTS_ROLES: readonly TtsRole[] = Object.freeze(['any', 'follower', 'friend', 'subscriber', 'moderator', 'team_level', 'top_gifter'] as const);

export const COMMENT_TYPES: readonly CommentType[] = Object.freeze(['all', 'dot', 'slash', 'keyword'] as const);

/** The live controls that take a hotkey, in the order the hotkey cards show them. */
export const CONTROL_HOTKEY_NAMES: readonly ControlHotkeyName[] = Object.freeze([
  'skipAlerts',
  'clearAlerts',
  'pauseAlerts',
  'skipReading',
  'clearReading',
  'pauseReading',
  'stopEverything',
] as const);

/** A new Action's settings beside its name, behaviours and Screen. `comboMax` also stands in for one below 1. */
export const ACTION_DEFAULTS: Readonly<Pick<Action, 'durationSeconds' | 'cooldownGlobalSeconds' | 'cooldownPerViewerSeconds' | 'fadeInOut' | 'skipNextAction' | 'repeatWithCombo' | 'comboMax'>> =
  Object.freeze({
    durationSeconds: 8,
    cooldownGlobalSeconds: 0,
    cooldownPerViewerSeconds: 0,
    fadeInOut: false,
    skipNextAction: false,
    repeatWithCombo: false,
    comboMax: 1000,
  });

/** A new Sound's volume, also the one a Sound without a readable volume plays at. */
export const SOUND_DEFAULTS: Readonly<Pick<Sound, 'volume'>> = Object.freeze({ volume: 80 });

/** A new comment reading document's settings (its special users start empty). */
export const TTS_DEFAULTS: Readonly<Omit<TtsSettings, 'users'>> = Object.freeze({
  enabled: false,
  voiceSource: 'system',
  voiceURI: '',
  randomVoice: false,
  speed: 50,
  pitch: 50,
  volume: 100,
  googleLang: 'id',
  template: '{comment}',
  allowedRoles: Object.freeze(['any']) as string[],
  minTeamLevel: 1,
  minTopGifterRank: 3,
  commentType: 'all',
  commentKeyword: '!say',
  badWords: Object.freeze([]) as unknown as string[],
  // Protection against spam and chat raids, after the filters above.
  linkMode: 'word',
  skipSymbolOnly: true,
  stripEmoji: true,
  limitRepeats: true,
  maxLength: 200,
  viewerPauseSeconds: 0,
  viewerPauseExemptSpecial: true,
  queueCap: 10,
  nameOnChange: false,
  readingLang: 'id',
  readQuestions: true,
  questionTemplate: '',
  stickerMode: 'skip',
});

/** What a Screen without its pacing fields reads as: no gap, keeping up with the live within 10 s, combining while busy. */
export const SCREEN_PACING_DEFAULTS: Readonly<Required<Pick<Screen, 'gapMs' | 'keepUp' | 'longestWaitSeconds' | 'shortestShowSeconds' | 'combineWhileBusy'>>> = Object.freeze({
  gapMs: 0,
  keepUp: true,
  longestWaitSeconds: 10,
  shortestShowSeconds: 2,
  combineWhileBusy: true,
});

/** The pacing numbers of a Screen with their ranges. */
export const SCREEN_PACING_LIMITS: Readonly<Record<'gapMs' | 'longestWaitSeconds' | 'shortestShowSeconds', { min: number; max: number }>> = Object.freeze({
  gapMs: { min: 0, max: 10_000 },
  longestWaitSeconds: { min: 1, max: 3600 },
  shortestShowSeconds: { min: 0.1, max: 600 },
});

// The alert designs: their styles, fields and ranges (a data module of its own).
export * from './alertDesign.ts';

/** A new special user beside their id and name. */
export const SPECIAL_USER_DEFAULTS: Readonly<Omit<SpecialUser, 'id' | 'username'>> = Object.freeze({
  allowed: true,
  voiceURI: '',
  randomVoice: false,
  speed: 50,
  pitch: 50,
});
