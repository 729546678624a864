/*
 * Exercises the secret file against a fake host and a real folder. `open` loads a fresh copy of
 * the module; passing the folder of an earlier call imitates a restart, where memory is lost and
 * files remain. The cases cover the encrypted round trip, a failing encryption, and files that
 * yield no secret.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '../testing/capturedLog.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

let host: FakeHost;
afterEach(() => {
  vi.restoreAllMocks();
  host?.cleanup();
});

/** A fresh module over the same folder, as after a restart. */
async function open(encryption = true, dir?: string) {
  // Without the reset the imports below would return the cached modules, and a secret held in
  // memory would survive the pretended restart.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost({ encryptionAvailable: encryption });
  // Imported after the reset, so the folder is set on the same module instance that
  // `secretFile.ts` then loads.
  if (dir) (await import('../base/userData.ts')).setUserDataDir(dir);
  const folder = dir ?? host.userDataDir;
  return { secret: (await import('./secretFile.ts')).secretFile('x.key'), file: path.join(folder, 'x.key'), folder };
}

describe('secretFile', () => {
  it('writes only encrypted, owner-only, and reads it back after a restart', async () => {
    const { secret, file, folder } = await open();
    secret.write('s3cret');
    expect(readFileSync(file).includes(Buffer.from('s3cret'))).toBe(false);
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
    const again = await open(true, folder);
    expect(again.secret.read()).toBe('s3cret');
  });

  it('holds a secret it cannot write for this run, removes the older file, and throws the write error', async () => {
    const { secret, file, folder } = await open();
    secret.write('old');
    host.encryptString = () => {
      throw new Error('encryption refused');
    };
    expect(() => secret.write('new')).toThrow('encryption refused');
    expect(secret.read()).toBe('new');
    expect(existsSync(file)).toBe(false);
    // The first instance still holds 'new' in memory, but its file was deleted, so a new instance
    // finds neither 'new' nor 'old'.
    const restarted = await open(true, folder);
    expect(restarted.secret.read()).toBe('');
  });

  it.each([
    ['nothing stored', () => {}, ''],
    ['an undecryptable file', (file: string) => writeFileSync(file, 'plain'), ''],
    ['an unreadable file, logged', (file: string) => mkdirSync(file), ''],
  ])('reads %s as no secret', async (name, prepare, expected) => {
    const { secret, file } = await open();
    // A directory at the file's path makes the read fail with something other than ENOENT, which
    // is the case that gets logged.
    prepare(file);
    expect(secret.read()).toBe(expected);
    expect(capturedLog().includes('Gagal membaca x.key:')).toBe(name.endsWith('logged'));
  });
});
