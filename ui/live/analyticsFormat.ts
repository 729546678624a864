// How the analytics page reads a statistics summary: the summary made whole
// whatever the core sent, the leaderboard rows, and the dates and elapsed
// times, in the conventions of the UI's language.
import type { FollowerEntry, GifterEntry, SharerEntry, StatsSummary } from '../../contract/records.ts';
import { formatNumber } from '../controls/format.ts';
import { dateFormat, uiLanguage } from '../i18n/locale.ts';
import { translate } from '../i18n/lookup.ts';
import { isRecord } from '../values.ts';

export interface RowView {
  avatar: string;
  title: string;
  subtitle: string;
  value: string;
}


function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function list<T>(value: unknown, map: (raw: Record<string, unknown>) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(map) : [];
}

/** Battles and chests; a core of an earlier build sends none. */
function occurrenceFigures(raw: Record<string, unknown>) {
  return { battlesWon: count(raw.battlesWon), battlesLost: count(raw.battlesLost), battlesDrawn: count(raw.battlesDrawn), chestCoins: count(raw.chestCoins) };
}

/** A live's battles as "won / lost / drawn". */
export function battlesText(figures: { battlesWon: number; battlesLost: number; battlesDrawn: number }): string {
  return [figures.battlesWon, figures.battlesLost, figures.battlesDrawn].map(formatNumber).join(' / ');
}

/** The summary with every figure and list present; null when the answer is no summary at all. */
export function toSummaryView(raw: unknown): StatsSummary | null {
  if (!isRecord(raw)) return null;
  const totals = isRecord(raw.totals) ? raw.totals : {};
  const person = (e: Record<string, unknown>) => ({ uniqueId: text(e.uniqueId), nickname: text(e.nickname) });
  return {
    totals: {
      diamonds: count(totals.diamonds),
      newFollowers: count(totals.newFollowers),
      newSubscribers: count(totals.newSubscribers),
      shares: count(totals.shares),
      ...occurrenceFigures(totals),
    },
    chart: list(raw.chart, (p) => ({ date: text(p.date), diamonds: Math.max(0, count(p.diamonds)) })),
    topGifters: list(raw.topGifters, (e) => ({ ...person(e), diamonds: count(e.diamonds) })),
    topGifts: list(raw.topGifts, (e) => ({ name: text(e.name), count: count(e.count) })),
    topSharers: list(raw.topSharers, (e) => ({ ...person(e), count: count(e.count) })),
    lastFollowers: list(raw.lastFollowers, (e) => ({ ...person(e), at: text(e.at) })),
    history: list(raw.history, (e) => ({
      startedAt: text(e.startedAt),
      username: text(e.username),
      diamonds: count(e.diamonds),
      newFollowers: count(e.newFollowers),
      newSubscribers: count(e.newSubscribers),
      shares: count(e.shares),
      ...occurrenceFigures(e),
    })),
  };
}

/** "2024-06-05" as local midnight of that day; null when it is no date. */
function localDay(date: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

export function axisDate(date: string): string {
  const day = localDay(date);
  return day ? dateFormat({ day: 'numeric', month: 'short' }).format(day) : '';
}

export function hoverDate(date: string): string {
  const day = localDay(date);
  return day ? dateFormat({ day: 'numeric', month: 'long', year: 'numeric' }).format(day) : '';
}

export function elapsedText(at: string, now: number): string {
  const then = Date.parse(at);
  if (Number.isNaN(then)) return '-';
  const say = (key: string, n?: number) => translate(uiLanguage(), `uiLanguage.${key}`, { n });
  const minutes = Math.floor((now - then) / 60_000);
  if (minutes < 1) return say('justNow');
  if (minutes < 60) return say('minutesAgo', minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return say('hoursAgo', hours);
  return say('daysAgo', Math.floor(hours / 24));
}

interface Person {
  uniqueId: string;
  nickname: string;
}

function firstChar(value: string): string {
  // by code point, so an emoji nickname gives the whole emoji
  for (const ch of value) return ch;
  return '';
}

function personRow(p: Person, value: string): RowView {
  return {
    avatar: (firstChar(p.nickname) || firstChar(p.uniqueId) || '?').toUpperCase(),
    title: p.nickname || p.uniqueId,
    subtitle: p.uniqueId ? `@${p.uniqueId}` : '',
    value,
  };
}

export const gifterRow = (e: GifterEntry): RowView => personRow(e, formatNumber(e.diamonds));
export const sharerRow = (e: SharerEntry): RowView => personRow(e, `${formatNumber(e.count)}x`);
export const followerRow = (e: FollowerEntry, now: number): RowView => personRow(e, elapsedText(e.at, now));
export const giftRow = (e: { name: string; count: number }): RowView => ({
  avatar: '🎁',
  title: e.name,
  subtitle: '',
  value: `${formatNumber(e.count)}x`,
});
