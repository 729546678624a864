// Comment reading: decides for every chat comment whether it is read aloud,
// what is said and with which voice, and sends one speak request to the UI.
// The settings are read anew for every comment, so a change applies at once.
import { TTS_DEFAULTS } from '../../contract/defaults.ts';
import type { CommentReading, LiveEvent, LiveUser, SpeakRequest, SpecialUser, TtsSettings } from '../../contract/records.ts';
import { notify, toAssetUrl } from '../base/uiChannel.ts';
import { synthesizeToFiles } from './googleTts.ts';
import { logError } from '../base/log.ts';
import * as ttsStore from './ttsStore.ts';

export interface TtsEngineDeps {
  tiktokConnection: {
    onLiveEvent(listener: (event: LiveEvent) => void): unknown;
    getGifterRank(uniqueId: string): number | null | undefined;
  };
  /** Told what was decided about each chat comment, for the activity history. */
  onDecision?(event: LiveEvent, reading: CommentReading): void;
}

let deps: TtsEngineDeps | null = null;

export function start(dependencies: TtsEngineDeps): void {
  if (deps) return;
  deps = dependencies;
  dependencies.tiktokConnection.onLiveEvent(handleOccurrence);
}

/** A number setting, or the fallback when it is absent, null or unreadable. */
function num(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

// The bad words as one pattern of escaped literals, built again only when the
// store hands out another list: testing 200 words one by one per comment is
// several times slower, and literals cannot make the pattern backtrack.
let badWordsSource: unknown = null;
let badWordsLength = 0;
let badWordsPattern: RegExp | null = null;

function badWordsMatcher(list: unknown): RegExp | null {
  const length = Array.isArray(list) ? list.length : 0;
  if (list === badWordsSource && length === badWordsLength) return badWordsPattern;
  const words: string[] = [];
  if (Array.isArray(list)) {
    for (const word of list) {
      if (typeof word === 'string' && word !== '') words.push(word.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    }
  }
  badWordsSource = list;
  badWordsLength = length;
  badWordsPattern = words.length ? new RegExp(words.join('|')) : null;
  return badWordsPattern;
}

/** Anywhere in the comment, also inside a longer word, letter case ignored. */
function hasBadWord(comment: string, badWords: unknown): boolean {
  const pattern = badWordsMatcher(badWords);
  return pattern !== null && pattern.test(comment.toLowerCase());
}

function passesCommentType(comment: string, settings: TtsSettings): boolean {
  switch (settings.commentType) {
    case 'dot':
      return comment.startsWith('.');
    case 'slash':
      return comment.startsWith('/');
    case 'keyword':
      return comment.toLowerCase().startsWith(keywordOf(settings).toLowerCase());
    default:
      return true;
  }
}

function keywordOf(settings: TtsSettings): string {
  return typeof settings.commentKeyword === 'string' ? settings.commentKeyword : '';
}

function roleHolds(role: string, user: Partial<LiveUser>, settings: TtsSettings): boolean {
  switch (role) {
    case 'follower':
      return user.isFollower === true;
    case 'friend':
      return user.isFriend === true;
    case 'subscriber':
      return user.isSubscriber === true;
    case 'moderator':
      return user.isModerator === true;
    case 'team_level':
      return num(user.teamLevel, 0) >= (num(settings.minTeamLevel, 0) || 1);
    case 'top_gifter': {
      if (!user.uniqueId || !deps) return false;
      const rank = deps.tiktokConnection.getGifterRank(user.uniqueId);
      return rank !== null && rank !== undefined && rank <= (num(settings.minTopGifterRank, 0) || 1);
    }
    default:
      return false;
  }
}

function isAllowed(user: Partial<LiveUser>, special: SpecialUser | null | undefined, settings: TtsSettings): boolean {
  // A special user's entry decides alone, whatever the roles say.
  if (special) return special.allowed === true;
  const roles = Array.isArray(settings.allowedRoles) ? settings.allowedRoles : [];
  if (roles.includes('any')) return true;
  for (const role of roles) if (roleHolds(role, user, settings)) return true;
  return false;
}

function spokenText(comment: string, settings: TtsSettings): string {
  switch (settings.commentType) {
    case 'dot':
    case 'slash':
      return comment.slice(1).trim();
    case 'keyword':
      return comment.slice(keywordOf(settings).length).trim();
    default:
      return comment;
  }
}

/**
 * Fills {comment}, {username} and {nickname}, names in any letter case. An
 * absent value keeps the placeholder as written; an empty one removes it.
 */
function renderSpeechTemplate(template: string | null | undefined, values: Record<string, string | null | undefined>): string {
  const text = typeof template === 'string' && template !== '' ? template : TTS_DEFAULTS.template;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => {
    const key = name.toLowerCase();
    const value = Object.hasOwn(values, key) ? values[key] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

type Decision = { text: string; special: SpecialUser | null; settings: TtsSettings } | { skippedBy: string };

/** The speak request for one chat comment, or the rule that keeps it from being read. */
function decide(event: LiveEvent, settings: TtsSettings): Decision {
  if (!settings.enabled) return { skippedBy: 'off' };
  const user: Partial<LiveUser> = event.user ?? {};
  const comment = typeof event.content === 'string' ? event.content : '';
  // On the whole comment, prefix included.
  if (hasBadWord(comment, settings.badWords)) return { skippedBy: 'bad_word' };
  if (!passesCommentType(comment, settings)) return { skippedBy: 'comment_type' };
  const special = user.uniqueId ? (ttsStore.findUserByUsername(user.uniqueId) ?? null) : null;
  if (!isAllowed(user, special, settings)) return { skippedBy: special ? 'special_user' : 'not_allowed' };
  const spoken = spokenText(comment, settings);
  if (spoken.trim() === '') return { skippedBy: 'empty' };
  const text = renderSpeechTemplate(settings.template, {
    comment: spoken,
    username: user.uniqueId,
    nickname: user.nickname,
  });
  return { text, special, settings };
}

/** A chat comment, live or simulated: read aloud unless a rule keeps it back. */
export function handleOccurrence(event: LiveEvent): void {
  if (event.type !== 'chat' || !deps) return;
  const decision = decide(event, ttsStore.getSettings());
  deps.onDecision?.(event, 'skippedBy' in decision ? { read: false, rule: decision.skippedBy } : { read: true });
  if ('skippedBy' in decision) return;
  const { text, special, settings } = decision;
  const volume = clamp(num(settings.volume, TTS_DEFAULTS.volume) / 100, 0, 1);
  if (settings.voiceSource === 'google') {
    void speakWithGoogle(text, settings.googleLang, volume);
    return;
  }
  // A special user's voice applies only to the computer's voices.
  const speed = special && special.speed !== undefined && special.speed !== null ? special.speed : settings.speed;
  const pitch = special && special.pitch !== undefined && special.pitch !== null ? special.pitch : settings.pitch;
  send({
    source: 'system',
    text,
    voiceURI: special?.voiceURI ? special.voiceURI : (settings.voiceURI ?? ''),
    randomVoice: special ? special.randomVoice === true : settings.randomVoice === true,
    rate: clamp(num(speed, 50) / 50, 0.1, 2),
    pitchValue: clamp(num(pitch, 50) / 50, 0, 2),
    volume,
  });
}

async function speakWithGoogle(text: string, lang: string | undefined, volume: number): Promise<void> {
  try {
    const files = await synthesizeToFiles(text, lang);
    const googleUrls = files.map((file) => toAssetUrl(file)).filter((url): url is string => !!url);
    send({ source: 'google', text, googleUrls, volume });
  } catch (err) {
    logError('ttsEngine Google TTS error:', err);
  }
}

/** Through the window's channel at the moment of sending; dropped without one. */
function send(request: SpeakRequest): void {
  if (deps) notify('tts.onSpeak', request);
}
