// The backend access token, in "auth.token", encrypted with the operating
// system's protected string encryption. Where that is unavailable (the web
// host) the token lives in memory for this run only and never touches disk.
import { readFileSync, unlinkSync } from 'node:fs';
import { getHost } from './host/host.ts';
import { removeStaleTemps, writeFileAtomic } from './jsonStore.ts';
import { logError } from './log.ts';
import { userDataPath } from './userData.ts';

let memoryToken: string | null = null;

function tokenFile(): string {
  return userDataPath('auth.token');
}

function deleteFile(): void {
  // An encrypted copy left by a crash mid-write must not outlive a sign-out.
  removeStaleTemps(tokenFile());
  try {
    unlinkSync(tokenFile());
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') logError('Gagal menghapus auth.token:', err);
  }
}

export function saveToken(token: string): void {
  if (typeof token !== 'string' || token === '') {
    clearToken();
    return;
  }
  const host = getHost();
  if (host.isEncryptionAvailable()) {
    try {
      writeFileAtomic(tokenFile(), host.encryptString(token), 0o600);
      memoryToken = null;
      return;
    } catch (err) {
      // Keep the streamer signed in for this run rather than failing the sign-in.
      logError('Gagal menyimpan auth.token:', err);
    }
  }
  memoryToken = token;
  // An older token must not come back after a restart.
  deleteFile();
}

/** The token of this run, else the stored one; null when there is none or it cannot be read. */
export function loadToken(): string | null {
  if (memoryToken !== null) return memoryToken;
  let bytes: Buffer;
  try {
    bytes = readFileSync(tokenFile());
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') logError('Gagal membaca auth.token:', err);
    return null;
  }
  const host = getHost();
  let token: string;
  if (host.isEncryptionAvailable()) {
    try {
      token = host.decryptString(bytes);
    } catch {
      return null;
    }
  } else {
    // a plain file left by an earlier build
    token = bytes.toString('utf8');
  }
  return token === '' ? null : token;
}

export function clearToken(): void {
  memoryToken = null;
  deleteFile();
}
