/*
 * Runs the store on real files in a folder, with a fake host supplying the encryption. Calling
 * `start` again over the same folder stands for a restart: what lived only in memory is gone and
 * what was written remains. The tests therefore compare what a save returns, what the files hold
 * and what a later run reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { logFromNow } from '../testing/capturedLog.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

const KEY = 'servertap-key-123';
/**
 * A test that restarts has more than one host, while `host` points only at the latest, so all are
 * collected for cleanup.
 */
let hosts: FakeHost[] = [];
let host: FakeHost;
afterEach(() => {
  for (const h of hosts) h.cleanup();
  hosts = [];
});

/** A fresh core over `dir` (a new folder when absent): module state is gone, files stay. */
async function start(options: { encryption?: boolean; dir?: string } = {}) {
  // Has to precede the imports below, which would otherwise return the cached modules with any key
  // still held in memory. The fake host is imported after it too, so that it shares its module
  // instances with the store.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  hosts.push(host);
  host.encryptionAvailable = options.encryption ?? true;
  const dir = options.dir ?? host.userDataDir;
  // Set before the store is imported; without it the new run would look in its own host's folder
  // and find no earlier files.
  if (options.dir) (await import('../base/userData.ts')).setUserDataDir(dir);
  return {
    mc: await import('./minecraftStore.ts'),
    dir,
    json: () => readFileSync(path.join(dir, 'minecraft.json'), 'utf8'),
    keyPath: path.join(dir, 'minecraft.key'),
  };
}

describe('minecraftStore', () => {
  it('starts with nothing stored', async () => {
    const { mc } = await start();
    expect(mc.getSettings()).toEqual({ baseUrl: '', hasApiKey: false });
    expect(mc.getApiKey()).toBe('');
  });

  it('stores the base URL in plain JSON and the key encrypted; the key is in no result', async () => {
    const { mc, json, keyPath, dir } = await start();
    const result = await mc.saveSettings({ baseUrl: 'http://127.0.0.1:4567', apiKey: KEY });
    expect(result).toEqual({ baseUrl: 'http://127.0.0.1:4567', hasApiKey: true });
    expect(json()).toBe('{"baseUrl":"http://127.0.0.1:4567"}');
    // Comparing bytes works because the fake host encrypts the same text to the same bytes.
    expect(readFileSync(keyPath)).toEqual(host.encryptString(KEY));
    // From here `host` is a new one, so the key has to come from the file and not from memory.
    const again = await start({ dir });
    expect(again.mc.getApiKey()).toBe(KEY);
    expect(again.mc.getBaseUrl()).toBe('http://127.0.0.1:4567');
  });

  it('keeps the key when the payload has no apiKey, removes it for an empty one, and clears a missing baseUrl', async () => {
    const { mc, keyPath } = await start();
    await mc.saveSettings({ baseUrl: 'http://a', apiKey: KEY });
    expect(await mc.saveSettings({ baseUrl: 'http://b' })).toEqual({ baseUrl: 'http://b', hasApiKey: true });
    expect(await mc.saveSettings({ apiKey: KEY })).toEqual({ baseUrl: '', hasApiKey: true });
    expect(await mc.saveSettings({ baseUrl: 'http://c', apiKey: '' })).toEqual({ baseUrl: 'http://c', hasApiKey: false });
    expect(existsSync(keyPath)).toBe(false);
    // No payload counts as an empty one: the URL is cleared and the key left alone. It reports no
    // key because the save before removed it.
    expect(await mc.saveSettings(undefined)).toEqual({ baseUrl: '', hasApiKey: false });
  });

  it('reads every call from disk', async () => {
    const { mc, dir } = await start();
    await mc.saveSettings({ baseUrl: 'http://a' });
    writeFileSync(path.join(dir, 'minecraft.json'), '{"baseUrl":"http://edited"}');
    expect(mc.getBaseUrl()).toBe('http://edited');
  });

  it('without protected encryption holds the key for this run only and deletes an older file', async () => {
    const { mc, keyPath, dir } = await start({ encryption: false });
    writeFileSync(keyPath, 'old-plain-key');
    // Until something is saved, an existing key file is still read, here as plain text.
    expect(mc.getApiKey()).toBe('old-plain-key');
    await mc.saveSettings({ baseUrl: 'http://a', apiKey: KEY });
    expect(existsSync(keyPath)).toBe(false);
    expect(mc.getApiKey()).toBe(KEY);
    expect(mc.getSettings().hasApiKey).toBe(true);
    // The URL survives the restart through its file; the key was held in module state only and
    // does not.
    const again = await start({ encryption: false, dir });
    expect(again.mc.getSettings()).toEqual({ baseUrl: 'http://a', hasApiKey: false });
  });

  it('reads an undecryptable key file as no key', async () => {
    const { mc, keyPath } = await start();
    writeFileSync(keyPath, 'not encrypted');
    expect(mc.getSettings().hasApiKey).toBe(false);
  });

  // The first text is broken JSON. The other two parse, but to an array and a string, which are
  // not records and so are set aside as well.
  it.each(['{"baseUrl":', '["http://kept"]', '"http://kept"'])('keeps a settings file it cannot read as settings aside when saving: %s', async (text) => {
    const { mc, dir, json } = await start();
    const log = logFromNow();
    writeFileSync(path.join(dir, 'minecraft.json'), text);
    expect(mc.getBaseUrl()).toBe('');
    await mc.saveSettings({ baseUrl: 'http://x' });
    expect(json()).toBe('{"baseUrl":"http://x"}');
    const aside = readdirSync(dir).filter((n) => n.startsWith('minecraft.json.corrupt-'));
    expect(aside.map((n) => readFileSync(path.join(dir, n), 'utf8'))).toEqual([text]);
    expect(log.text()).toContain('minecraft.json tidak dapat dibaca');
  });

  it('fails with the file system message when the key cannot be written, after saving the base URL', async () => {
    const { mc, keyPath, json } = await start();
    const log = logFromNow();
    // a folder where the key file belongs makes writing it fail
    mkdirSync(keyPath);
    // The error for writing onto a folder differs by platform, so several codes are accepted.
    await expect(mc.saveSettings({ baseUrl: 'http://x', apiKey: KEY })).rejects.toThrow(/^Gagal menyimpan: .*(EISDIR|EPERM|EEXIST|directory)/i);
    // The URL is written before the key is tried, so it stays saved although the call rejects.
    expect(json()).toBe('{"baseUrl":"http://x"}');
    expect(log.text()).toContain('Gagal menghapus minecraft.key');
    expect(log.text()).not.toContain(KEY);
  });
});
