// What the OBS card says about the connection: the badge, the failure in
// the core's words, and while retrying which attempt comes when.
import type { Message } from '../../contract/messages.ts';
import type { ObsState } from '../../contract/records.ts';

export type Tone = 'success' | 'muted' | 'warning' | 'alert';

export interface ObsStatusView {
  tone: Tone;
  /** The badge's text key. */
  badge: string;
  /** The core's failure with its key, shown in the UI's language; on the password field when OBS refused it. */
  error: Message | null;
  errorAtPassword: boolean;
  retry: { key: string; values: Record<string, string> } | null;
  /** Whether address and password may be changed now. */
  editable: boolean;
}

const TONES: Record<ObsState['status'], Tone> = {
  connected: 'success',
  connecting: 'muted',
  reconnecting: 'warning',
  error: 'alert',
  disconnected: 'muted',
};

export function obsStatusView(state: ObsState, now: number): ObsStatusView {
  const status = TONES[state.status] ? state.status : 'disconnected';
  const text = status === 'error' || status === 'reconnecting' ? state.error || null : null;
  const error = text === null ? null : { text, ...state.errorKey };
  let retry: ObsStatusView['retry'] = null;
  if (status === 'reconnecting') {
    const attempt = String(state.attempt ?? 1);
    const seconds = typeof state.retryAt === 'number' ? Math.ceil((state.retryAt - now) / 1000) : 0;
    retry = seconds > 0 ? { key: 'obs.retryIn', values: { attempt, seconds: String(seconds) } } : { key: 'obs.retryNow', values: { attempt } };
  }
  return {
    tone: TONES[status],
    badge: `obs.status.${status}`,
    error,
    errorAtPassword: status === 'error' && state.passwordRefused === true,
    retry,
    editable: status === 'disconnected' || status === 'error',
  };
}
