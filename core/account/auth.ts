// Sign-in and session on the core's side. Only the core ever holds the token;
// the UI sees the user record and the result of a provider sign-in.
import type { LoginPayload, UserRecord } from '../../contract/records.ts';
import { apiFetch, bearer, GENERIC_ERROR, getApiBaseUrl, type ApiError } from './apiClient.ts';
import { getHost } from '../base/host.ts';
import { CoreError, errorOf } from '../base/coreError.ts';
import { logError } from '../base/log.ts';
import { encodePathSegment, notify } from '../base/uiChannel.ts';
import { disconnect } from '../live/tiktokConnection.ts';
import { clearToken, loadToken, saveToken } from './tokenStore.ts';

const DEVICE_NAME = 'desktop-app';

/** A provider sign-in was started in this run and its deep link has not come back yet. */
let providerPending = false;

function userOf(answer: Record<string, unknown>): UserRecord | null {
  const user = answer.user;
  return user && typeof user === 'object' && !Array.isArray(user) ? (user as UserRecord) : null;
}

export async function login(credentials: LoginPayload): Promise<UserRecord> {
  const answer = await apiFetch('/api/login', {
    method: 'POST',
    body: { email: credentials?.email, password: credentials?.password, device_name: DEVICE_NAME },
  });
  // A success without a token would look signed in and fail at the next start.
  if (typeof answer.token !== 'string' || answer.token === '') throw errorOf(GENERIC_ERROR);
  saveToken(answer.token);
  return userOf(answer) ?? {};
}

export async function loginWithProvider(provider: string): Promise<void> {
  if (typeof provider !== 'string' || provider === '') throw new CoreError('account.unknownProvider');
  // One path segment, so a name with "/" or "?" cannot change the address.
  await getHost().openExternal(`${getApiBaseUrl()}/login/${encodePathSegment(provider)}?client=desktop`);
  providerPending = true;
}

/** The query of an "oauth-callback" deep link; taken only while a provider sign-in is pending. */
export function handleOAuthCallback(params: URLSearchParams): void {
  if (!providerPending) return;
  providerPending = false;
  const token = params.get('token');
  if (token) {
    try {
      // Saved before the notification: a page that misses it still finds the token.
      saveToken(token);
      notify('auth.onOAuthResult', { ok: true });
    } catch (err) {
      logError('Gagal menyimpan token masuk:', err);
      notify('auth.onOAuthResult', { ok: false, error: 'unknown_error' });
    }
  } else {
    notify('auth.onOAuthResult', { ok: false, error: params.get('error') || 'unknown_error' });
  }
  getHost().focusWindow();
}

export async function getSession(): Promise<UserRecord | null> {
  const token = loadToken();
  if (!token) return null;
  try {
    return userOf(await apiFetch('/api/user', { headers: bearer(token) }));
  } catch (err) {
    const failure = err as ApiError;
    // Signed out only when the backend refuses this session. A network
    // failure or a server error keeps it: the window says so and asks again.
    if (failure.status === 401) {
      clearToken();
      return null;
    }
    // Still signed in after updating.
    if (failure.code === 'UPDATE_REQUIRED') return null;
    throw err;
  }
}

export async function logout(): Promise<void> {
  const token = loadToken();
  clearToken();
  try {
    await disconnect();
  } catch (err) {
    logError('Gagal memutus koneksi live saat keluar:', err);
  }
  if (!token) return;
  try {
    await apiFetch('/api/logout', { method: 'POST', headers: bearer(token) });
  } catch {
    // The local sign-out stands whatever the backend says.
  }
}
