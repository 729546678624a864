// The access and filter tab's rules: the role buttons, the comment types and
// the word filter, and what each of its three cards sends.
import { COMMENT_TYPES, TTS_DEFAULTS, TTS_ROLES } from '../../contract/defaults.ts';
import type { CommentType, TtsRole, TtsSettings, TtsSettingsPayload } from '../../contract/records.ts';
import { minimumOf, textOr } from './fieldNumbers.ts';


/**
 * "any" stands alone: pressing it while chosen clears the list, otherwise it
 * becomes the whole list. Any other role drops "any" and flips itself.
 */
export function toggleRole(roles: readonly TtsRole[], role: TtsRole): TtsRole[] {
  if (role === 'any') return roles.includes('any') ? [] : ['any'];
  const rest = roles.filter((r) => r !== 'any');
  return rest.includes(role) ? rest.filter((r) => r !== role) : [...rest, role];
}

/** Every run of white space separates two words. */
export function splitWords(text: string): string[] {
  return text.split(/\s+/).filter((word) => word !== '');
}

export const joinWords = (words: readonly string[]): string => words.join(' ');

export interface AccessForm {
  allowedRoles: TtsRole[];
  /** As typed. */
  minTeamLevel: string;
  minTopGifterRank: string;
  commentType: CommentType;
  commentKeyword: string;
  badWords: string;
}

const isRole = (value: unknown): value is TtsRole => TTS_ROLES.includes(value as TtsRole);

/** A stored minimum, or the default when it is not a positive number. */
function storedMinimum(value: unknown, fallback: number): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return String(Number.isFinite(n) && n > 0 ? n : fallback);
}

/**
 * The form for stored settings. Roles the reader does not know match nobody,
 * so they are not shown (and not saved back); an unknown comment type reads
 * every comment, which is "all".
 */
export function accessFormOf(settings: Partial<TtsSettings> | null | undefined): AccessForm {
  const s = settings ?? {};
  const roles = Array.isArray(s.allowedRoles) ? s.allowedRoles : ['any'];
  const words = Array.isArray(s.badWords) ? s.badWords.filter((w): w is string => typeof w === 'string') : [];
  return {
    allowedRoles: [...new Set(roles.filter(isRole))],
    minTeamLevel: storedMinimum(s.minTeamLevel, TTS_DEFAULTS.minTeamLevel),
    minTopGifterRank: storedMinimum(s.minTopGifterRank, TTS_DEFAULTS.minTopGifterRank),
    commentType: COMMENT_TYPES.includes(s.commentType as CommentType) ? (s.commentType as CommentType) : 'all',
    commentKeyword: textOr(s.commentKeyword, TTS_DEFAULTS.commentKeyword),
    badWords: joinWords(words),
  };
}

export function rolesPayload(form: AccessForm): TtsSettingsPayload {
  return {
    allowedRoles: [...form.allowedRoles],
    minTeamLevel: minimumOf(form.minTeamLevel),
    minTopGifterRank: minimumOf(form.minTopGifterRank),
  };
}

/** An empty keyword is saved as it is: the reader then lets every comment through. */
export function commentTypePayload(form: AccessForm): TtsSettingsPayload {
  return { commentType: form.commentType, commentKeyword: form.commentKeyword };
}

export function badWordsPayload(form: AccessForm): TtsSettingsPayload {
  return { badWords: splitWords(form.badWords) };
}

type Card = 'roles' | 'commentType' | 'badWords';
const CARD_FIELDS: Record<Card, (keyof AccessForm)[]> = {
  roles: ['allowedRoles', 'minTeamLevel', 'minTopGifterRank'],
  commentType: ['commentType', 'commentKeyword'],
  badWords: ['badWords'],
};

/** A card's answer replaces that card's fields only; the other cards keep their unsaved input. */
export function mergeAccessAnswer(form: AccessForm, card: Card, answer: Partial<TtsSettings>): AccessForm {
  const stored = accessFormOf(answer);
  const next = { ...form };
  for (const field of CARD_FIELDS[card]) (next as Record<string, unknown>)[field] = stored[field];
  return next;
}
