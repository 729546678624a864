import type { Message } from '../../contract/messages.ts';
import type { ConnectionState, LiveHealth } from '../../contract/records.ts';
import { keyedText } from '../i18n/coreMessages.ts';

export type StatusTone = 'alert' | 'success' | 'muted';

export interface StatusLine {
  /** A dictionary key with its values, or what the core said, worded in the UI's language. */
  key?: string;
  values?: Record<string, string>;
  text?: string | Message;
  /** What the core said inside a dictionary text: the value `message` is worded in the UI's language first. */
  coreValue?: string | Message;
  tone: StatusTone;
}

/** The time left until `at` as m:ss ("0:42"), never below 0:00. */
export function countdown(at: number, now: number): string {
  const seconds = Math.max(0, Math.ceil((at - now) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The line under the buttons; the first matching rule wins. `now` drives the countdowns. */
export function statusLine(state: ConnectionState, validation: string, now = Date.now()): StatusLine | null {
  if (validation) return { key: validation, tone: 'alert' };
  const status = state.status ?? 'idle';
  const username = state.username ?? '';
  const time = typeof state.retryAt === 'number' ? countdown(state.retryAt, now) : '';
  // the failure with its key, when the core gave one
  const error = state.error && state.errorKey ? keyedText(state.error, state.errorKey) : state.error;
  if (status === 'connected') return { key: 'connection.connectedStatus', values: { username }, tone: 'success' };
  if (state.waitingFor === 'rateLimit' && time) return { key: 'liveConnection.rateLimited', values: { time }, tone: 'alert' };
  if (status === 'reconnecting') return { key: 'reconnect.reconnectingStatus', values: { attempt: String(state.attempt ?? 1) }, tone: 'muted' };
  if (status === 'waiting') {
    if (state.waitingFor === 'live') return { key: 'liveConnection.waitingForLive', values: { username }, tone: 'muted' };
    if (error && time) return { key: 'liveConnection.retryIn', values: { time }, coreValue: error, tone: 'alert' };
    return { key: 'liveConnection.waiting', tone: 'muted' };
  }
  if (status === 'connecting') return { key: 'connection.connectingStatus', values: { username }, tone: 'muted' };
  if (status === 'error') return error ? { text: error, tone: 'alert' } : { key: 'connection.errorGeneric', tone: 'alert' };
  return error ? { text: error, tone: 'muted' } : null;
}

/** "Last event: 12 s ago" as a key and values; the seconds under a minute, whole minutes above. */
export function lastEventText(health: LiveHealth, now: number): { key: string; values?: Record<string, string> } {
  if (health.lastEventAt === null) return { key: 'liveConnection.lastEventNone' };
  const seconds = Math.max(0, Math.floor((now - health.lastEventAt) / 1000));
  return seconds < 60 ? { key: 'liveConnection.secondsAgo', values: { seconds: String(seconds) } } : { key: 'liveConnection.minutesAgo', values: { minutes: String(Math.floor(seconds / 60)) } };
}
