// The backend access token, in "auth.token" (see secretFile.ts for how it is
// kept). The web host has no protected encryption, so there the token lives in
// memory for this run only and never touches disk.
import { logError } from '../base/log.ts';
import { secretFile } from '../storage/secretFile.ts';

const token = secretFile('auth.token');

export function saveToken(value: string): void {
  if (typeof value !== 'string' || value === '') {
    clearToken();
    return;
  }
  try {
    token.write(value);
  } catch (err) {
    // Signed in for this run all the same: refusing the sign-in would help nobody.
    logError('Gagal menyimpan auth.token:', err);
  }
}

/** The token of this run, else the stored one; null when there is none or it cannot be read. */
export function loadToken(): string | null {
  return token.read() || null;
}

export function clearToken(): void {
  token.clear();
}
