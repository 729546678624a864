// The protection rules of comment reading, run on the text that passed the
// access and comment-type filters: links, emoji, punctuation-only spam,
// repeated characters and length. Pure functions of the text and the
// settings, so a raid of hundreds of comments a second costs little.
import { TTS_DEFAULTS } from '../../contract/defaults.ts';
import type { CommentSkipRule, TtsSettings } from '../../contract/records.ts';

export type FilterResult = { read: true; text: string } | { read: false; rule: CommentSkipRule };

const PROTECTION_DEFAULTS = TTS_DEFAULTS;

/** The numbers' ranges; a value outside is refused when saved and read as the default when stored. */
export const PROTECTION_LIMITS = {
  maxLength: { min: 10, max: 2000 },
  viewerPauseSeconds: { min: 0, max: 3600 },
  queueCap: { min: 1, max: 100 },
} as const;

/** The word a link is read as, by reading language; English for any other. */
const LINK_WORDS: Record<string, string> = { id: 'tautan', ms: 'pautan', en: 'link', ja: 'リンク', ko: '링크' };

export function linkWord(lang: unknown): string {
  const code = typeof lang === 'string' ? lang.toLowerCase().split(/[-_]/)[0] : '';
  return LINK_WORDS[code] ?? LINK_WORDS.en;
}

// A scheme or "www." start, or a bare host name under a common top-level domain.
const LINK =
  /(?:\b(?:https?:\/\/|www\.)\S+)|(?:\b[a-z0-9][a-z0-9-]*(?:\.[a-z0-9-]+)*\.(?:com|net|org|id|io|co|me|ly|gg|tv|xyz|info|link|app|site|online|shop|store|biz|live|top|click)\b(?:\/\S*)?)/giu;
// Pictographs with their joiners, variation selectors, skin tones, keycaps and flags.
const EMOJI = /(?:\p{Extended_Pictographic}|\p{Regional_Indicator}|[\u{1F3FB}-\u{1F3FF}\u{FE0F}\u{200D}\u{20E3}])+/gu;
// Something a voice could read: a letter or a digit. A comment without one is
// emoji, punctuation, symbols and white space only.
const HAS_WORD = /[\p{L}\p{N}]/u;
const NON_ASCII = /[^\x00-\x7f]/;
const REPEATS = /(.)\1{3,}/gsu;

const num = (value: unknown, fallback: number, limit: { min: number; max: number }): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= limit.min && value <= limit.max ? value : fallback;

/** The protection settings as they apply: a stored odd value reads as its default. */
export function protectionOf(settings: Partial<TtsSettings>) {
  return {
    linkMode: settings.linkMode === 'skip' ? 'skip' : 'word',
    skipSymbolOnly: settings.skipSymbolOnly !== false,
    stripEmoji: settings.stripEmoji !== false,
    limitRepeats: settings.limitRepeats !== false,
    maxLength: Math.floor(num(settings.maxLength, PROTECTION_DEFAULTS.maxLength, PROTECTION_LIMITS.maxLength)),
    viewerPauseSeconds: num(settings.viewerPauseSeconds, PROTECTION_DEFAULTS.viewerPauseSeconds, PROTECTION_LIMITS.viewerPauseSeconds),
    viewerPauseExemptSpecial: settings.viewerPauseExemptSpecial !== false,
    queueCap: Math.floor(num(settings.queueCap, PROTECTION_DEFAULTS.queueCap, PROTECTION_LIMITS.queueCap)),
    nameOnChange: settings.nameOnChange === true,
  };
}

export type Protection = ReturnType<typeof protectionOf>;

/** The reading language: Google's chosen language, else the one the voice card noted for the system voice. */
export function readingLangOf(settings: Partial<TtsSettings>): string {
  if (settings.voiceSource === 'google') return typeof settings.googleLang === 'string' && settings.googleLang ? settings.googleLang : 'id';
  return typeof settings.readingLang === 'string' && settings.readingLang ? settings.readingLang : PROTECTION_DEFAULTS.readingLang;
}

/** Cuts a text longer than `max` at the last word that fits; a single longer word is cut where it must be. */
export function cutAtWord(text: string, max: number): string {
  // UTF-16 units are never fewer than characters: a text this short fits.
  if (text.length <= max) return text;
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  const head = chars.slice(0, max + 1).join('');
  const space = head.search(/\s\S*$/u);
  const cut = space > 0 ? head.slice(0, space) : chars.slice(0, max).join('');
  return cut.trimEnd();
}

/** The protection rules on a comment's spoken text, in order; the first that stops it is named. */
export function filterComment(text: string, protection: Protection, lang: string): FilterResult {
  let out = text;
  LINK.lastIndex = 0;
  // Every link holds a dot or "://"; most comments hold neither.
  if ((out.includes('.') || out.includes('://')) && LINK.test(out)) {
    if (protection.linkMode === 'skip') return { read: false, rule: 'link' };
    out = out.replace(LINK, linkWord(lang));
  }
  if (protection.skipSymbolOnly && !HAS_WORD.test(out)) return { read: false, rule: 'symbols_only' };
  // No emoji is plain ASCII.
  if (protection.stripEmoji && NON_ASCII.test(out)) {
    EMOJI.lastIndex = 0;
    if (EMOJI.test(out)) out = out.replace(EMOJI, ' ').replace(/[ \t]{2,}/g, ' ').trim();
  }
  if (protection.limitRepeats) out = out.replace(REPEATS, '$1$1$1');
  out = cutAtWord(out, protection.maxLength);
  if (out.trim() === '') return { read: false, rule: 'empty' };
  return { read: true, text: out };
}
