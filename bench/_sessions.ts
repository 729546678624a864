// A month of heavy live sessions for the benchmarks that read statistics:
// 1,000 sessions of 300 gifters, 50 gift names, 100 sharers and 200
// followers each, spread over the last 29 days.
import type { LiveSession } from '../contract/records.ts';
import { seededRandom } from './_measure.ts';

export const SESSIONS = 1000;
const GIFTERS = 300;
const GIFT_NAMES = 50;
const SHARERS = 100;
const FOLLOWERS = 200;
const VIEWERS = 60_000; // gifters and sharers recur across sessions

// The same sessions every run, so runs compare.
const random = seededRandom(42);
const rand = (n: number) => Math.floor(random() * n);

/** The sessions of a busy month, all inside the 30-day window. */
export function buildStatsDocument(now: number): { sessions: LiveSession[] } {
  const span = 29 * 24 * 3600_000;
  const sessions: LiveSession[] = [];
  for (let i = 0; i < SESSIONS; i++) {
    const start = now - span + Math.floor((span * i) / SESSIONS);
    const startedAt = new Date(start).toISOString();
    const gifters: LiveSession['gifters'] = {};
    let diamonds = 0;
    for (let g = 0; g < GIFTERS; g++) {
      const v = rand(VIEWERS);
      const key = `viewer_${v}`;
      const d = 1 + rand(500);
      diamonds += d;
      const entry = (gifters[key] ??= { uniqueId: key, nickname: `Viewer ${v}`, diamonds: 0 });
      entry.diamonds += d;
    }
    const gifts: LiveSession['gifts'] = {};
    for (let g = 0; g < GIFT_NAMES; g++) gifts[`Gift ${g}`] = 1 + rand(40);
    const sharers: LiveSession['sharers'] = {};
    for (let s = 0; s < SHARERS; s++) {
      const v = rand(VIEWERS);
      const key = `viewer_${v}`;
      (sharers[key] ??= { uniqueId: key, nickname: `Viewer ${v}`, count: 0 }).count += 1;
    }
    const followers = Array.from({ length: FOLLOWERS }, (_, f) => {
      const v = rand(VIEWERS);
      return { uniqueId: `viewer_${v}`, nickname: `Viewer ${v}`, at: new Date(start + f * 10_000).toISOString() };
    });
    sessions.push({
      id: `${start}-${i.toString(36)}`,
      username: 'bench_host',
      startedAt,
      endedAt: new Date(start + 3 * 3600_000).toISOString(),
      diamonds,
      newFollowers: FOLLOWERS + rand(100),
      newSubscribers: 0,
      shares: SHARERS,
      gifters,
      gifts,
      sharers,
      followers,
    });
  }
  return { sessions };
}
