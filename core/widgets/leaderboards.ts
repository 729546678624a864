// Top Gift Senders and Top Likers, ranked from the live statistics, so a
// reconnect within one live keeps them and they equal the dashboard's: merged
// under the handle (else the nickname), ties in order of first appearance.
//
// During a gift storm only the live session changes: everything before it is
// kept as a merged tally with its own leaders, and each update merges the
// live session's few hundred viewers into that.
import type { GiftPeriod, GifterEntry, LikerEntry } from '../../contract/records.ts';
import { mergeTop, top, type Ranked } from '../live/statsSummary.ts';

/** What the leaderboards read of a statistics session, as the store holds it. */
export interface SessionTallies {
  readonly id: string;
  readonly startedAt: string;
  readonly diamonds: number;
  readonly gifters: ReadonlyMap<string, Readonly<GifterEntry>>;
  readonly likers: ReadonlyMap<string, Readonly<LikerEntry>>;
}

export type { GiftPeriod };

export interface RankedViewer {
  uniqueId: string;
  nickname: string;
  value: number;
}

type Entry = Ranked;

const DAY_MS = 24 * 60 * 60 * 1000;

interface Viewer {
  uniqueId?: string;
  nickname?: string;
}

function mergeInto(map: Map<string, Entry>, viewers: Iterable<Readonly<Viewer>>, valueOf: (v: Readonly<Viewer>) => unknown): void {
  for (const v of viewers) {
    const uniqueId = typeof v?.uniqueId === 'string' ? v.uniqueId : '';
    const nickname = typeof v?.nickname === 'string' ? v.nickname : '';
    const raw = valueOf(v);
    const value = typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? raw : 0;
    const key = uniqueId || nickname;
    const entry = map.get(key);
    if (entry) entry.value += value;
    else map.set(key, { key, uniqueId, nickname, value, order: map.size });
  }
}

/** The sessions a period covers: started in its window, and the live one always. */
export function sessionsOf(
  sessions: readonly SessionTallies[],
  period: GiftPeriod,
  liveId: string | null,
  now: number,
): SessionTallies[] {
  if (period === 'live') {
    const live = liveId ? sessions.find((s) => s.id === liveId) : sessions.at(-1);
    return live ? [live] : [];
  }
  const since = periodStart(period, now);
  return sessions.filter((s) => s.id === liveId || Date.parse(s.startedAt) >= since);
}

/** Where a period's window begins: the local midnight for today, a week back, or the beginning. */
export function periodStart(period: GiftPeriod, now: number): number {
  if (period === 'today') {
    const d = new Date(now);
    d.setHours(0, 0, 0, 0);
    return d.getTime();
  }
  if (period === 'week') return now - 7 * DAY_MS;
  return Number.NEGATIVE_INFINITY;
}

interface Kept {
  signature: string;
  map: Map<string, Entry>;
  leaders: Entry[];
}

export interface Leaderboard {
  /** The first `n` gifters of the period, by diamonds. */
  gifters(period: GiftPeriod, n: number, now: number): RankedViewer[];
  /** The first `n` likers of this live. */
  likers(n: number): RankedViewer[];
}

/** Enough kept leaders to answer the largest widget. */
const KEPT_TOP = 20;

export function createLeaderboard(read: () => readonly SessionTallies[], liveId: () => string | null): Leaderboard {
  const kept = new Map<GiftPeriod, Kept>();

  function keptPart(period: GiftPeriod, before: SessionTallies[], windowStart: number): Kept {
    // Sessions before the live one change only when a late gift books into
    // them; their diamonds tell that.
    const signature = `${windowStart}|${before.map((s) => `${s.id}:${s.diamonds}`).join(',')}`;
    const hit = kept.get(period);
    if (hit && hit.signature === signature) return hit;
    const map = new Map<string, Entry>();
    for (const s of before) mergeInto(map, s.gifters.values(), (g) => (g as { diamonds?: unknown }).diamonds);
    const part = { signature, map, leaders: top(map.values(), KEPT_TOP) };
    kept.set(period, part);
    return part;
  }

  function gifters(period: GiftPeriod, n: number, now: number): RankedViewer[] {
    const sessions = read();
    const id = liveId();
    const covered = sessionsOf(sessions, period, id, now);
    if (covered.length === 0) return [];
    const last = covered[covered.length - 1];
    // Minute steps: the week's window slides, and its kept part need not follow every millisecond.
    const windowStart = period === 'week' ? Math.floor(periodStart(period, now) / 60_000) : periodStart(period, now);
    const base = keptPart(period, covered.slice(0, -1), windowStart);
    const lastMap = new Map<string, Entry>();
    mergeInto(lastMap, last.gifters.values(), (g) => (g as { diamonds?: unknown }).diamonds);
    return mergeTop(base.leaders, base.map, lastMap, Math.min(n, KEPT_TOP)).map(({ uniqueId, nickname, value }) => ({ uniqueId, nickname, value }));
  }

  function likers(n: number): RankedViewer[] {
    const [live] = sessionsOf(read(), 'live', liveId(), 0);
    if (!live) return [];
    const map = new Map<string, Entry>();
    mergeInto(map, live.likers.values(), (l) => (l as { count?: unknown }).count);
    return top(map.values(), n).map(({ uniqueId, nickname, value }) => ({ uniqueId, nickname, value }));
  }

  return { gifters, likers };
}
