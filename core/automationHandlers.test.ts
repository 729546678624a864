/*
 * Drives the automation handlers by name through the service's dispatch, against a fake host and
 * small HTTP servers on this machine. Each test gets freshly imported modules from load(), so
 * handlers and stores are not carried over from the test before. Servers a test starts are
 * collected in `servers` and closed afterwards, together with the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from './testing/fakeHost.ts';
import { startRecordingServer, status, type RecordingServer } from './testing/localServers.ts';

let host: FakeHost;
let servers: RecordingServer[] = [];

/**
 * The order matters: the registry is reset first, then the host is installed, and only then are
 * the core modules imported, so they load with the fake host in place. All of them come from the
 * same reset, so the stores the tests write to are the ones the handlers read.
 */
async function load() {
  vi.resetModules();
  const { installFakeHost } = await import('./testing/fakeHost.ts');
  host = installFakeHost();
  const core = {
    handlers: await import('./automationHandlers.ts'),
    service: await import('./service.ts'),
    actions: await import('./actionsStore.ts'),
    overlayStore: await import('./overlayStore.ts'),
    minecraft: await import('./minecraftStore.ts'),
  };
  core.handlers.registerAutomationHandlers();
  return core;
}
let core: Awaited<ReturnType<typeof load>>;
/**
 * Reads `core` when called, so it reaches the modules of the running test.
 */
const call = (name: string, ...args: unknown[]) => core.service.dispatch(name, args);

beforeEach(async () => {
  core = await load();
});

afterEach(async () => {
  // Real timers return first, so that closing the servers cannot hang on a faked setTimeout.
  vi.useRealTimers();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  host.cleanup();
});

describe('actions.run', () => {
  it('fails for an id that names no Action', async () => {
    await expect(call('actions.run', 'nope')).rejects.toThrow('Aksi tidak ditemukan.');
  });

  it('runs with the sample values, the current window and the overlay setting', async () => {
    host.windowOpen = true;
    const screenId = core.overlayStore.listScreens()[0].id;
    const action = core.actions.create({
      name: 'Coba',
      screenId,
      behaviors: [
        { type: 'show_alert', text: '{nickname} mengirim {gift} x{count}!' },
        { type: 'tts', message: '{user}: {comment} ({coins}, {likecount})' },
      ],
    });
    const results = await call('actions.run', action.id);
    // No page is connected, so the alert waits in the queue and the speech plays in the app.
    expect(results).toEqual([{ type: 'show_alert', skipped: true, reason: expect.stringContaining('Sudah masuk antrian') }, { type: 'tts' }]);
    // The sample context fills the placeholders: username gives testuser, coins 100 and likeCount
    // 5. The behavior sets no volume, so 100 is the default.
    expect(host.sent).toEqual([{ name: 'actions.onSpeakLocal', payload: { message: 'testuser: Halo dari test! (100, 5)', volume: 100 } }]);
  });
});

describe('events.simulate', () => {
  // load() registers the handlers but starts no engine, so the simulation has nothing to run on.
  it('reports that the engine has not started', async () => {
    await expect(call('events.simulate', { type: 'chat', user: {} })).rejects.toThrow('Event engine belum aktif.');
  });
});

describe('minecraft.testConnection', () => {
  async function serverTap(respond = status(200)) {
    const tap = await startRecordingServer(respond);
    servers.push(tap);
    return tap;
  }

  it('asks /v1/server with the key header, trailing slashes removed', async () => {
    const tap = await serverTap();
    // Both trailing slashes go while the /api path stays, hence /api/v1/server.
    core.minecraft.saveSettings({ baseUrl: `${tap.base}/api//`, apiKey: 'geheim' });
    expect(await call('minecraft.testConnection')).toBe(true);
    expect(tap.requests.map((r) => [r.method, r.url, r.headers.key])).toEqual([['GET', '/api/v1/server', 'geheim']]);
  });

  it.each([
    ['nothing stored', undefined, 'Base URL ServerTap belum diisi.'],
    ['no key', { baseUrl: 'http://127.0.0.1:9' }, 'API Key ServerTap belum diisi.'],
  ])('fails with %s', async (_label, settings, message) => {
    if (settings) core.minecraft.saveSettings(settings);
    await expect(call('minecraft.testConnection')).rejects.toThrow(message);
  });

  it('fails with the status of a refusing server', async () => {
    const tap = await serverTap(status(401));
    core.minecraft.saveSettings({ baseUrl: tap.base, apiKey: 'salah' });
    await expect(call('minecraft.testConnection')).rejects.toThrow('Gagal terhubung ke ServerTap (401).');
  });

  it('fails with the client message for an unreachable server, and gives up on a silent one', async () => {
    const dead = await serverTap();
    const deadBase = dead.base;
    // Closing the server leaves its port with no listener, so the connection is refused. The
    // address was read beforehand.
    await dead.close();
    // Already closed above; emptied so that afterEach does not close it again.
    servers = [];
    core.minecraft.saveSettings({ baseUrl: deadBase, apiKey: 'k' });
    await expect(call('minecraft.testConnection')).rejects.toThrow(/ECONNREFUSED/);

    const silent = await serverTap(() => {});
    core.minecraft.saveSettings({ baseUrl: silent.base, apiKey: 'k' });
    // Only these two are faked, before the call sets its time limit; the real network traffic goes
    // on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = call('minecraft.testConnection');
    // The rejection comes while the clock is being advanced, before the expectation below is
    // attached; without this handler it would count as unhandled.
    pending.catch(() => {});
    // The request must have arrived first, so that the limit runs out on a silent server and not
    // on an unfinished connection.
    await silent.waitForRequests(1);
    await vi.advanceTimersByTimeAsync(core.minecraft.TEST_TIMEOUT_MS);
    await expect(pending).rejects.toThrow('ServerTap tidak menjawab dalam 10 detik.');
  });
});
