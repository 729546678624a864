import type { ConnectionState } from '../../contract/records.ts';

export type StatusTone = 'alert' | 'success' | 'muted';

export interface StatusLine {
  /** A dictionary key with its values, or a text to show as it is. */
  key?: string;
  values?: Record<string, string>;
  text?: string;
  tone: StatusTone;
}

/** The line under the buttons; the first matching rule wins. */
export function statusLine(state: ConnectionState, validation: string): StatusLine | null {
  if (validation) return { key: validation, tone: 'alert' };
  const status = state.status ?? 'idle';
  const username = state.username ?? '';
  if (status === 'connected') return { key: 'connection.connectedStatus', values: { username }, tone: 'success' };
  if (status === 'reconnecting') return { key: 'reconnect.reconnectingStatus', values: { attempt: String(state.attempt ?? 1) }, tone: 'muted' };
  if (status === 'connecting') return { key: 'connection.connectingStatus', values: { username }, tone: 'muted' };
  if (status === 'error') return state.error ? { text: state.error, tone: 'alert' } : { key: 'connection.errorGeneric', tone: 'alert' };
  return state.error ? { text: state.error, tone: 'muted' } : null;
}
