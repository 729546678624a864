// A behaviour type is its entry in the contract's table and its module in
// this registry: a made-up type added to both, in memory only, runs, is held
// to its rules on the way in, and travels in a set-up file with its media.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Call } from '../testing/dispatch.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

const echo = vi.hoisted(() => ({ heard: [] as string[] }));

vi.mock('../../contract/behaviors.ts', async (original) => {
  const actual = await original<typeof import('../../contract/behaviors.ts')>();
  const BEHAVIORS = {
    ...actual.BEHAVIORS,
    echo: {
      fields: { words: { kind: 'text', default: '' }, clip: { kind: 'file' }, loud: { kind: 'choice', values: ['no', 'yes'], default: 'no' } },
      label: 'echo.label',
      heading: 'echo.heading',
    },
  };
  return { ...actual, BEHAVIORS, BEHAVIOR_TYPES: Object.keys(BEHAVIORS) };
});

vi.mock('./behaviorRegistry.ts', async (original) => {
  const actual = await original<typeof import('./behaviorRegistry.ts')>();
  const { renderTemplate } = await import('./triggerMatcher.ts');
  const { fail } = await import('../storage/recordRules.ts');
  const module = {
    check(b: { words?: string }, where: Parameters<typeof fail>[0]) {
      if (b.words?.includes('!')) fail(where, 'gema tidak boleh berteriak.');
    },
    run(b: { type: string; words?: string }, { ctx }: { ctx: Parameters<typeof renderTemplate>[1] }) {
      echo.heard.push(renderTemplate(b.words, ctx));
      return { type: b.type };
    },
  };
  return { CORE_BEHAVIORS: { ...actual.CORE_BEHAVIORS, echo: module } };
});

const hosts: FakeHost[] = [];
const scratch: string[] = [];
afterEach(async () => {
  for (const host of hosts.splice(0)) await host.cleanup();
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
  echo.heard = [];
});

async function startCore() {
  vi.resetModules();
  const host = (await import('../testing/fakeHost.ts')).installFakeHost();
  hosts.push(host);
  const call: Call = await (await import('../testing/dispatch.ts')).serveHandlers();
  return { host, call };
}

describe('a behaviour type added to the registry', () => {
  it('runs with the occurrence\'s values, after the known types, in the order of the Action', async () => {
    await startCore();
    const executor = await import('./actionExecutor.ts');
    const action = { id: 'a1', name: 'Gema', screenId: null, behaviors: [{ type: 'webhook', url: '' }, { type: 'echo', words: 'hai {nickname}' }] };
    const deps = { overlayServer: { toMediaUrl: () => null, enqueue: () => true }, overlayThroughOverlay: false, screenConnected: false };
    expect(await executor.run(action as never, { nickname: 'Budi' }, deps)).toEqual([{ type: 'webhook' }, { type: 'echo' }]);
    expect(echo.heard).toEqual(['hai Budi']);
  });

  it('is held to its fields\' kinds and to its own rule by the store, over the bridge', async () => {
    const { call } = await startCore();
    const stored = await call('actions.create', { name: 'Gema', behaviors: [{ type: 'echo', words: 'halo', loud: 'yes', volume: 5 }] });
    expect(stored.behaviors).toEqual([{ type: 'echo', words: 'halo', loud: 'yes' }]);
    await expect(call('actions.create', { name: 'Gema', behaviors: [{ type: 'echo', loud: 'maybe' }] })).rejects.toThrow('Aksi: isian "loud" tidak dikenal.');
    await expect(call('actions.create', { name: 'Gema', behaviors: [{ type: 'echo', words: 'HALO!' }] })).rejects.toThrow('Aksi: gema tidak boleh berteriak.');
  });

  it('travels in a set-up file, its file field with the media, and comes back on this computer\'s path', async () => {
    const { call, host } = await startCore();
    const picked = mkdtempSync(path.join(os.tmpdir(), 'zentaro-echo-'));
    scratch.push(picked);
    writeFileSync(path.join(picked, 'gema.wav'), 'RIFF gema');
    host.nextPickedFile = path.join(picked, 'gema.wav');
    const clip = (await call('actions.pickMedia', 'audio')).filePath;
    await call('actions.create', { name: 'Gema', behaviors: [{ type: 'echo', words: 'halo', clip }] });
    host.nextSavePath = path.join(picked, 'export.json');
    await call('setup.exportToFile');

    const exported = JSON.parse(readFileSync(host.nextSavePath, 'utf8'));
    const ref = exported.actions[0].behaviors[0].clip;
    expect(ref).toMatch(/^action-media\//);
    expect(exported.media.map((m: { name: string }) => `action-media/${m.name}`)).toEqual([ref]);

    const { readSetupFile } = await import('../setup/setupFile.ts');
    const { placeMedia, withLocalFiles } = await import('../setup/setupMedia.ts');
    const file = await readSetupFile(host.nextSavePath, new Date().toISOString());
    const local = withLocalFiles(file.contents, await placeMedia(file.media, []));
    expect(local.actions![0].behaviors).toEqual([{ type: 'echo', words: 'halo', clip }]);
  });
});
