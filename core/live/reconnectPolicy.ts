// When a lost live connection is tried again. The delay doubles from 1 s up
// to a minute, with jitter so that many apps dropped by one outage do not
// come back in step. TikTok's sign server refuses a client that opens more
// than five connections a minute, so no attempt may start within a minute
// of the fifth one before it; after half an hour of failures it gives up.

// A drop in the middle of a live is mostly a blip: the first try comes soon.
export const FIRST_DELAY_MS = 1_000;
export const MAX_DELAY_MS = 60_000;
export const MAX_PER_MINUTE = 5;
export const GIVE_UP_AFTER_MS = 30 * 60_000;
/** A reconnect attempt that has not joined by then counts as failed, so a hung client never stalls the retries. */
export const ATTEMPT_TIME_LIMIT_MS = 30_000;

const MINUTE_MS = 60_000;

/** The backoff before attempt `attempt` (from 1): 1 s, 2 s, 4 s … 60 s, each ±25 %, never above 60 s. */
export function backoffMs(attempt: number, random: () => number): number {
  const base = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.max(0, attempt - 1));
  return Math.min(MAX_DELAY_MS, Math.round(base * (0.75 + 0.5 * random())));
}

/**
 * How long to wait before attempt `attempt` of a reconnect that began at
 * `lostAt`; null once that attempt would start more than half an hour after
 * the loss. `recentStarts` are the start times of earlier connections, oldest
 * first.
 */
export function nextDelayMs(attempt: number, lostAt: number, now: number, recentStarts: readonly number[], random: () => number): number | null {
  let at = now + backoffMs(attempt, random);
  if (recentStarts.length >= MAX_PER_MINUTE) {
    // The attempt would be the sixth within a minute of the fifth-latest start.
    at = Math.max(at, recentStarts[recentStarts.length - MAX_PER_MINUTE] + MINUTE_MS);
  }
  if (at - lostAt > GIVE_UP_AFTER_MS) return null;
  return at - now;
}

/** Keeps the start times that can still matter for the limit. */
export function rememberStart(recentStarts: number[], at: number): void {
  recentStarts.push(at);
  if (recentStarts.length > MAX_PER_MINUTE) recentStarts.splice(0, recentStarts.length - MAX_PER_MINUTE);
}
