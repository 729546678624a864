// A history line as the window may show it. A day's file is the app's own,
// but a line may be damaged or written by another version: every part the
// view reads is kept only in the shape it reads (texts as texts, lists as
// lists of records), and what is of another shape is left out, so one odd
// line never breaks the History tab. Fields this version does not know pass
// as they are.
import type { MessageKey } from '../../contract/messages.ts';
import type { HistoryActionRun, HistoryEntry, HistoryEventMatch, HistoryOutcome, HistoryResult } from '../../contract/records.ts';
import { isRecord } from '../base/values.ts';

type Fields = Record<string, unknown>;

const OUTCOMES: readonly HistoryOutcome[] = ['running', 'waiting', 'done', 'failed', 'none', 'held'];
const ALERT_STATES = ['waiting', 'showing', 'shown', 'skipped', 'dropped', 'cleared'];
const HELD_REASONS = ['audience', 'cooldown', 'off'];
const PLAYED_IN = ['overlay', 'window', 'nowhere'];
const MISSING_KINDS = ['event', 'action'];
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const duration = (value: unknown) => Math.max(0, finite(value) ?? 0);

/** A failure's key beside its text, when it is one (the window words it, or falls back on the text). */
const keyOf = (value: unknown) => (isRecord(value) && typeof value.code === 'string' ? { failedKey: value as unknown as MessageKey } : {});

/** The records of a list, each read by `read`; null entries and other values are left out. */
function recordsOf<T>(value: unknown, read: (record: Fields) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const read_ = isRecord(item) ? read(item) : null;
    if (read_ !== null) out.push(read_);
  }
  return out;
}

/** The occurrence as it came (the view reads its fields as possibly odd); its user a record or left out. */
function occurrenceOf(value: unknown): HistoryEntry['occurrence'] {
  if (!isRecord(value)) return null;
  if (value.user === undefined || isRecord(value.user)) return value as unknown as HistoryEntry['occurrence'];
  const { user: _, ...rest } = value;
  return rest as unknown as HistoryEntry['occurrence'];
}

/** `record` with `key` set to `value`, or without it when `value` is undefined. */
function put(record: Fields, key: string, value: unknown): void {
  if (value === undefined) delete record[key];
  else record[key] = value;
}

function resultOf(r: Fields): HistoryResult {
  const result: Fields = { ...r, type: text(r.type), durationMs: duration(r.durationMs) };
  put(result, 'error', typeof r.error === 'string' ? r.error : undefined);
  const skipped = result.error === undefined && r.skipped === true;
  put(result, 'skipped', skipped ? true : undefined);
  put(result, 'reason', skipped ? text(r.reason) : undefined);
  put(result, 'playedIn', PLAYED_IN.includes(r.playedIn as string) ? r.playedIn : undefined);
  return result as unknown as HistoryResult;
}

function runOf(r: Fields): HistoryActionRun {
  const run: Fields = { ...r, actionId: text(r.actionId), actionName: text(r.actionName), results: recordsOf(r.results, resultOf), durationMs: duration(r.durationMs) };
  put(run, 'skipped', r.skipped === true ? true : undefined);
  put(run, 'reason', r.reason === 'cooldown' ? 'cooldown' : undefined);
  put(run, 'alert', isRecord(r.alert) && ALERT_STATES.includes(r.alert.state as string) ? r.alert : undefined);
  return run as unknown as HistoryActionRun;
}

function matchOf(r: Fields): HistoryEventMatch {
  const match: Fields = { ...r, eventId: text(r.eventId), eventName: text(r.eventName), matched: r.matched === true };
  put(match, 'reason', HELD_REASONS.includes(r.reason as string) ? r.reason : undefined);
  put(match, 'actionsRun', r.actionsRun === undefined ? undefined : recordsOf(r.actionsRun, runOf));
  return match as unknown as HistoryEventMatch;
}

function readingOf(value: unknown): HistoryEntry['commentReading'] {
  if (!isRecord(value)) return null;
  if (value.read === true) return typeof value.failed === 'string' ? { read: true, failed: value.failed, ...keyOf(value.failedKey) } : { read: true };
  return typeof value.rule === 'string' ? { read: false, rule: value.rule } : null;
}

/**
 * A parsed line as an entry of the shape the window reads; null when it
 * lacks what makes an entry (its id, time, type, source and list of Events).
 */
export function wellFormedEntry(value: unknown): HistoryEntry | null {
  if (!isRecord(value)) return null;
  const e = value;
  if (typeof e.id !== 'string' || typeof e.at !== 'string' || typeof e.type !== 'string' || typeof e.source !== 'string' || !Array.isArray(e.events)) return null;
  const entry: Fields = {
    ...e,
    seq: finite(e.seq) ?? 0,
    viewer: isRecord(e.viewer) ? { uniqueId: text(e.viewer.uniqueId), nickname: text(e.viewer.nickname) } : { uniqueId: '', nickname: '' },
    occurrence: occurrenceOf(e.occurrence),
    events: recordsOf(e.events, matchOf),
    sounds: recordsOf(e.sounds, (s) => (typeof s.failed === 'string' ? { id: text(s.id), name: text(s.name), failed: s.failed, ...keyOf(s.failedKey) } : { id: text(s.id), name: text(s.name) })),
    commentReading: readingOf(e.commentReading),
    outcome: OUTCOMES.includes(e.outcome as HistoryOutcome) ? e.outcome : 'none',
  };
  if (e.tested !== undefined) {
    if (isRecord(e.tested)) entry.tested = runOf(e.tested);
    else delete entry.tested;
  }
  if (e.reached !== undefined) {
    const target = isRecord(e.reached) ? finite(e.reached.target) : undefined;
    if (target !== undefined) entry.reached = { widget: 'target-like', target };
    else delete entry.reached;
  }
  for (const key of ['failure', 'replayOf'] as const) if (key in e && typeof e[key] !== 'string') delete entry[key];
  if (e.missing !== undefined) {
    const missing = recordsOf(e.missing, (m) => (MISSING_KINDS.includes(m.kind as string) ? { kind: m.kind, name: text(m.name) } : null));
    if (missing.length > 0) entry.missing = missing;
    else delete entry.missing;
  }
  if (e.earlierRun !== undefined && e.earlierRun !== true) delete entry.earlierRun;
  if (e.deletedByModerator !== undefined && e.deletedByModerator !== true) delete entry.deletedByModerator;
  return entry as unknown as HistoryEntry;
}
