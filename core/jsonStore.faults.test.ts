// Faults that every store must survive: corrupt files, a crash in the middle
// of a write, a folder that cannot be written, and payloads of the wrong shape.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spawn, execFileSync } from 'node:child_process';
import { chmodSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FakeHost } from './testing/fakeHost.ts';

/**
 * The crash child is found from this module's own folder, so the tests do not depend on the
 * directory they are run from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Set only by a start without `dir`. After a restart it still names the first folder, which is the
 * one `readJson` reads and `afterEach` cleans up.
 */
let host: FakeHost;
let undo: (() => void) | null = null;
afterEach(() => {
  // Has to come before the host's cleanup, so that the folder is writable again by then, also when
  // the test failed halfway.
  undo?.();
  undo = null;
  vi.restoreAllMocks();
  host?.cleanup();
});

/** Fresh modules over a fresh folder, or over `dir` when given (a restart of the core). */
async function start(dir?: string) {
  // The imports below must stay dynamic and come after this reset: each then evaluates its module
  // anew, so no store keeps a document in memory from an earlier start. A static import of a store
  // would hold on to the old instance.
  vi.resetModules();
  const { installFakeHost } = await import('./testing/fakeHost.ts');
  const fresh = installFakeHost();
  if (dir) {
    // The new host's own folder is not needed in a restart. The stores are pointed at `dir` before
    // any of them is used, because a JSON store fixes its path at its first read.
    fresh.cleanup();
    (await import('./userData.ts')).setUserDataDir(dir);
  } else {
    host = fresh;
  }
  return {
    events: await import('./eventsStore.ts'),
    actions: await import('./actionsStore.ts'),
    sounds: await import('./soundsStore.ts'),
    tts: await import('./ttsStore.ts'),
    overlay: await import('./overlayStore.ts'),
    stats: await import('./statsStore.ts'),
    minecraft: await import('./minecraftStore.ts'),
    tokens: await import('./tokenStore.ts'),
    service: await import('./service.ts'),
    serveHandlers: (await import('./testing/dispatch.ts')).serveHandlers,
  };
}
type Core = Awaited<ReturnType<typeof start>>;

/**
 * Returns the live array: lines logged after the call still turn up in it. The spy lasts until
 * `restoreAllMocks` in `afterEach`.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    lines.push(String(chunk));
    return true;
  });
  return lines;
}

const readJson = (file: string) => JSON.parse(readFileSync(path.join(host.userDataDir, file), 'utf8'));

describe('corrupt files', () => {
  // Cut off inside a list, so the file reads well but `JSON.parse` throws, which is the case
  // `readJsonFile` reports as corrupt.
  const GARBAGE = '{"half": [1, 2';
  // Each row holds the file, a first read, the defaults expected from it, one change, and a check
  // of the document which that change leaves on disk.
  it.each<[string, (c: Core) => unknown, (read: any) => void, (c: Core) => void, (doc: any) => void]>([
    ['events.json', (c) => c.events.list(), (r) => expect(r).toEqual([]), (c) => c.events.create({ name: 'n' }), (d) => expect(d.events).toHaveLength(1)],
    ['actions.json', (c) => c.actions.list(), (r) => expect(r).toEqual([]), (c) => c.actions.create({ name: 'n' }), (d) => expect(d.actions).toHaveLength(1)],
    ['sounds.json', (c) => [c.sounds.getGlobalEnabled(), c.sounds.list()], (r) => expect(r).toEqual([true, []]), (c) => c.sounds.create(), (d) => expect(d.sounds).toHaveLength(1)],
    ['tts.json', (c) => c.tts.getSettings(), (r) => expect(r).toMatchObject({ enabled: false, users: [] }), (c) => c.tts.addUser({ username: 'a' }), (d) => expect(d.users).toHaveLength(1)],
    ['overlay.json', (c) => c.overlay.getSettings(), (r) => expect(r.screens.map((s: any) => s.name)).toEqual(['Screen 1']), (c) => c.overlay.addScreen('B'), (d) => expect(d.screens).toHaveLength(2)],
    ['tiktok-stats.json', (c) => c.stats.getStats().totals.diamonds, (r) => expect(r).toBe(0), (c) => c.stats.endSession(c.stats.startSession('h')), (d) => expect(d.sessions).toHaveLength(1)],
    ['minecraft.json', (c) => c.minecraft.getSettings(), (r) => expect(r).toEqual({ baseUrl: '', hasApiKey: false }), (c) => c.minecraft.saveSettings({ baseUrl: 'http://x' }), (d) => expect(d).toEqual({ baseUrl: 'http://x' })],
  ])('%s gives the defaults, is kept aside, and the next change writes a valid document', async (file, read, expectDefaults, change, expectDoc) => {
    const core = await start();
    // Written after the imports but before the first store call, since a JSON store reads its file
    // at the first `get` and never again.
    writeFileSync(path.join(host.userDataDir, file), GARBAGE);
    captureLog();
    expectDefaults(read(core));
    change(core);
    expectDoc(readJson(file));
    // The name ends in a time stamp, so only the prefix can be matched. Exactly one such file with
    // the old text shows that the damaged content was moved, not overwritten.
    const aside = readdirSync(host.userDataDir).filter((n) => n.startsWith(`${file}.corrupt-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(host.userDataDir, aside[0]), 'utf8')).toBe(GARBAGE);
  });
});

/** Makes `dir` unwritable, also for root (through the immutable flag); null when this machine cannot. */
function makeReadOnly(dir: string): (() => void) | null {
  // Tries a real write instead of looking at the mode, because root may write to a folder whose
  // permission bits forbid it.
  const unwritable = () => {
    const probe = path.join(dir, '.probe');
    try {
      writeFileSync(probe, '');
      unlinkSync(probe);
      return false;
    } catch {
      return true;
    }
  };
  chmodSync(dir, 0o555);
  if (unwritable()) return () => chmodSync(dir, 0o755);
  // The mode goes back before the immutable flag is tried: a flagged folder refuses chmod, and the
  // undo function of that branch only removes the flag.
  chmodSync(dir, 0o755);
  try {
    // Throws when the command does not exist or is refused, for example without the needed rights;
    // the caller then gets null and skips the test.
    execFileSync('chattr', ['+i', dir], { stdio: 'ignore' });
  } catch {
    return null;
  }
  if (unwritable()) return () => execFileSync('chattr', ['-i', dir], { stdio: 'ignore' });
  // The command succeeded but the folder still takes writes, so the flag is removed again and
  // nothing is left for the caller to undo.
  execFileSync('chattr', ['-i', dir], { stdio: 'ignore' });
  return null;
}

describe('a read-only user-data folder', () => {
  it('answers every operation from memory, crashes nothing and logs the failed writes', async (ctx) => {
    const seed = await start();
    const dir = host.userDataDir;
    const event = seed.events.create({ name: 'E' });
    seed.actions.create({ name: 'A' });
    seed.sounds.create({ name: 'S' });
    seed.tts.addUser({ username: 'u' });
    // Read before the folder is locked: the restarted core below is expected to give the same
    // token, so it must already be on disk.
    const { token } = seed.overlay.getSettings();
    seed.minecraft.saveSettings({ baseUrl: 'http://mc' });
    // Names and full texts of the files, compared at the end to show that the failed writes left
    // no trace.
    const before = Object.fromEntries(readdirSync(dir).map((n) => [n, readFileSync(path.join(dir, n), 'utf8')]));

    undo = makeReadOnly(dir);
    // `skip` throws, so nothing below runs on a machine where the folder could not be locked.
    if (!undo) ctx.skip();
    // A restart after locking, so the stores also do their first read in the read-only folder and
    // know the seed's records only from disk.
    const c = await start(dir);
    const log = captureLog();

    expect(c.events.list()).toEqual([event]);
    const copy = c.events.duplicate(event.id);
    expect(c.events.toggle(copy.id).enabled).toBe(false);
    expect(c.events.update(event.id, { name: 'E2' }).name).toBe('E2');
    c.events.remove(event.id);
    // The copy was made while the original was still called "E", so the later rename to "E2" does
    // not show in its name.
    expect(c.events.list().map((e) => e.name)).toEqual(['E (salinan)']);

    expect(c.actions.create({ name: 'B' }).name).toBe('B');
    expect(c.actions.list().map((a) => a.name)).toEqual(['A', 'B']);
    expect(c.sounds.setGlobalEnabled(false)).toBe(false);
    expect(c.sounds.getGlobalEnabled()).toBe(false);
    expect(c.tts.updateSettings({ enabled: true }).users).toHaveLength(1);
    expect(c.overlay.addScreen().name).toBe('Screen 2');
    expect(c.overlay.setPort(4000)).toMatchObject({ token, port: 4000 });
    const session = c.stats.startSession('h');
    c.stats.recordGift(session, { uniqueId: 'g', diamonds: 3, giftName: 'Rose' });
    c.stats.endSession(session);
    c.stats.flush();
    expect(c.stats.getStats().totals.diamonds).toBe(3);
    expect(c.minecraft.saveSettings({ baseUrl: 'http://other' })).toEqual({ baseUrl: 'http://mc', hasApiKey: false });
    c.tokens.saveToken('secret-token');
    expect(c.tokens.loadToken()).toBe('secret-token');
    // failures a caller must hear about still fail with the file system's message
    expect(() => c.actions.importMediaFile(path.join(dir, 'events.json'))).toThrow(/EACCES|EPERM/);
    // With an API key the same call throws instead of falling back. Which code comes up depends on
    // how the folder was locked: permission bits or the immutable flag.
    expect(() => c.minecraft.saveSettings({ baseUrl: 'x', apiKey: 'k' })).toThrow(/EACCES|EPERM/);

    const text = log.join('');
    for (const file of ['events.json', 'actions.json', 'sounds.json', 'tts.json', 'overlay.json', 'tiktok-stats.json']) {
      // Four changes to the events alone fail here, yet one line is expected per file, because
      // `tryWrite` logs again only when the error code differs from the last one for that file.
      expect(text.match(new RegExp(`Gagal menyimpan ${file.replace('.', '\\.')}:`, 'g'))).toHaveLength(1);
    }
    expect(text).not.toContain('secret-token');
    const after = Object.fromEntries(readdirSync(dir).map((n) => [n, readFileSync(path.join(dir, n), 'utf8')]));
    // Also fails on an extra name, so a leftover temporary file or a file moved aside would be
    // noticed.
    expect(after).toEqual(before);
  });
});

describe('payloads of the wrong shape through the service interface', () => {
  const WRONG: unknown[] = ['text', null, 42, [1, 2], { __proto__: { polluted: true } }, { name: null, behaviors: {} }];
  // Each function builds the argument list around the wrong value. "ID", "EVENT", "SCREEN" and
  // "USER" stand for ids that exist only once the test has created the records.
  const OPERATIONS: [string, (v: unknown) => unknown[]][] = [
    ['actions.create', (v) => [v]],
    ['actions.update', (v) => ['ID', v]],
    ['events.create', (v) => [v]],
    ['events.update', (v) => ['EVENT', v]],
    ['overlay.updateSettings', (v) => [v]],
    ['overlay.addScreen', (v) => [v]],
    ['overlay.updateScreen', (v) => ['SCREEN', v]],
    ['soundboard.create', (v) => [v]],
    ['soundboard.setGlobalEnabled', (v) => [v]],
    ['tts.updateSettings', (v) => [v]],
    ['tts.addUser', (v) => [v]],
    ['tts.updateUser', (v) => ['USER', v]],
    ['minecraft.saveSettings', (v) => [v]],
    ['stats.get', (v) => [v]],
    ['events.toggle', (v) => [v]],
    ['soundboard.remove', (v) => [v]],
  ];

  it('never crash the core: each answers or fails with a message, and the stores keep working', async () => {
    const c = await start();
    await c.serveHandlers();
    const ids: Record<string, string> = {
      ID: c.actions.create().id,
      EVENT: c.events.create().id,
      SCREEN: c.overlay.listScreens()[0].id,
      USER: c.tts.addUser().id,
    };
    for (const value of WRONG) {
      for (const [name, args] of OPERATIONS) {
        // ["ID", 42] becomes [the action's id, 42], so the update reaches a real record. The
        // payload "text" stays as it is; a new string payload must not equal a key of `ids`, or it
        // would be swapped too.
        const filled = args(value).map((a) => (typeof a === 'string' && a in ids ? ids[a] : a));
        // A normal answer passes unchecked. A failed expectation inside the handler rejects the
        // awaited promise and so fails the test.
        await c.service.dispatch(name, filled).catch((err: unknown) => {
          expect(err).toBeInstanceOf(Error);
          expect((err as Error).message).not.toBe('');
        });
      }
    }
    // A fresh object can show this property only if `Object.prototype` itself was changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // every document on disk still parses and every store still answers
    for (const file of ['actions.json', 'events.json', 'overlay.json', 'sounds.json', 'tts.json', 'minecraft.json']) readJson(file);
    expect(c.overlay.getSettings().playAudioThroughOverlay).toBe(true);
    expect(c.events.list().length).toBeGreaterThan(0);
    expect(c.stats.getStats().chart).toHaveLength(30);
  });
});

describe('a crash during a storm of changes', () => {
  // Resolves only for the expected end: exit code 0 for a seed, death by SIGKILL for a storm.
  // Anything else rejects with what the child wrote to stderr.
  function run(dir: string, mode: 'seed' | 'storm', killAfterMs?: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'testing', 'jsonStoreCrashChild.ts'), dir, mode], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (d) => (errors += d));
      child.stdout.on('data', (d) => {
        // The countdown starts when the child reports its storm, so the time Node needs to start
        // does not use up the delay.
        if (killAfterMs !== undefined && String(d).includes('storm')) setTimeout(() => child.kill('SIGKILL'), killAfterMs);
      });
      child.on('error', reject);
      child.on('exit', (code, signal) => {
        if (mode === 'seed' && code !== 0) reject(new Error(`seed failed: ${errors}`));
        else if (mode === 'storm' && signal !== 'SIGKILL') reject(new Error(`storm ended by itself (${code}): ${errors}`));
        else resolve();
      });
    });
  }

  it('never leaves a document that does not parse, and keeps what was written before', async () => {
    await start();
    const dir = host.userDataDir;
    await run(dir, 'seed');
    // The rounds share one folder, so each storm starts from what the last kill left. The delay is
    // 0 to 59 ms, to hit different moments of a write.
    for (let i = 0; i < 50; i++) {
      await run(dir, 'storm', Math.floor(Math.random() * 60));
      // A kill between writing and renaming may leave half a document in a temporary file; its
      // name ends in ".tmp", so it is not parsed here.
      for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
        const text = readFileSync(path.join(dir, name), 'utf8');
        expect(() => JSON.parse(text), `${name} after kill ${i + 1}`).not.toThrow();
      }
      // A file moved aside would mean that a later child had found a document it could not parse.
      expect(readdirSync(dir).filter((n) => n.includes('.corrupt-'))).toEqual([]);
    }
    expect(readJson('events.json').events[0].name).toBe('seed-event');
    expect(readJson('actions.json').actions[0].name).toBe('seed-action');
    expect(readJson('sounds.json').sounds[0].name).toBe('seed-sound');
    expect(readJson('tts.json').users[0].username).toBe('seed-user');
    // Index 1, because a new overlay document already has "Screen 1" at index 0.
    expect(readJson('overlay.json').screens[1].name).toBe('seed-screen');
    expect(readJson('tiktok-stats.json').sessions[0].gifters['seed-gifter'].diamonds).toBe(5);
    expect(readJson('minecraft.json')).toEqual({ baseUrl: 'http://seed' });
  }, 240_000);
});
