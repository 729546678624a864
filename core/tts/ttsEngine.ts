// Comment reading: decides for every chat comment whether it is read aloud,
// what is said and with which voice, and reads them one at a time: the queue
// is held here, so the streamer's skip, clear and pause and its counts live
// in the core, and the window reports the end of each comment.
// The settings are read anew for every comment, so a change applies at once.
import { TTS_DEFAULTS } from '../../contract/defaults.ts';
import type {
  CommentDecision,
  CommentSkipRule,
  LiveEvent,
  LiveUser,
  ReadingState,
  SpeakRequest,
  SpecialUser,
  TtsSettings,
} from '../../contract/records.ts';
import { getUiChannel, notify, toAssetUrl } from '../base/uiChannel.ts';
import { synthesizeToFiles } from './googleTts.ts';
import { oneLine, playbackFailed } from '../base/playbackWatch.ts';
import { message, messageOf, type Message } from '../base/coreError.ts';
import { logError, logInfo } from '../base/log.ts';
import { filterComment, protectionOf, readingLangOf, type Protection } from './commentFilters.ts';
import { isReadable, questionTemplateOf, readableText, readsStickers } from './occurrenceReading.ts';
import * as ttsStore from './ttsStore.ts';

/** A comment whose Google speech could not be fetched, as the history names it: a keyed cause worded in its turn. */
function googleFailed(err: unknown): Message {
  const cause = messageOf(err);
  return message('tts.speechFailed', { reason: cause.code ? cause : oneLine(cause.text) });
}

export interface TtsEngineDeps {
  tiktokConnection: {
    onLiveEvent(listener: (event: LiveEvent) => void): unknown;
    getGifterRank(uniqueId: string): number | null | undefined;
    /** Chat messages a moderator deleted; not every live source tells. */
    onCommentDeleted?(listener: (message: { msgIds: string[] }) => void): unknown;
  };
}

let deps: TtsEngineDeps | null = null;

export function start(dependencies: TtsEngineDeps): void {
  if (deps) return;
  deps = dependencies;
  dependencies.tiktokConnection.onLiveEvent(handleOccurrence);
  dependencies.tiktokConnection.onCommentDeleted?.((message) => dropComments(message.msgIds));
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

/** A comment that passed every rule, as it waits its turn. */
interface Accepted {
  read: true;
  /** TikTok's id of the comment, so one a moderator deletes can leave the queue. */
  msgId?: string;
  /** The spoken comment after the protection rules, before the template. */
  text: string;
  user: Partial<LiveUser>;
  special: SpecialUser | null;
  /** A question a viewer asked: read with the question template. */
  question?: true;
}

type Decided = Accepted | { read: false; rule: CommentSkipRule };

// When each viewer's last comment was taken, for the per-viewer pause; kept
// in the order taken, oldest first, so pruning stops at the first fresh one.
const lastTaken = new Map<string, number>();
const VIEWER_MEMORY = 5000;

function viewerHeld(user: Partial<LiveUser>, special: SpecialUser | null, protection: Protection, now: number): boolean {
  const pauseMs = protection.viewerPauseSeconds * 1000;
  if (pauseMs <= 0 || !user.uniqueId) return false;
  if (special && protection.viewerPauseExemptSpecial) return false;
  const last = lastTaken.get(user.uniqueId);
  return last !== undefined && now - last < pauseMs;
}

function noteTaken(user: Partial<LiveUser>, protection: Protection, now: number): void {
  if (protection.viewerPauseSeconds <= 0 || !user.uniqueId) return;
  lastTaken.delete(user.uniqueId);
  lastTaken.set(user.uniqueId, now);
  // A long live meets many viewers: past the bound, those whose pause is over
  // go, and a raid of new viewers within a long pause pushes out the oldest.
  if (lastTaken.size > VIEWER_MEMORY) {
    const pauseMs = protection.viewerPauseSeconds * 1000;
    for (const [id, at] of lastTaken) {
      if (now - at < pauseMs && lastTaken.size <= VIEWER_MEMORY) break;
      lastTaken.delete(id);
    }
  }
}

/** Every rule in order, the access and word filters first; the first that stops the comment is named. */
function decide(event: LiveEvent, settings: TtsSettings, protection: Protection, now: number): Decided {
  // Questions with their switch, stickers sent alone by their names, and comments.
  const question = event.type === 'question';
  if (!isReadable(event) || (question && settings.readQuestions === false) || (event.type === 'emote' && !readsStickers(settings))) {
    return { read: false, rule: 'not_chat' };
  }
  if (!settings.enabled) return { read: false, rule: 'disabled' };
  const user: Partial<LiveUser> = event.user ?? {};
  const comment = readableText(event, settings);
  // On the whole comment, prefix included.
  if (hasBadWord(comment, settings.badWords)) return { read: false, rule: 'bad_word' };
  // A question is read for what it asks, whatever prefix comments need.
  if (!question && !passesCommentType(comment, settings)) return { read: false, rule: 'comment_type' };
  const special = user.uniqueId ? (ttsStore.findUserByUsername(user.uniqueId) ?? null) : null;
  if (!isAllowed(user, special, settings)) return { read: false, rule: 'access' };
  const spoken = question ? comment.trim() : spokenText(comment, settings);
  if (spoken.trim() === '') return { read: false, rule: 'empty' };
  const filtered = filterComment(spoken, protection, readingLangOf(settings));
  if (!filtered.read) return filtered;
  if (viewerHeld(user, special, protection, now)) return { read: false, rule: 'viewer_pause' };
  return question ? { read: true, text: filtered.text, user, special, question: true } : { read: true, text: filtered.text, user, special };
}

/**
 * What comment reading decides for one occurrence, as a small record: read
 * with the text, or not with the rule that stopped it. Nothing is queued and
 * no count changes; a history can ask this of any comment.
 */
export function decideComment(event: LiveEvent, now = Date.now()): CommentDecision {
  const settings = ttsStore.getSettings();
  const decided = decide(event, settings, protectionOf(settings), now);
  return decided.read ? { read: true, text: decided.text } : decided;
}

/** `readingId` names a comment taken for reading: a failure of its reading is told under it. */
type DecisionListener = (event: LiveEvent, decision: CommentDecision, readingId?: string) => void;
const decisionListeners: DecisionListener[] = [];
type FailureListener = (readingId: string, said: Message) => void;
const failureListeners: FailureListener[] = [];

/** Told of every comment taken for reading that could not be read (a history records them). */
export function onReadingFailed(listener: FailureListener): void {
  failureListeners.push(listener);
}

function tellFailure(readingId: string, said: Message): void {
  for (const listener of failureListeners) {
    try {
      listener(readingId, said);
    } catch (err) {
      logError('ttsEngine error:', err);
    }
  }
}

/** Told of every chat comment's decision as it is made (a history records them). */
export function onCommentDecision(listener: DecisionListener): () => void {
  decisionListeners.push(listener);
  return () => {
    const at = decisionListeners.indexOf(listener);
    if (at >= 0) decisionListeners.splice(at, 1);
  };
}

function tellDecision(event: LiveEvent, decided: Decided, readingId?: string): void {
  if (decisionListeners.length === 0) return;
  const decision: CommentDecision = decided.read ? { read: true, text: decided.text } : { read: false, rule: decided.rule };
  for (const listener of decisionListeners) {
    try {
      listener(event, decision, readingId);
    } catch (err) {
      logError('ttsEngine error:', err);
    }
  }
}

// ---- The reading queue -------------------------------------------------------

// A window that never reports the end of a comment must not hold reading for ever.
const END_LIMIT_MS = 15_000;
const END_MS_PER_CHARACTER = 150;
const STATE_COALESCE_MS = 50;

interface Waiting {
  id: string;
  comment: Accepted;
}

interface Current {
  id: string;
  msgId?: string;
  /** When the window is given up on for this comment. */
  deadline: number;
}

const waiting: Waiting[] = [];
let current: Current | null = null;
let paused = false;
let lastSpeaker: string | null = null;
let counts = { read: 0, skipped: {} as Partial<Record<CommentSkipRule, number>>, dropped: 0, failed: 0 };
let stateTimer: ReturnType<typeof setTimeout> | null = null;

export function readingState(): ReadingState {
  return { reading: current !== null, waiting: waiting.length, paused, read: counts.read, skipped: { ...counts.skipped }, dropped: counts.dropped, failed: counts.failed };
}

/** Several changes in one turn (a raid) reach the window as one state. */
function stateChanged(): void {
  if (stateTimer) return;
  stateTimer = setTimeout(() => {
    stateTimer = null;
    if (deps) notify('tts.onReadingState', readingState());
  }, STATE_COALESCE_MS);
  stateTimer.unref?.();
}

/** A new live starts its counts from zero. */
export function resetCounts(): void {
  counts = { read: 0, skipped: {}, dropped: 0, failed: 0 };
  lastTaken.clear();
  lastSpeaker = null;
  stateChanged();
}

function take(id: string, comment: Accepted, protection: Protection): void {
  waiting.push({ id, comment });
  // Reading never runs minutes behind the chat: past the cap the oldest goes.
  while (waiting.length > protection.queueCap) {
    waiting.shift();
    counts.dropped++;
  }
  stateChanged();
  next();
}

function finish(id: string): void {
  if (!current || current.id !== id) return;
  current = null;
  stateChanged();
  next();
}

/** The comment being read could not be read: counted as failed, not as read, and told. */
function failed(id: string, said: Message): void {
  if (!current || current.id !== id) return;
  counts.read = Math.max(0, counts.read - 1);
  counts.failed++;
  tellFailure(id, said);
  finish(id);
}

// One timer for whichever comment is read now, moved on rather than made
// again for every comment: a raid starts hundreds a second.
let watchdog: ReturnType<typeof setTimeout> | null = null;

function checkWatchdog(): void {
  watchdog = null;
  if (!current) return;
  const left = current.deadline - Date.now();
  if (left <= 0) finish(current.id);
  else arm(left);
}

function arm(ms: number): void {
  if (watchdog) return;
  watchdog = setTimeout(checkWatchdog, ms);
  watchdog.unref?.();
}

let serial = 0;

/** Starts the oldest waiting comment unless one is being read or reading is paused. */
function next(): void {
  while (!paused && !current && waiting.length > 0 && deps) {
    const { id, comment } = waiting.shift()!;
    const channel = getUiChannel();
    // Nobody to read it to: it goes, counted, and the next one is tried.
    if (!channel) {
      counts.dropped++;
      stateChanged();
      continue;
    }
    const settings = ttsStore.getSettings();
    // Reading switched off: what still waits is not read either.
    if (!settings.enabled) {
      waiting.length = 0;
      stateChanged();
      return;
    }
    const speaker = comment.user.uniqueId ?? null;
    // The same speaker again: the comment alone, without the template's names.
    const sameSpeaker = protectionOf(settings).nameOnChange && speaker !== null && speaker === lastSpeaker;
    lastSpeaker = speaker;
    const values = { comment: comment.text, username: comment.user.uniqueId, nickname: comment.user.nickname };
    const text = sameSpeaker
      ? comment.text
      : comment.question
        ? renderSpeechTemplate(questionTemplateOf(settings), { ...values, question: comment.text })
        : renderSpeechTemplate(settings.template, values);
    const limit = END_LIMIT_MS + text.length * END_MS_PER_CHARACTER;
    current = { id, deadline: Date.now() + limit, msgId: comment.msgId };
    counts.read++;
    stateChanged();
    arm(limit);
    speak(id, text, comment.special, settings);
  }
}

function speak(id: string, text: string, special: SpecialUser | null, settings: TtsSettings): void {
  const volume = clamp(num(settings.volume, TTS_DEFAULTS.volume) / 100, 0, 1);
  if (settings.voiceSource === 'google') {
    void speakWithGoogle(id, text, settings.googleLang, volume);
    return;
  }
  // A special user's voice applies only to the computer's voices.
  const speed = special && special.speed !== undefined && special.speed !== null ? special.speed : settings.speed;
  const pitch = special && special.pitch !== undefined && special.pitch !== null ? special.pitch : settings.pitch;
  send({
    source: 'system',
    id,
    text,
    voiceURI: special?.voiceURI ? special.voiceURI : (settings.voiceURI ?? ''),
    randomVoice: special ? special.randomVoice === true : settings.randomVoice === true,
    rate: clamp(num(speed, 50) / 50, 0.1, 2),
    pitchValue: clamp(num(pitch, 50) / 50, 0, 2),
    volume,
  });
}

/** A chat comment (or a question, or a sticker), live or simulated (a simulation meets comment reading as a live one does). */
export function handleOccurrence(event: LiveEvent): void {
  if (!isReadable(event) || !deps) return;
  const settings = ttsStore.getSettings();
  const protection = protectionOf(settings);
  const now = Date.now();
  const decided = decide(event, settings, protection, now);
  // A question or a sticker that reading leaves alone is no comment it decided on.
  if (event.type !== 'chat' && !decided.read && decided.rule === 'not_chat') return;
  const id = decided.read ? `c${++serial}` : undefined;
  tellDecision(event, decided, id);
  if (!decided.read) {
    // Reading switched off is not a skipped comment.
    if (decided.rule !== 'disabled' && decided.rule !== 'not_chat') {
      counts.skipped[decided.rule] = (counts.skipped[decided.rule] ?? 0) + 1;
      stateChanged();
    }
    return;
  }
  noteTaken(decided.user, protection, now);
  take(id!, event.msgId ? { ...decided, msgId: event.msgId } : decided, protection);
}

/**
 * Comments a moderator deleted: those waiting leave the queue, the one being
 * read stops. Not counted as skipped: they never were the streamer's to hear.
 */
export function dropComments(msgIds: readonly string[]): void {
  const gone = new Set(msgIds);
  if (gone.size === 0) return;
  const before = waiting.length;
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i].comment.msgId && gone.has(waiting[i].comment.msgId!)) waiting.splice(i, 1);
  if (current?.msgId && gone.has(current.msgId)) {
    notify('tts.onStopSpeech');
    finish(current.id);
  } else if (waiting.length !== before) stateChanged();
}

async function speakWithGoogle(id: string, text: string, lang: string | undefined, volume: number): Promise<void> {
  try {
    const files = await synthesizeToFiles(text, lang);
    // Skipped or stopped while its audio was fetched: never played.
    if (current?.id !== id) return;
    const googleUrls = files.map((file) => toAssetUrl(file)).filter((url): url is string => !!url);
    send({ source: 'google', id, text, googleUrls, volume });
  } catch (err) {
    logError('ttsEngine Google TTS error:', err);
    failed(id, googleFailed(err));
  }
}

/** Through the window's channel at the moment of sending; dropped without one. */
function send(request: SpeakRequest): void {
  if (deps) notify('tts.onSpeak', request);
}

// ---- The streamer's controls ---------------------------------------------------

/** The window finished the comment, or (with `failure`, how) could not read it. */
export function speechEnded(id: unknown, failure?: unknown): void {
  if (typeof id !== 'string') return;
  if (failure === undefined || failure === null) finish(id);
  else failed(id, playbackFailed(oneLine(failure)));
}

/** Ends the comment being read; the next follows. Says so in the log when nothing is read. */
export function skipReading(): ReadingState {
  if (!current) {
    logInfo('ttsEngine: tidak ada komentar yang sedang dibaca, tidak ada yang dilewati');
    return readingState();
  }
  notify('tts.onStopSpeech');
  finish(current.id);
  return readingState();
}

export function clearReading(): ReadingState {
  if (waiting.length > 0) {
    waiting.length = 0;
    stateChanged();
  }
  return readingState();
}

export function pauseReading(): ReadingState {
  if (!paused) {
    paused = true;
    stateChanged();
  }
  return readingState();
}

export function resumeReading(): ReadingState {
  if (paused) {
    paused = false;
    stateChanged();
    next();
  }
  return readingState();
}

export function togglePauseReading(): ReadingState {
  return paused ? resumeReading() : pauseReading();
}

/** "Stop everything": what waits goes and what is read stops; reading is not paused by it. */
export function stopReading(): void {
  waiting.length = 0;
  if (current) {
    current = null;
    notify('tts.onStopSpeech');
  }
  stateChanged();
}
