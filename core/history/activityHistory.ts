// The activity history: what came in and what the app did with it. Every
// occurrence (live, simulated, replayed) and every Action test opens an entry
// when it comes in; the engines add what they did (the Events with each
// Action's results and durations, the Sounds played, comment reading's
// decision) and the entry closes once its Actions ran. The last 500 stay in
// memory, newest first; finished entries go to the day's file. The window
// hears of new and changed entries in batches, so a flood costs it a few
// messages a second, not one per occurrence.
import { rm, writeFile, mkdir } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type {
  CommentReading,
  ConnectionState,
  HistoryActionRun,
  HistoryEntry,
  HistoryEventMatch,
  HistoryExportResult,
  HistoryOutcome,
  HistorySource,
  HistoryWidgetReach,
  LiveCardFigures,
  LiveEvent,
  PresetSwitch,
} from '../../contract/records.ts';
import { CoreError, keyOfMessage, type Message, type MessageKey } from '../base/coreError.ts';
import { logError } from '../base/log.ts';
import { notify } from '../base/uiChannel.ts';
import { userDataPath } from '../base/userData.ts';
import { getHost } from '../base/host.ts';
import * as historyFile from './historyFile.ts';

export const LIMIT = 500;
/** How long changes gather before the window hears of them. */
export const NOTIFY_MS = 40;
/** The most entries one batch carries: a flood's rows beyond what a view shows are fetched by the view itself. */
export const NOTIFY_MAX = 60;
const LAST_GIFTS = 10;
/** An export larger than this is refused: 500 rows of whole comments stay far below it. */
const MAX_EXPORT_CHARS = 12 * 1024 * 1024;

const NOT_FOUND = 'history.entryNotFound' as const;
/** Entry ids: this run's mark and a number, unique across runs without a UUID per occurrence. */
const RUN = randomUUID().slice(0, 8);

export interface HistoryDeps {
  /** A simulation or replay through the engines; `tag` comes back to `begin`. */
  runOccurrence(event: LiveEvent, source: 'simulated' | 'replay', tag: object): Promise<unknown>;
  testAction(id: string, source: 'replay', tag: object): Promise<unknown>;
  /** The ids of the Events and Actions that exist now. */
  knownIds(): { events: ReadonlySet<string>; actions: ReadonlySet<string> };
}

let deps: HistoryDeps | null = null;
/**
 * The last LIMIT entries as a ring: `newest` is the slot of the latest, the
 * one before it (going round) the next older. An entry takes a slot with no
 * shifting of the other 499.
 */
let ring: (HistoryEntry | undefined)[] = new Array(LIMIT);
let newest = -1;
let count = 0;
let seq = 0;

function add(entry: HistoryEntry): void {
  newest = (newest + 1) % LIMIT;
  ring[newest] = entry;
  if (count < LIMIT) count++;
}

/** The i-th newest entry. */
function nth(i: number): HistoryEntry {
  return ring[(newest - i + LIMIT) % LIMIT]!;
}

/** Newest first. */
function entriesNow(): HistoryEntry[] {
  const out = new Array<HistoryEntry>(count);
  for (let i = 0; i < count; i++) out[i] = nth(i);
  return out;
}

/** Refills the ring from a newest-first list. */
function setEntries(list: HistoryEntry[]): void {
  ring = new Array(LIMIT);
  count = Math.min(list.length, LIMIT);
  newest = count - 1;
  for (let i = 0; i < count; i++) ring[count - 1 - i] = list[i];
}

/** Entry times: the ISO text of the current second is kept, only the milliseconds change within it. */
let secondStart = -1;
let secondPrefix = '';

function isoOf(ms: number): string {
  const second = ms - (ms % 1000);
  if (second !== secondStart) {
    secondStart = second;
    secondPrefix = new Date(second).toISOString().slice(0, 20);
  }
  const milli = ms - second;
  return `${secondPrefix}${milli < 10 ? '00' : milli < 100 ? '0' : ''}${milli}Z`;
}
/**
 * The entries of the latest occurrence objects, so the soundboard and comment
 * reading add to them: both hear an occurrence right after the event engine,
 * in the same turn, so a short ring finds it (a WeakMap per occurrence costs
 * the collector dearly in a flood).
 */
const RECENT = 16;
const recentOccurrences: (LiveEvent | null)[] = new Array(RECENT).fill(null);
const recentEntries: (HistoryEntry | null)[] = new Array(RECENT).fill(null);
let recentNext = 0;

function remember(occurrence: LiveEvent, entry: HistoryEntry): void {
  recentOccurrences[recentNext] = occurrence;
  recentEntries[recentNext] = entry;
  recentNext = (recentNext + 1) % RECENT;
}

function entryOf(occurrence: LiveEvent): HistoryEntry | null {
  for (let i = 1; i <= RECENT; i++) {
    const at = (recentNext - i + RECENT) % RECENT;
    if (recentOccurrences[at] === occurrence) return recentEntries[at];
  }
  return null;
}
/** The entry a simulation or replay opened, by the tag its caller handed through. */
const byTag = new WeakMap<object, HistoryEntry>();
/** What a replay adds to the entry it opens, by its tag. */
const replays = new WeakMap<object, Pick<HistoryEntry, 'replayOf' | 'missing'>>();

/** Entries new or changed since the window last heard; an entry may be here twice. */
let changed: HistoryEntry[] = [];
let notifyTimer: ReturnType<typeof setTimeout> | null = null;

// ---- The live under way, for the dashboard -----------------------------------

interface LiveTally {
  likes: number;
  viewers: number | null;
  lastGifts: LiveCardFigures['lastGifts'];
  occurrences: number;
  actionsRun: number;
  failures: number;
}

const freshTally = (): LiveTally => ({ likes: 0, viewers: null, lastGifts: [], occurrences: 0, actionsRun: 0, failures: 0 });
let tally = freshTally();

/** Loads the newest entries of earlier runs below this run's; called once at start. */
export function start(dependencies: HistoryDeps): void {
  if (deps) return;
  deps = dependencies;
  historyFile.pruneAtStart();
  let earlier: HistoryEntry[] = [];
  try {
    earlier = historyFile.readNewest(LIMIT);
  } catch (err) {
    logError('activityHistory read error:', err);
  }
  // Earlier runs count below this one: their numbers come first.
  const n = earlier.length;
  earlier.forEach((entry, i) => {
    entry.seq = n - i;
    entry.earlierRun = true;
  });
  const current = entriesNow();
  for (const entry of current) entry.seq += n;
  seq += n;
  setEntries([...current, ...earlier]);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function publish(entry: HistoryEntry): void {
  changed.push(entry);
  if (notifyTimer) return;
  notifyTimer = setTimeout(sendChanges, NOTIFY_MS);
  notifyTimer.unref?.();
}

function sendChanges(): void {
  notifyTimer = null;
  // Entries pushed out by newer ones are no longer the window's business.
  const oldest = count === LIMIT ? nth(LIMIT - 1).seq : 0;
  const seen = new Set<number>();
  const batch: HistoryEntry[] = [];
  for (const entry of changed) {
    if (entry.seq < oldest || seen.has(entry.seq)) continue;
    seen.add(entry.seq);
    batch.push(entry);
  }
  batch.sort((a, b) => b.seq - a.seq);
  changed = [];
  if (batch.length === 0) return;
  const complete = batch.length <= NOTIFY_MAX;
  notify('history.onEntries', { entries: complete ? batch : batch.slice(0, NOTIFY_MAX), complete });
}

function tallyLive(occurrence: LiveEvent): void {
  tally.occurrences++;
  if (occurrence.type === 'like') {
    // TikTok's running total of the room when it gives one, else the likes seen.
    if (typeof occurrence.total === 'number' && occurrence.total > 0) tally.likes = Math.max(tally.likes, occurrence.total);
    else tally.likes += typeof occurrence.count === 'number' && occurrence.count > 0 ? occurrence.count : 0;
  }
  if (typeof occurrence.memberCount === 'number' && occurrence.memberCount >= 0) tally.viewers = occurrence.memberCount;
  if (occurrence.type === 'gift') {
    const user = occurrence.user ?? {};
    tally.lastGifts.unshift({
      uniqueId: text(user.uniqueId),
      nickname: text(user.nickname) || text(user.uniqueId),
      giftName: text(occurrence.giftName) || 'Gift',
      count: typeof occurrence.repeatCount === 'number' && occurrence.repeatCount > 0 ? occurrence.repeatCount : 1,
    });
    if (tally.lastGifts.length > LAST_GIFTS) tally.lastGifts.length = LAST_GIFTS;
  }
}

/**
 * Opens the entry of an occurrence (or, with `tested`, of an Action test) as
 * it comes in; the engines' results close it.
 */
export function begin(
  occurrence: LiveEvent | null,
  source: HistorySource,
  tag?: object,
  tested?: { actionId: string; actionName: string; reached?: HistoryWidgetReach },
): { finish(events: HistoryEventMatch[], run: HistoryActionRun | null, failure: string | Message | null): void; changed(): void } {
  const event = occurrence && typeof occurrence === 'object' ? occurrence : null;
  const user = event && typeof event.user === 'object' && event.user !== null ? event.user : null;
  const atMs = Date.now();
  const entry: HistoryEntry = {
    id: `${RUN}-${++seq}`,
    seq,
    at: isoOf(atMs),
    source,
    type: tested ? (tested.reached ? 'like_target' : 'action_test') : event ? event.type : 'chat',
    viewer: { uniqueId: text(user?.uniqueId), nickname: text(user?.nickname) },
    // A copy (the occurrence is flat but for its viewer): a replay hands the engines this again.
    occurrence: event ? { ...event, user: user ? { ...user } : event.user } : null,
    events: [],
    sounds: [],
    commentReading: null,
    outcome: 'running',
  };
  if (tested) entry.tested = { actionId: tested.actionId, actionName: tested.actionName, results: [], durationMs: 0 };
  if (tested?.reached) entry.reached = { widget: tested.reached.widget, target: tested.reached.target };
  if (tag) {
    byTag.set(tag, entry);
    Object.assign(entry, replays.get(tag));
  }
  // A widget's run is not the occurrence's own entry: the soundboard and comment reading add to that one.
  if (event && source !== 'widget') remember(event, entry);
  if (source === 'live' && event) tallyLive(event);
  add(entry);
  publish(entry);
  return {
    finish(events, run, failure) {
      entry.events = events;
      if (run) entry.tested = run;
      if (typeof failure === 'string') entry.failure = failure;
      else if (failure !== null) {
        entry.failure = failure.text;
        const key = keyOfMessage(failure);
        if (key) entry.failureKey = key;
      }
      entry.outcome = outcomeOf(entry);
      if (source === 'live' || source === 'widget') {
        tally.actionsRun += actionsRunOf(entry);
        if (entry.outcome === 'failed') tally.failures++;
      }
      fileWhenSettled(entry, atMs);
      publish(entry);
    },
    changed: () => changedLater(entry, atMs),
  };
}

/**
 * Something of a finished entry changed: an alert's fate on its Screen, or a
 * sound the window could not play after all. Its mark, the live card's
 * failures and the window follow; before its Actions ended, the run is not
 * the entry's yet (finish reads it then).
 */
function changedLater(entry: HistoryEntry, atMs?: number): void {
  if (entry.outcome === 'running') return;
  const before = entry.outcome;
  entry.outcome = outcomeOf(entry);
  if (before !== 'failed' && entry.outcome === 'failed' && (entry.source === 'live' || entry.source === 'widget')) tally.failures++;
  // A sound's failure leaves the filing to the alerts' fate (its line, once filed, stays as written).
  if (atMs !== undefined) fileWhenSettled(entry, atMs);
  publish(entry);
}

// ---- Alerts still on their way ---------------------------------------------------
// An entry goes to its day's file once each of its alerts has shown (or was
// dropped, skipped, cleared), so the file keeps what became of them. At quit,
// and beyond a bound, the ones still waiting go as they are.

const unsettled = new Map<HistoryEntry, number>();
let filed = new WeakSet<HistoryEntry>();
const MAX_UNSETTLED = 2000;

function runsOf(entry: HistoryEntry): HistoryActionRun[] {
  const runs: HistoryActionRun[] = entry.tested ? [entry.tested] : [];
  for (const e of entry.events) if (e.actionsRun) runs.push(...e.actionsRun);
  return runs;
}

const onItsWay = (run: HistoryActionRun) => run.alert?.state === 'waiting' || run.alert?.state === 'showing';

function fileWhenSettled(entry: HistoryEntry, atMs: number): void {
  // Filed once: one that went as it stood (at the bound, at quit) is not filed again.
  if (filed.has(entry)) return;
  if (runsOf(entry).some(onItsWay)) {
    unsettled.set(entry, atMs);
    if (unsettled.size > MAX_UNSETTLED) fileUnsettled(1);
    return;
  }
  unsettled.delete(entry);
  filed.add(entry);
  historyFile.append(entry, atMs);
}

/** The oldest `n` entries still waiting for their alerts go to the file as they are. */
function fileUnsettled(n = Infinity): void {
  for (const [entry, atMs] of unsettled) {
    if (n-- <= 0) break;
    unsettled.delete(entry);
    filed.add(entry);
    historyFile.append(entry, atMs);
  }
}

function hasError(run: HistoryActionRun): boolean {
  for (const result of run.results) if ('error' in result && result.error !== undefined) return true;
  return false;
}

/** The Actions of an entry that ran (not held back by their cooldown). */
function actionsRunOf(entry: HistoryEntry): number {
  if (entry.tested) return entry.tested.skipped ? 0 : 1;
  let n = 0;
  for (const e of entry.events) if (e.matched && e.actionsRun) for (const run of e.actionsRun) if (!run.skipped) n++;
  return n;
}

/**
 * The row's mark: a failure anywhere wins (an alert dropped unshown is one,
 * and a Sound or a reading the window could not play); then an alert still
 * waiting or showing; then whether anything fired or was held back.
 */
export function outcomeOf(entry: HistoryEntry): HistoryOutcome {
  if (entry.failure !== undefined) return 'failed';
  if (entry.sounds.some((s) => s.failed !== undefined)) return 'failed';
  if (entry.commentReading?.read === true && entry.commentReading.failed !== undefined) return 'failed';
  const all = runsOf(entry);
  if (all.some((run) => run.alert?.state === 'dropped')) return 'failed';
  if (all.some(onItsWay) && !all.some(hasError)) return 'waiting';
  if (entry.tested) return hasError(entry.tested) ? 'failed' : 'done';
  let matched = false;
  let runs = 0;
  let held = 0;
  let cooling = false;
  for (const e of entry.events) {
    if (!e.matched) {
      if (e.reason === 'cooldown') cooling = true;
      continue;
    }
    matched = true;
    for (const run of e.actionsRun ?? []) {
      if (hasError(run)) return 'failed';
      runs++;
      if (run.skipped) held++;
    }
  }
  if (matched) return runs > 0 && held === runs ? 'held' : 'done';
  return cooling ? 'held' : 'none';
}

/** A switch of the active preset: an entry of its own, filed at once, saying what switched it. */
export function notePresetSwitch(change: PresetSwitch): void {
  const atMs = Date.now();
  const entry: HistoryEntry = {
    id: `${RUN}-${++seq}`,
    seq,
    at: isoOf(atMs),
    source: 'preset',
    type: 'preset_switch',
    viewer: { uniqueId: '', nickname: '' },
    occurrence: null,
    events: [],
    sounds: [],
    commentReading: null,
    outcome: 'done',
    presetSwitch: { ...change },
  };
  add(entry);
  filed.add(entry);
  historyFile.append(entry, atMs);
  publish(entry);
}

/**
 * What the window may still report as not played: a Sound's play id, or a
 * comment's reading id, with its entry. A raid reads a few comments a second
 * and plays a few Sounds: the newest few hundred are plenty.
 */
const KEEP_PLAYS = 500;
const soundPlays = new Map<string, { entry: HistoryEntry; sound: HistoryEntry['sounds'][number] }>();
const readings = new Map<string, HistoryEntry>();

function keep<V>(map: Map<string, V>, key: string, value: V): void {
  map.set(key, value);
  if (map.size > KEEP_PLAYS) map.delete(map.keys().next().value as string);
}

/** A playback's failure as an entry keeps it: its text, and its key beside it. */
function failedFields(said: Message): { failed: string; failedKey?: MessageKey } {
  const key = keyOfMessage(said);
  return key ? { failed: said.text, failedKey: key } : { failed: said.text };
}

/** The soundboard's part: which Sounds the occurrence started (with the ids the window reports a failure under). */
export function noteSounds(occurrence: LiveEvent, sounds: { id: string; name: string; playId?: string }[]): void {
  const entry = entryOf(occurrence);
  if (!entry) return;
  entry.sounds = sounds.map((s) => {
    const sound = { id: text(s.id), name: text(s.name) };
    if (s.playId) keep(soundPlays, s.playId, { entry, sound });
    return sound;
  });
  publish(entry);
}

/** The window could not play a Sound it was sent. */
export function noteSoundFailed(playId: string, said: Message): void {
  const played = soundPlays.get(playId);
  if (!played) return;
  soundPlays.delete(playId);
  Object.assign(played.sound, failedFields(said));
  changedLater(played.entry);
}

/** Comment reading's part: read, or the rule that skipped the comment; `readingId` names a comment taken for reading. */
export function noteCommentReading(occurrence: LiveEvent, reading: CommentReading, readingId?: string): void {
  const entry = entryOf(occurrence);
  if (!entry) return;
  entry.commentReading = reading.read ? { read: true } : { read: false, rule: text(reading.rule) };
  if (reading.read && readingId) keep(readings, readingId, entry);
  publish(entry);
}

/** A comment taken for reading could not be read (Google speech out of reach, a voice that failed). */
export function noteReadingFailed(readingId: string, said: Message): void {
  const entry = readings.get(readingId);
  if (!entry) return;
  readings.delete(readingId);
  entry.commentReading = { read: true, ...failedFields(said) };
  changedLater(entry);
}

// ---- Operations of the service interface -------------------------------------

export function list(): HistoryEntry[] {
  return entriesNow();
}

function find(id: unknown): HistoryEntry | undefined {
  if (typeof id !== 'string') return undefined;
  for (let i = 0; i < count; i++) if (nth(i).id === id) return nth(i);
  return undefined;
}

function started(): HistoryDeps {
  if (!deps) throw new CoreError('automation.engineNotStarted');
  return deps;
}

async function runTagged(run: (tag: object) => Promise<unknown>, tag: object): Promise<HistoryEntry> {
  await run(tag);
  const entry = byTag.get(tag);
  if (!entry) throw new CoreError(NOT_FOUND);
  return entry;
}

/** A made-up occurrence through the engines; its whole entry once all ran. */
export function simulate(event: LiveEvent): Promise<HistoryEntry> {
  const d = started();
  return runTagged((tag) => d.runOccurrence(event, 'simulated', tag), {});
}

/** The Events and Actions an entry names that no longer exist. */
function missingOf(entry: HistoryEntry, known: ReturnType<HistoryDeps['knownIds']>): NonNullable<HistoryEntry['missing']> {
  const missing: NonNullable<HistoryEntry['missing']> = [];
  const actionsSeen = new Set<string>();
  const noteAction = (run: HistoryActionRun) => {
    if (known.actions.has(run.actionId) || actionsSeen.has(run.actionId)) return;
    actionsSeen.add(run.actionId);
    missing.push({ kind: 'action', name: run.actionName });
  };
  for (const match of entry.events) {
    if (!known.events.has(match.eventId)) missing.push({ kind: 'event', name: match.eventName });
    for (const run of match.actionsRun ?? []) noteAction(run);
  }
  if (entry.tested) noteAction(entry.tested);
  return missing;
}

/**
 * Runs an entry's occurrence again as a simulation marked as a replay. What
 * it named and no longer exists is listed in the new entry; what exists runs.
 */
export async function replay(id: string): Promise<HistoryEntry> {
  const d = started();
  const original = find(id);
  if (!original) throw new CoreError(NOT_FOUND);
  const missing = missingOf(original, d.knownIds());
  const tag = {};
  replays.set(tag, missing.length > 0 ? { replayOf: original.id, missing } : { replayOf: original.id });
  // A widget's row runs its Action again, as an Action test does.
  if (original.type === 'action_test' || original.type === 'like_target') {
    const actionId = original.tested?.actionId ?? '';
    if (missing.length === 0) return runTagged((t) => d.testAction(actionId, 'replay', t), tag);
    // Nothing of it is left to run: the replay says so in its own entry.
    const record = begin(null, 'replay', tag, { actionId, actionName: original.tested?.actionName ?? '' });
    record.finish([], null, null);
    return byTag.get(tag)!;
  }
  if (!original.occurrence) throw new CoreError(NOT_FOUND);
  return runTagged((t) => d.runOccurrence(structuredClone(original.occurrence!), 'replay', t), tag);
}

function exportName(now: Date, lang: unknown): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `zentaro-${lang === 'en' ? 'history' : 'riwayat'}-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}

/** The view's CSV through the host's save dialog (a one-use download in the browser window that asked). */
export async function exportCsv(csv: string, lang?: unknown): Promise<HistoryExportResult | null> {
  if (typeof csv !== 'string') throw new CoreError('history.invalidExport');
  if (csv.length > MAX_EXPORT_CHARS) throw new CoreError('history.exportTooLarge');
  const dir = userDataPath('exports');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${randomUUID()}.csv`);
  try {
    // A byte-order mark, so spreadsheet programs read the viewers' names as UTF-8.
    await writeFile(file, `\uFEFF${csv}`);
    const savedAs = await getHost().saveFile(file, { defaultName: exportName(new Date(), lang), filters: [{ name: 'CSV', extensions: ['csv'] }] });
    return savedAs === null ? null : { savedAs };
  } finally {
    await rm(file, { force: true });
  }
}

/** The live under way: the statistics' counters and the connection beside the history's tally. */
export function liveCard(
  connection: Pick<ConnectionState, 'status' | 'username'>,
  session: { diamonds: number; newFollowers: number; shares: number } | null,
): LiveCardFigures {
  const connected = connection.status === 'connected';
  return {
    connected,
    username: connection.username ?? null,
    diamonds: session?.diamonds ?? 0,
    likes: tally.likes,
    newFollowers: session?.newFollowers ?? 0,
    shares: session?.shares ?? 0,
    viewers: tally.viewers,
    lastGifts: tally.lastGifts.map((gift) => ({ ...gift })),
    occurrences: tally.occurrences,
    actionsRun: tally.actionsRun,
    failures: tally.failures,
  };
}

/** Chat comments a moderator deleted: their entries say so (the newest entries are looked through). */
export function markDeleted(msgIds: readonly string[]): void {
  const gone = new Set(msgIds);
  if (gone.size === 0) return;
  for (let i = 0; i < count && gone.size > 0; i++) {
    const entry = nth(i);
    const id = entry.occurrence?.msgId;
    if (!id || !gone.has(id) || entry.earlierRun) continue;
    entry.deletedByModerator = true;
    gone.delete(id);
    publish(entry);
  }
}

/** A connection the streamer starts is a new live: the tally starts over (a reconnect keeps it). */
export function connectionChanged(state: Pick<ConnectionState, 'status'>): void {
  if (state.status === 'connecting') tally = freshTally();
}

/** At quit: the finished entries still waiting are written now. */
export function flushNow(): void {
  fileUnsettled();
  historyFile.flushNow();
}

/** Forgets everything (tests start over). */
export function resetForTests(): void {
  deps = null;
  ring = new Array(LIMIT);
  newest = -1;
  count = 0;
  seq = 0;
  changed = [];
  secondStart = -1;
  recentOccurrences.fill(null);
  recentEntries.fill(null);
  if (notifyTimer) clearTimeout(notifyTimer);
  notifyTimer = null;
  tally = freshTally();
  unsettled.clear();
  filed = new WeakSet();
  historyFile.resetForTests();
}
