// Comment reading settings and special users: the rules a stored record is held to, by its store and by a set-up
// import alike (storage/recordRules.ts has the field checks they share).
import { COMMENT_TYPES, SPECIAL_USER_DEFAULTS, TTS_DEFAULTS, TTS_ROLES } from '../../contract/defaults.ts';
import type { SpecialUser, TtsSettings } from '../../contract/records.ts';
import { message } from '../base/coreError.ts';
import { fail, flag, given, id, number, oneOf, text, texts, type Fields, type Where } from '../storage/recordRules.ts';

/**
 * Users are left out because they take their own path: updateSettings hands them to `records` with
 * specialUser. Partial, since one settings card sends only its own fields.
 */
export type TtsPart = Partial<Omit<TtsSettings, 'users'>>;

/**
 * Builds a new object from these seven keys alone, so another key in `r` never reaches the stored
 * user. In ttsStore.ts it is the rule behind both a single user (`kept`) and a whole list
 * (`records`).
 */
export function specialUser(where: Where, r: Fields): SpecialUser {
  return {
    id: id(where, r),
    username: text(where, r, 'username'),
    allowed: flag(where, r, 'allowed', true),
    voiceURI: text(where, r, 'voiceURI'),
    randomVoice: flag(where, r, 'randomVoice', false),
    speed: number(where, r, 'speed', SPECIAL_USER_DEFAULTS.speed),
    pitch: number(where, r, 'pitch', SPECIAL_USER_DEFAULTS.pitch),
  };
}

/**
 * A key that is not given stays absent from the result instead of taking its default.
 * updateSettings merges the result with Object.assign, so a default filled in here would reset
 * settings the payload never named: `{ template: 'x' }` must yield one key.
 */
export function ttsSettings(where: Where, r: Fields): TtsPart {
  const out: TtsPart = {};
  // The reader is a callback so that a field's check runs only when the field is given. K ties the
  // key to the type its reader returns.
  const put = <K extends keyof TtsPart>(key: K, read: () => TtsPart[K]) => {
    if (given(r, key) !== undefined) out[key] = read();
  };
  put('enabled', () => flag(where, r, 'enabled', false));
  put('voiceSource', () => oneOf(where, r, 'voiceSource', ['system', 'google'], 'system'));
  put('voiceURI', () => text(where, r, 'voiceURI'));
  put('randomVoice', () => flag(where, r, 'randomVoice', false));
  put('speed', () => number(where, r, 'speed', TTS_DEFAULTS.speed));
  put('pitch', () => number(where, r, 'pitch', TTS_DEFAULTS.pitch));
  put('volume', () => number(where, r, 'volume', TTS_DEFAULTS.volume));
  put('googleLang', () => text(where, r, 'googleLang'));
  put('template', () => text(where, r, 'template'));
  // One role outside TTS_ROLES refuses the value through `fail`; it is not dropped from the list,
  // which would store something other than what was sent.
  put('allowedRoles', () =>
    texts(where, r, 'allowedRoles', 20).map((role) => ((TTS_ROLES as readonly string[]).includes(role) ? role : fail(where, message('records.unknownValue', { field: 'allowedRoles' })))),
  );
  put('minTeamLevel', () => number(where, r, 'minTeamLevel', TTS_DEFAULTS.minTeamLevel));
  put('minTopGifterRank', () => number(where, r, 'minTopGifterRank', TTS_DEFAULTS.minTopGifterRank));
  put('commentType', () => oneOf(where, r, 'commentType', COMMENT_TYPES, 'all'));
  put('commentKeyword', () => text(where, r, 'commentKeyword'));
  put('badWords', () => texts(where, r, 'badWords'));
  // Comment reading protection.
  put('linkMode', () => oneOf(where, r, 'linkMode', ['word', 'skip'], 'word'));
  for (const key of ['skipSymbolOnly', 'stripEmoji', 'limitRepeats', 'viewerPauseExemptSpecial', 'nameOnChange'] as const) {
    put(key, () => flag(where, r, key, TTS_DEFAULTS[key]));
  }
  // For an update, checkProtection in ttsStore.ts has already held these three to their min and
  // max before this function runs.
  for (const key of ['maxLength', 'viewerPauseSeconds', 'queueCap'] as const) put(key, () => number(where, r, key, TTS_DEFAULTS[key]));
  put('readingLang', () => text(where, r, 'readingLang', TTS_DEFAULTS.readingLang));
  put('readQuestions', () => flag(where, r, 'readQuestions', TTS_DEFAULTS.readQuestions));
  put('questionTemplate', () => text(where, r, 'questionTemplate'));
  put('stickerMode', () => oneOf(where, r, 'stickerMode', ['name', 'skip'], 'skip'));
  return out;
}
