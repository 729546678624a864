// Statistics sessions an earlier run left open (a crash, a power cut). One
// whose last occurrence is recent may still be continued by a connect to its
// username, so one broadcast stays one row; it closes at the time of its last
// occurrence once that chance has passed, or when another live takes over.
import { logError } from '../base/log.ts';
import * as statsStore from './statsStore.ts';

/** The open sessions that a connect may still continue, each with the timer that closes it. */
const waiting = new Map<string, ReturnType<typeof setTimeout>>();

function closeAtLastEvent(id: string): void {
  const timer = waiting.get(id);
  if (timer) clearTimeout(timer);
  waiting.delete(id);
  const session = statsStore.openSessions().find((s) => s.id === id);
  if (!session) return;
  try {
    statsStore.endSession(id, statsStore.lastEventOf(session));
  } catch (err) {
    logError('tiktokConnection statistics error:', err);
  }
}

/**
 * At start: every open session except `keep` is closed at its last
 * occurrence, unless that is within `windowMs`; those wait for a connect
 * until the window has passed.
 */
export function sortOutAtStart(windowMs: number, keep: string | null): void {
  const now = Date.now();
  for (const session of statsStore.openSessions()) {
    if (session.id === keep || waiting.has(session.id)) continue;
    const left = Date.parse(statsStore.lastEventOf(session)) + windowMs - now;
    if (!(left > 0)) {
      closeAtLastEvent(session.id);
      continue;
    }
    const timer = setTimeout(() => closeAtLastEvent(session.id), left);
    timer.unref?.();
    waiting.set(session.id, timer);
  }
}

/**
 * The waiting session a connect to `username` continues (its newest, when its
 * last occurrence is within `windowMs`), or null; every other waiting one is
 * closed now, as a new live has begun.
 */
export function continuedBy(username: string, windowMs: number): statsStore.Session | null {
  const now = Date.now();
  let continued: statsStore.Session | null = null;
  for (const session of statsStore.openSessions()) {
    if (!waiting.has(session.id)) continue;
    const recent = now - Date.parse(statsStore.lastEventOf(session)) <= windowMs;
    if (session.username === username && recent && (!continued || session.startedAt > continued.startedAt)) continued = session;
  }
  for (const id of [...waiting.keys()]) if (id !== continued?.id) closeAtLastEvent(id);
  if (continued) {
    clearTimeout(waiting.get(continued.id));
    waiting.delete(continued.id);
  }
  return continued;
}
