// One commit over several files: a journal left by a crash is finished at the
// next start, one that is not ours is refused whole, and a real process
// killed at any rename of an import leaves the old set-up or the new one.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../testing/fakeHost.ts';

/**
 * Anchors the path of the child script to this test's own folder, so that the spawn works from
 * whatever directory the tests are started in.
 */
const here = import.meta.dirname;
/**
 * Both lists are filled while a test runs and drained by `afterEach`; `splice(0)` hands over the
 * entries and empties the list in one go, so the next test starts with nothing to clean up twice.
 */
const hosts: FakeHost[] = [];
const scratch: string[] = [];
afterEach(async () => {
  for (const host of hosts.splice(0)) await host.cleanup();
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Registered for removal as soon as it exists, so a test that fails halfway still has its folder
 * deleted.
 */
function scratchDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-commit-'));
  scratch.push(dir);
  return dir;
}

/** Fresh modules over `dir`, as a new start of the core sees it. */
async function modulesOver(dir: string) {
  // Without the reset, the imports below would return the modules already loaded, with their state
  // from an earlier run. Both imports after it share one fresh `userData` module, which is why
  // setting `dir` there also decides where `setupCommit` looks.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  const host = installFakeHost();
  hosts.push(host);
  (await import('../base/userData.ts')).setUserDataDir(dir);
  return { host, commit: await import('./setupCommit.ts') };
}

describe('the journal', () => {
  it('a journal a crash left is finished at start; temporaries without one are removed', async () => {
    const dir = scratchDir();
    mkdirSync(path.join(dir, 'action-media'));
    writeFileSync(path.join(dir, 'events.json'), 'old events');
    // The twelve hex digits matter: the commit code accepts and sweeps just those names that end
    // in a dot, twelve hex digits and `.import`.
    writeFileSync(path.join(dir, 'events.json.0123456789ab.import'), 'new events');
    writeFileSync(path.join(dir, 'action-media', 'a.png.0123456789ab.import'), 'new image');
    // one was renamed before the crash
    writeFileSync(path.join(dir, 'actions.json'), 'new actions');
    // The first pair's temporary does not exist, which is how a rename finished before the crash
    // looks. Recovery must skip it and still run the other two.
    const renames = [
      ['actions.json.aaaaaaaaaaaa.import', 'actions.json'],
      ['events.json.0123456789ab.import', 'events.json'],
      ['action-media/a.png.0123456789ab.import', 'action-media/a.png'],
    ];
    writeFileSync(path.join(dir, 'setup-journal.json'), JSON.stringify({ renames }));
    // Not listed in the journal, so it has to be swept after the renames and not turned into a
    // `sounds.json`.
    writeFileSync(path.join(dir, 'sounds.json.ffffffffffff.import'), 'never committed');
    const { commit } = await modulesOver(dir);
    commit.completePendingCommit();
    // An exact listing covers several things at once: the journal is gone, no temporary is left
    // and `sounds.json` was not created.
    expect(readdirSync(dir).sort()).toEqual(['action-media', 'actions.json', 'events.json']);
    expect([readFileSync(path.join(dir, 'events.json'), 'utf8'), readFileSync(path.join(dir, 'action-media', 'a.png'), 'utf8')]).toEqual(['new events', 'new image']);
  });

  // Each list breaks one rule of the journal check. `secret.0123456789ab.import`, for example, has
  // a permitted target, `events.json`, but does not begin with `events.json.`;
  // `action-media/../../x` splits into four parts where a media target must have two.
  it.each([
    ['a target outside the folder', [['../../x.json.0123456789ab.import', '../../x.json']]],
    ['a file that is no set-up document', [['auth.token.0123456789ab.import', 'auth.token']]],
    ['a temporary of another file', [['secret.0123456789ab.import', 'events.json']]],
    ['a media name that climbs', [['action-media/../../x.0123456789ab.import', 'action-media/../../x']]],
    ['no list at all', { renames: 'all' }],
  ])('a journal with %s is refused whole and nothing is renamed', async (_, renames) => {
    const dir = scratchDir();
    // The inner folder serves as the user-data folder, which leaves its parent as a place outside
    // it.
    const outside = path.join(dir, 'inner');
    mkdirSync(outside);
    writeFileSync(path.join(dir, 'x.json.0123456789ab.import'), 'x');
    writeFileSync(path.join(outside, 'auth.token.0123456789ab.import'), 'stolen');
    writeFileSync(path.join(outside, 'secret.0123456789ab.import'), 'secret');
    writeFileSync(path.join(outside, 'events.json'), 'events');
    // A valid pair goes in front of each bad one. Code that checked and renamed pair by pair would
    // already have replaced `events.json` before it met the fault. The case that is no list is
    // written as it stands.
    writeFileSync(path.join(outside, 'setup-journal.json'), JSON.stringify(Array.isArray(renames) ? { renames: [['events.json.0123456789ab.import', 'events.json'], ...renames] } : renames));
    writeFileSync(path.join(outside, 'events.json.0123456789ab.import'), 'new events');
    const { commit } = await modulesOver(outside);
    commit.completePendingCommit();
    expect(readFileSync(path.join(outside, 'events.json'), 'utf8')).toBe('events');
    expect(existsSync(path.join(dir, 'x.json.0123456789ab.import'))).toBe(true);
    expect(existsSync(path.join(outside, 'auth.token'))).toBe(false);
    // A refused journal is deleted as well, or it would be met again at the next start.
    expect(existsSync(path.join(outside, 'setup-journal.json'))).toBe(false);
  });
});

describe('a crash in the middle of an import', () => {
  const DOCUMENTS = ['actions.json', 'events.json', 'sounds.json', 'overlay.json', 'tts.json', 'minecraft.json', 'control.json'];

  /** The set-up's documents and media of a folder: what the streamer would find, with the folder's own paths made alike. */
  function setUpOf(dir: string): Record<string, string> {
    // Each run has a folder of its own, so absolute paths inside the documents would make equal
    // set-ups differ. The order in which keys are added here counts too, because states are later
    // compared as JSON text.
    const out: Record<string, string> = {};
    for (const name of DOCUMENTS) if (existsSync(path.join(dir, name))) out[name] = readFileSync(path.join(dir, name), 'utf8').replaceAll(dir, '<dir>');
    const media = path.join(dir, 'action-media');
    for (const name of existsSync(media) ? readdirSync(media) : []) out[`action-media/${name}`] = readFileSync(path.join(media, name), 'base64');
    return out;
  }

  // With `killAt` 0 the child runs to its end and prints its number of renames; from 1 up it is
  // killed at that rename. Death by signal therefore resolves like exit code 0, and any other exit
  // rejects with the child's stderr.
  function runChild(dir: string, exportFile: string, killAt: number): Promise<{ signal: NodeJS.Signals | null; stdout: string }> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '..', 'testing', 'setupImportCrashChild.ts'), dir, exportFile, String(killAt)], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d) => (stdout += d));
      child.stderr.on('data', (d) => (stderr += d));
      child.on('error', reject);
      child.on('exit', (code, signal) => (signal || code === 0 ? resolve({ signal, stdout }) : reject(new Error(`import child failed (${code}): ${stderr}`))));
    });
  }

  /** A folder with a set-up of its own, and an export of another one. */
  async function prepare(): Promise<{ template: string; exportFile: string }> {
    const setupTest = scratchDir();
    vi.resetModules();
    const { installFakeHost } = await import('../testing/fakeHost.ts');
    const old = installFakeHost();
    hosts.push(old);
    const call = await (await import('../testing/dispatch.ts')).serveHandlers();
    const oldAction = await call('actions.create', { name: 'Lama', behaviors: [{ type: 'show_alert', text: 'lama' }] });
    await call('events.create', { name: 'Lama', actionIds: [oldAction.id] });
    await call('soundboard.create', { name: 'Lama' });
    await call('overlay.addScreen', 'Lama');
    await call('tts.addUser', { username: 'lama' });
    await call('minecraft.saveSettings', { baseUrl: 'http://lama' });
    // The folder is copied next, so writes still under way must reach the disk first.
    await (await import('../storage/jsonStore.ts')).writesSettled();
    const template = path.join(setupTest, 'old');
    cpSync(old.userDataDir, template, { recursive: true });

    // A second reset gives the new set-up its own stores, so no "Lama" record ends up in the
    // export.
    vi.resetModules();
    const fresh = (await import('../testing/fakeHost.ts')).installFakeHost();
    hosts.push(fresh);
    const next = await (await import('../testing/dispatch.ts')).serveHandlers();
    for (const [name, bytes] of [['a.png', 'image'], ['b.wav', 'audio']]) writeFileSync(path.join(setupTest, name), bytes);
    fresh.nextPickedFile = path.join(setupTest, 'a.png');
    const image = await next('actions.pickMedia', 'media');
    fresh.nextPickedFile = path.join(setupTest, 'b.wav');
    const audio = await next('actions.pickMedia', 'audio');
    // Screen, Action and Event are made in this order because each later record needs the id of
    // the one before.
    const screen = await next('overlay.addScreen', 'Baru');
    const action = await next('actions.create', { name: 'Baru', screenId: screen.id, behaviors: [{ type: 'show_media', source: 'file', filePath: image.filePath }] });
    await next('events.create', { name: 'Baru', actionIds: [action.id] });
    await next('soundboard.create', { name: 'Baru', sound: { source: 'file', filePath: audio.filePath, url: '', fileName: 'b.wav' } });
    await next('tts.updateSettings', { template: 'baru {comment}' });
    await next('minecraft.saveSettings', { baseUrl: 'http://baru' });
    const exportFile = path.join(setupTest, 'export.json');
    fresh.nextSavePath = exportFile;
    await next('setup.exportToFile');
    return { template, exportFile };
  }

  it('leaves the old set-up or the new one after recovery, whichever rename the SIGKILL hit', { timeout: 180_000 }, async () => {
    const { template, exportFile } = await prepare();
    const old = setUpOf(template);
    // The uninterrupted run gets its own copy, since the template must stay unchanged for every
    // kill.
    const completed = path.join(scratchDir(), 'completed');
    cpSync(template, completed, { recursive: true });
    const renames = Number((await runChild(completed, exportFile, 0)).stdout.trim());
    const next = setUpOf(completed);
    expect(next).not.toEqual(old);
    expect(Object.keys(next).filter((k) => k.startsWith('action-media/'))).toHaveLength(2);
    expect(renames).toBeGreaterThan(8);

    const outcomes: string[] = [];
    // Counting starts at 1 because 0 means no kill. With 9 renames the batches would be 1–6 and
    // 7–9, which keeps at most six children running at once.
    const points = Array.from({ length: renames }, (_, i) => i + 1);
    for (let i = 0; i < points.length; i += 6) {
      await Promise.all(
        points.slice(i, i + 6).map(async (killAt) => {
          const dir = path.join(scratchDir(), `kill-${killAt}`);
          cpSync(template, dir, { recursive: true });
          expect((await runChild(dir, exportFile, killAt)).signal).toBe('SIGKILL');
          // Stored by kill point, so the order in which the children finish does not matter.
          outcomes[killAt] = dir;
        }),
      );
    }
    const found: string[] = [];
    for (const killAt of points) {
      const dir = outcomes[killAt];
      // the next start
      const { commit } = await modulesOver(dir);
      // Recovery runs one folder at a time, because `modulesOver` resets a module registry that
      // all calls share.
      commit.completePendingCommit();
      const state = setUpOf(dir);
      found.push(JSON.stringify(state) === JSON.stringify(old) ? 'old' : JSON.stringify(state) === JSON.stringify(next) ? 'new' : `mixed at ${killAt}`);
      // This looks at the top folder only; a temporary left among the media would show up as an
      // extra key in `state` and count as mixed.
      expect(readdirSync(dir).filter((n) => n.endsWith('.import') || n === 'setup-journal.json')).toEqual([]);
    }
    // every kill is one or the other, and both happen: before the journal and after it
    expect(found.filter((f) => f !== 'old' && f !== 'new')).toEqual([]);
    expect(new Set(found)).toEqual(new Set(['old', 'new']));
  });
});
