// The history view's rules: what a row says, which rows the filters keep,
// how notified entries join the list, the lines of an opened row, and the
// CSV of the shown rows. Entries come from the core and from files of
// earlier runs, so every field is read as possibly missing.
import type { EventReportEntry, HistoryActionRun, HistoryEntry, HistoryEventMatch, HistoryKind, HistoryOutcome, HistoryResult } from '../../../contract/records.ts';
import { isOccurrenceKind, OCCURRENCE_KINDS, occurrenceSummary } from './occurrenceHistory.ts';
import type { Message } from '../../../contract/messages.ts';
import { isObsOccurrence, OBS_OCCURRENCE_TYPES } from '../../../contract/triggers.ts';
import { formatNumber } from '../../controls/format.ts';
import { coreMessage, keyedText } from '../../i18n/coreMessages.ts';
import type { Translate } from '../../i18n/lookup.ts';
import { resultLine } from '../behaviors/behaviorLabels.ts';
import { reportEntryView } from '../simulator/simulation.ts';
import { switchSummary } from '../../rules/presetRules.ts';

/** The view keeps no more than the core does. */
export const VIEW_LIMIT = 500;
/** A row shows this much of a long text; the opened row shows it whole. */
export const ROW_TEXT_CHARS = 160;

export const HISTORY_KINDS: readonly HistoryKind[] = ['chat', 'gift', 'like', 'follow', 'share', 'subscribe', 'join', ...OCCURRENCE_KINDS, 'action_test', 'like_target', ...OBS_OCCURRENCE_TYPES, 'preset_switch'];

/** A kind's name: OBS's occurrences and what else happens on a live by their own sections. */
export function kindLabel(t: Translate, kind: unknown): string {
  if (isObsOccurrence(kind)) return t(`obsAction.occurrences.${kind}`);
  return t(isOccurrenceKind(kind) ? `occurrences.history.type.${kind}` : `activityHistory.type.${String(kind)}`);
}

export interface HistoryFilters {
  /** A kind, or "" for all. */
  type: HistoryKind | '';
  onlyFailures: boolean;
  search: string;
}

export const NO_FILTERS: HistoryFilters = { type: '', onlyFailures: false, search: '' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function failed(result: HistoryResult): boolean {
  const error = (result as { error?: unknown }).error;
  return error !== undefined && error !== null;
}

function count(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Cut for a row: a 10,000-character comment must not cost a row its layout. */
export function cut(value: string, max = ROW_TEXT_CHARS): string {
  return value.length > max ? `${value.slice(0, max - 1)}…` : value;
}

/** "Nickname (@username)", or whichever of the two there is. */
export function viewerLabel(t: Translate, entry: Pick<HistoryEntry, 'viewer'>): string {
  const nickname = text(entry.viewer?.nickname);
  const uniqueId = text(entry.viewer?.uniqueId);
  if (nickname && uniqueId && nickname !== uniqueId) return `${nickname} (@${uniqueId})`;
  if (uniqueId) return `@${uniqueId}`;
  return nickname || t('activityHistory.unnamed');
}

/** The one-line summary, whole; rows cut it. */
export function summaryOf(t: Translate, entry: HistoryEntry): string {
  if (entry.type === 'preset_switch') return switchSummary(t, entry.presetSwitch);
  if (entry.type === 'action_test') return t('activityHistory.summary.test', { name: text(entry.tested?.actionName) || t('activityHistory.unnamed') });
  if (entry.type === 'like_target') {
    return t('activityHistory.summary.likeTarget', {
      target: formatNumber(count(entry.reached?.target)),
      name: text(entry.tested?.actionName) || t('activityHistory.unnamed'),
    });
  }
  const o = entry.occurrence ?? ({} as Partial<NonNullable<HistoryEntry['occurrence']>>);
  switch (entry.type) {
    case 'chat':
      return text(o.content);
    case 'gift':
      return t('activityHistory.summary.gift', { gift: text(o.giftName) || 'Gift', count: formatNumber(count(o.repeatCount, 1)), diamonds: formatNumber(count(o.diamonds)), n: count(o.diamonds) });
    case 'like':
      return t('activityHistory.summary.like', { count: formatNumber(count(o.count, 1)), n: count(o.count, 1) });
    case 'follow':
    case 'share':
    case 'subscribe':
    case 'join':
      return t(`activityHistory.summary.${entry.type}`);
    case 'obs_scene_switched':
      return t('obsAction.sceneSummary', { scene: text(o.sceneName) });
    default:
      return isObsOccurrence(entry.type) ? kindLabel(t, entry.type) : (occurrenceSummary(t, entry) ?? String(entry.type ?? ''));
  }
}

export function outcomeLabel(t: Translate, outcome: HistoryOutcome | undefined): string {
  if (outcome === 'waiting') return t('alerts.history.outcomeWaiting');
  return t(`activityHistory.outcome.${outcome ?? 'none'}`);
}

export function timeOf(at: string): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** Date and time with seconds, for the opened row and the CSV. */
export function dateTimeOf(at: string): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${timeOf(at)}`;
}

export function matchesFilters(t: Translate, entry: HistoryEntry, filters: HistoryFilters): boolean {
  if (filters.type && entry.type !== filters.type) return false;
  if (filters.onlyFailures && entry.outcome !== 'failed') return false;
  const needle = filters.search.trim().toLowerCase();
  if (!needle) return true;
  const haystack = [text(entry.viewer?.nickname), text(entry.viewer?.uniqueId), summaryOf(t, entry)];
  return haystack.some((part) => part.toLowerCase().includes(needle));
}

/**
 * Notified entries join the list: a known id is replaced, a new one takes its
 * place by number, newest first; entries the streamer cleared (numbered up to
 * `clearedUpTo`) stay away. Never more than the core keeps.
 */
export function mergeEntries(current: HistoryEntry[], incoming: HistoryEntry[], clearedUpTo: number): HistoryEntry[] {
  const fresh = incoming.filter((entry) => entry && typeof entry.id === 'string' && count(entry.seq) > clearedUpTo);
  if (fresh.length === 0) return current;
  const byId = new Map(fresh.map((entry) => [entry.id, entry]));
  const next = current.map((entry) => {
    const update = byId.get(entry.id);
    if (!update) return entry;
    byId.delete(entry.id);
    return update;
  });
  if (byId.size === 0) return next;
  const added = [...byId.values()];
  // The usual case: everything new is newer than all that is shown.
  const newestShown = next.length > 0 ? count(next[0].seq) : -Infinity;
  if (added.every((entry) => count(entry.seq) > newestShown)) {
    added.sort((a, b) => count(b.seq) - count(a.seq));
    return [...added, ...next].slice(0, VIEW_LIMIT);
  }
  return [...added, ...next].sort((a, b) => count(b.seq) - count(a.seq)).slice(0, VIEW_LIMIT);
}

export function resultText(t: Translate, result: HistoryResult): string {
  const line = resultLine(t, result);
  const parts = [line];
  if (result.playedIn === 'window' || result.playedIn === 'overlay' || result.playedIn === 'nowhere') parts.push(t(`activityHistory.playedIn.${result.playedIn}`));
  parts.push(t('activityHistory.duration', { ms: formatNumber(Math.round(count(result.durationMs))) }));
  return parts.join(' · ');
}

export interface ActionView {
  name: string;
  durationMs: number;
  lines: { text: string; failed: boolean }[];
}

const seconds = (ms: unknown) => formatNumber(Math.round(count(ms) / 100) / 10);

/**
 * What became of the run's alert on its Screen, as its queue told it; null
 * when the run queued none. One read from an earlier run's file that never
 * showed says so.
 */
export function alertFateLine(t: Translate, fate: HistoryActionRun['alert'], earlierRun = false): { text: string; failed: boolean } | null {
  if (!fate || typeof fate !== 'object') return null;
  const extras = (f: { shortened?: true; combined?: number; into?: true }) =>
    [f.shortened ? t('alerts.history.shortened') : '', f.combined ? t('alerts.history.together', { n: formatNumber(f.combined) }) : '', f.into ? t('alerts.history.into') : '']
      .filter(Boolean)
      .map((part) => ` · ${part}`)
      .join('');
  switch (fate.state) {
    case 'waiting':
      return { text: earlierRun ? t('alerts.history.unfinished') : t('alerts.history.waiting', { place: formatNumber(count(fate.place, 1)) }) + extras(fate), failed: false };
    case 'showing':
    case 'shown': {
      const key = fate.state === 'showing' && !earlierRun ? 'alerts.history.showing' : 'alerts.history.shown';
      return { text: t(key, { time: timeOf(text(fate.at)), delay: seconds(fate.delayMs), seconds: formatNumber(count(fate.seconds)) }) + extras(fate), failed: false };
    }
    case 'skipped':
      return { text: t('alerts.history.skipped') + extras(fate), failed: false };
    case 'dropped':
      return { text: t('alerts.history.dropped') + extras(fate), failed: true };
    case 'cleared':
      return { text: t('alerts.history.cleared') + extras(fate), failed: false };
    case 'merged':
      return { text: t('alerts.history.merged'), failed: false };
    default:
      return null;
  }
}

export function actionView(t: Translate, run: HistoryActionRun, earlierRun = false): ActionView {
  const fate = alertFateLine(t, run.alert, earlierRun);
  return {
    name: text(run.actionName) || t('aksiEvent.simulateEvent.unnamed'),
    durationMs: Math.round(count(run.durationMs)),
    lines: [...(Array.isArray(run.results) ? run.results : []).map((result) => ({ text: resultText(t, result), failed: failed(result) })), ...(fate ? [fate] : [])],
  };
}

export interface EventView {
  matched: boolean;
  name: string;
  notTriggered?: string;
  actions: ActionView[];
}

export function eventView(t: Translate, match: HistoryEventMatch, earlierRun = false): EventView {
  const base = reportEntryView(t, match as EventReportEntry);
  return { matched: base.matched, name: base.name, notTriggered: base.notTriggered, actions: (match.actionsRun ?? []).map((run) => actionView(t, run, earlierRun)) };
}

export function soundsLine(t: Translate, entry: Pick<HistoryEntry, 'sounds'>): string {
  const names = (Array.isArray(entry.sounds) ? entry.sounds : []).map((sound) => {
    const name = text(sound?.name) || t('activityHistory.unnamed');
    return typeof sound?.failed === 'string' ? `${name} (${t('playbackFailure.historySound')}: ${coreMessage(keyedText(sound.failed, sound.failedKey))})` : name;
  });
  return names.length > 0 ? t('activityHistory.sounds', { names: names.join(', ') }) : t('activityHistory.noSounds');
}

/** Comment reading's line, or null for anything but a chat comment. */
export function readingLine(t: Translate, entry: Pick<HistoryEntry, 'commentReading'>): string | null {
  const reading = entry.commentReading;
  if (!reading) return null;
  if (reading.read && typeof reading.failed === 'string') return t('playbackFailure.historyReading', { error: coreMessage(keyedText(reading.failed, reading.failedKey)) });
  if (reading.read) return t('activityHistory.readingRead');
  const rule = text(reading.rule);
  const known = t(`activityHistory.rule.${rule}`);
  return t('activityHistory.readingSkipped', { rule: known === `activityHistory.rule.${rule}` ? rule : known });
}

export function missingLine(t: Translate, entry: Pick<HistoryEntry, 'missing'>): string | null {
  const missing = Array.isArray(entry.missing) ? entry.missing : [];
  if (missing.length === 0) return null;
  const names = missing.map((m) => t(m.kind === 'event' ? 'activityHistory.missingEvent' : 'activityHistory.missingAction', { name: text(m.name) || t('activityHistory.unnamed') }));
  return t('activityHistory.missing', { names: names.join(', ') });
}

function runsOf(entry: HistoryEntry): HistoryActionRun[] {
  if (entry.tested) return [entry.tested];
  return (entry.events ?? []).flatMap((match) => (match.matched ? (match.actionsRun ?? []) : []));
}

// A spreadsheet reads a cell starting with =, +, - or @ as a formula, also
// after spaces it passes over (a no-break or zero-width space among them).
const FORMULA_START = /^[\s\u200b-\u200d\u2060]*[=+\-@]|^[\t\r]/;

/**
 * A viewer's text stays text: a cell a spreadsheet would read as a formula
 * starts with a quote. A cell holding ";" is quoted whole, as Indonesian
 * Windows splits a line at ";" (its list separator) and a piece after one
 * would start a cell of its own.
 */
function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",;\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** An entry's own failure with its key, when it kept one (an entry of an earlier build has none). */
export function failureOf(entry: HistoryEntry): Message {
  return keyedText(entry.failure, entry.failureKey);
}

/** The shown rows as CSV, with a heading line in the UI's language. */
export function toCsv(t: Translate, entries: HistoryEntry[]): string {
  const columns = ['time', 'source', 'type', 'nickname', 'username', 'summary', 'result', 'events', 'actions', 'failures', 'sounds', 'reading'];
  const lines = [columns.map((c) => csvCell(t(`activityHistory.csv.${c}`))).join(',')];
  for (const entry of entries) {
    const runs = runsOf(entry);
    const failures = runs.flatMap((run) =>
      (run.results ?? []).filter(failed).map((r) => `${text(run.actionName)}: ${resultLine(t, r)}`),
    );
    if (entry.failure) failures.push(t('activityHistory.failure', { error: coreMessage(failureOf(entry)) }));
    const cells = [
      dateTimeOf(entry.at),
      t(`activityHistory.source.${entry.source}`),
      kindLabel(t, entry.type),
      text(entry.viewer?.nickname),
      text(entry.viewer?.uniqueId),
      summaryOf(t, entry),
      outcomeLabel(t, entry.outcome),
      (entry.events ?? []).filter((m) => m.matched).map((m) => text(m.eventName)).join('; '),
      runs.filter((run) => !run.skipped).map((run) => text(run.actionName)).join('; '),
      failures.join('; '),
      (entry.sounds ?? []).map((s) => text(s.name)).join('; '),
      readingLine(t, entry) ?? '',
    ];
    lines.push(cells.map(csvCell).join(','));
  }
  return `${lines.join('\r\n')}\r\n`;
}
