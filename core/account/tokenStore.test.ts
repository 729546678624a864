/*
 * Checks where the sign-in token lives: encrypted on disk when the host can encrypt, otherwise in
 * memory for the run. `start` plays an app launch by resetting the modules and installing a new
 * fake host; passing it an earlier folder makes that launch a restart over the same files. What
 * survives a second `start` must therefore have come from disk.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FakeHost } from '../testing/fakeHost.ts';
import { logFromNow } from '../testing/capturedLog.ts';

const TOKEN = 'tok-3f9a-very-secret';
let host: FakeHost;
/**
 * A test may start twice, so every host is kept here and its folder removed only at the end; the
 * restart still needs the first one.
 */
let dirs: FakeHost[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const h of dirs) h.cleanup();
  dirs = [];
});

/** A fresh core over `dir` (a new folder when absent): module state is gone, files stay. */
async function start(options: { encryption: boolean; dir?: string }) {
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  dirs.push(host);
  host.encryptionAvailable = options.encryption;
  // The new host brings its own folder, so a restart has to be pointed back at the earlier one
  // before the store is used.
  if (options.dir) (await import('../base/userData.ts')).setUserDataDir(options.dir);
  const dir = options.dir ?? host.userDataDir;
  return { tokens: await import('./tokenStore.ts'), dir, file: path.join(dir, 'auth.token') };
}

describe('tokenStore', () => {
  it('stores the token encrypted and reads it back after a restart', async () => {
    const { tokens, dir, file } = await start({ encryption: true });
    tokens.saveToken(TOKEN);
    // Comparing bytes relies on the fake encryption giving the same output for the same text each
    // time.
    expect(readFileSync(file)).toEqual(host.encryptString(TOKEN));
    expect(readFileSync(file).toString('utf8')).not.toContain(TOKEN);
    const again = await start({ encryption: true, dir });
    expect(again.tokens.loadToken()).toBe(TOKEN);
    // A copy a crash left between write and rename goes with the sign-out too.
    const stray = `${file}.0123456789ab.tmp`;
    writeFileSync(stray, host.encryptString(TOKEN));
    again.tokens.clearToken();
    expect(existsSync(file)).toBe(false);
    expect(existsSync(stray)).toBe(false);
    expect(again.tokens.loadToken()).toBeNull();
  });

  it('without protected encryption keeps the token in memory only and deletes an older file', async () => {
    const { tokens, dir, file } = await start({ encryption: false });
    // Saving must remove this file; left in place, the next start would read an outdated token.
    writeFileSync(file, 'older-token');
    tokens.saveToken(TOKEN);
    expect(existsSync(file)).toBe(false);
    expect(tokens.loadToken()).toBe(TOKEN);
    const again = await start({ encryption: false, dir });
    // Null after the restart shows that the token was held in memory and nowhere else.
    expect(again.tokens.loadToken()).toBeNull();
  });

  it.each([
    ['a plain file from an earlier build, without encryption', false, Buffer.from('plain-token'), 'plain-token'],
    ['an undecryptable file', true, Buffer.from('garbage'), null],
    ['an empty file', true, Buffer.alloc(0), null],
  ])('reads %s', async (_name, encryption, bytes, expected) => {
    const { tokens, file } = await start({ encryption });
    writeFileSync(file, bytes);
    expect(tokens.loadToken()).toBe(expected);
  });

  it('keeps the streamer signed in for the run when the file cannot be written, and logs no secret', async () => {
    const { tokens } = await start({ encryption: true });
    // A regular file stands where a parent folder is needed, so the write fails whatever rights
    // the test runs with.
    const blocked = path.join(host.userDataDir, 'blocked');
    writeFileSync(blocked, '');
    (await import('../base/userData.ts')).setUserDataDir(path.join(blocked, 'data'));
    const log = logFromNow();
    tokens.saveToken(TOKEN);
    expect(tokens.loadToken()).toBe(TOKEN);
    expect(log.text()).toContain('Gagal menyimpan auth.token:');
    expect(log.text()).not.toContain(TOKEN);
  });

  it('treats saving an empty token as signing out', async () => {
    const { tokens, file } = await start({ encryption: true });
    tokens.saveToken(TOKEN);
    // Both copies must go: the file, and the one in memory that `loadToken` could still answer
    // from.
    tokens.saveToken('');
    expect(existsSync(file)).toBe(false);
    expect(tokens.loadToken()).toBeNull();
  });
});
