// A secret (the sign-in token, the ServerTap key) in a file of the user-data
// folder, written only with the system's protected encryption.
//
// The one failure policy: a secret always takes effect for the running app.
// Where encryption is unavailable it is held in memory for this run only, and
// so it is when the encrypted write fails; either way an older file is
// removed, so a stale secret can never come back after a restart. A failed
// write is then thrown to the caller, who decides whether the person must
// hear of it. Reading never fails: a missing, unreadable or undecryptable file
// is no secret (unreadable is logged). The secret itself is never logged.
import { readFileSync, unlinkSync } from 'node:fs';
import { getHost } from '../base/host.ts';
import { removeStaleTemps, writeFileAtomic } from './durableFile.ts';
import { logError } from '../base/log.ts';
import { userDataPath } from '../base/userData.ts';

export interface SecretFile {
  /** The secret of this run, else the stored one; empty when there is none. */
  read(): string;
  /** Stores the secret (empty clears it); throws the file system's error when the encrypted write fails. */
  write(secret: string): void;
  clear(): void;
}

export function secretFile(fileName: string): SecretFile {
  let inMemory: string | null = null;
  const file = () => userDataPath(fileName);

  function deleteFile(): void {
    // An encrypted copy left by a crash mid-write must not outlive a sign-out,
    // however recent; no write of a secret is ever in flight meanwhile.
    removeStaleTemps(file(), Infinity);
    try {
      unlinkSync(file());
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') logError(`Gagal menghapus ${fileName}:`, err);
    }
  }

  function clear(): void {
    inMemory = null;
    deleteFile();
  }

  return {
    read() {
      if (inMemory !== null) return inMemory;
      let bytes: Buffer;
      try {
        bytes = readFileSync(file());
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') logError(`Gagal membaca ${fileName}:`, err);
        return '';
      }
      const host = getHost();
      // without encryption: a plain file left by an earlier build
      if (!host.isEncryptionAvailable()) return bytes.toString('utf8');
      try {
        return host.decryptString(bytes);
      } catch {
        return '';
      }
    },
    write(secret) {
      if (secret === '') return clear();
      const host = getHost();
      if (host.isEncryptionAvailable()) {
        try {
          writeFileAtomic(file(), host.encryptString(secret), 0o600);
          inMemory = null;
          return;
        } catch (err) {
          inMemory = secret;
          deleteFile();
          throw err;
        }
      }
      inMemory = secret;
      deleteFile();
    },
    clear,
  };
}
