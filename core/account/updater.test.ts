/*
 * Drives the updater through a fake auto-update client and a demo backend on the local machine. A
 * test loads fresh modules with setup, then usually runs the start-up checks with startAndSettle.
 * Events fired on the client pass through the updater's handlers into its state, and the pushed
 * copies land in host.sent, where states() reads them back. Minimum versions and download pages
 * come from the backend, either through the version check or through 426 answers met by the API
 * client. What setup opens is closed again after the test.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../contract/records.ts';
import { startDemoBackend, type DemoBackend } from '../../dev/demoBackend/server.ts';
import type { AutoUpdateClient } from '../base/host.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

/**
 * Type-only references: they load nothing, so the modules are first evaluated by the dynamic
 * imports that follow vi.resetModules().
 */
type Updater = typeof import('./updater.ts');
type ApiClient = typeof import('./apiClient.ts');

/** Stands in for electron-updater: records calls, and the test fires its events. */
function fakeAutoUpdater() {
  const events = new EventEmitter();
  const client = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    logger: null as AutoUpdateClient['logger'],
    feedUrl: null as string | null,
    checks: 0,
    failNextCheck: null as Error | null,
    installs: [] as unknown[][],
    setFeedUrl(url: string) {
      client.feedUrl = url;
    },
    // Counts the call before it may fail, and uses the failure up, so one assignment breaks one
    // check. It fires no events itself: the updater's status moves only when a test emits
    // something.
    async checkForUpdates() {
      client.checks++;
      const failure = client.failNextCheck;
      client.failNextCheck = null;
      if (failure) throw failure;
      return null;
    },
    quitAndInstall(...args: unknown[]) {
      client.installs.push(args);
    },
    // The emitter throws on an "error" event without a listener, so emitting one depends on
    // start() having registered the updater's handlers first.
    on(event: string, cb: (...args: any[]) => void) {
      events.on(event, cb);
    },
    emit(event: string, ...args: unknown[]) {
      events.emit(event, ...args);
    },
  };
  return client;
}

let host: FakeHost;
let backend: DemoBackend;
const cleanups: (() => unknown)[] = [];
let updater: Updater;
let client: ReturnType<typeof fakeAutoUpdater>;

/**
 * The registry reset must come before the imports: the updater keeps its state, first start and
 * client in module variables, and the fake host has to be installed in the same module instances
 * the updater then loads.
 */
async function setup(installed: boolean, options: Parameters<typeof startDemoBackend>[0] = {}): Promise<void> {
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  client = fakeAutoUpdater();
  host = installFakeHost({ isInstalled: () => installed, autoUpdater: installed ? (client as unknown as AutoUpdateClient) : null });
  // Without an open window the notifications that states() reads would not be recorded.
  host.windowOpen = true;
  // Port 0 lets the system pick a free port, so the tests read the address from backend.url.
  backend = await startDemoBackend({ port: 0, ...options });
  cleanups.push(() => backend.close(), () => host.cleanup());
  updater = await import('./updater.ts');
}

function states(): UpdateState[] {
  return host.sent.filter((n) => n.name === 'updater.onState').map((n) => n.payload as UpdateState);
}

/** Runs the start-up checks to completion. */
async function startAndSettle(feedUrl?: string): Promise<void> {
  // The two trailing slashes are deliberate: start() strips them, and the addresses expected below
  // contain none.
  await updater.start({ apiBaseUrl: `${backend.url}//`, feedUrl });
}

afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the list while handing it over, so a later test does not run these cleanups
  // again. Real timers are back by then.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 10 is above 9 and 2 below 10. Missing parts count as 0, and a
  // part counts up to its first non-digit: "2x" is 2 and "x" is 0.
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['v1.2', '1.2.0', 0],
    ['V1.2', '1.2.0', 0],
    ['1.0.0-beta', '1.0.0', 0],
    ['1.0.0+build.7', '1.0.0', 0],
    ['0.1.0', '0.1', 0],
    ['0.1.0', '0.2.0', -1],
    ['1.2x.0', '1.2.0', 0],
    ['1.x.1', '1.0.1', 0],
    ['2', '10', -1],
  ])('%s against %s gives %i', async (a, b, expected) => {
    const { compareVersions } = await import('./updater.ts');
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
  });
});

describe('start', () => {
  beforeEach(() => setup(true));

  it('sets up the auto-update client on the feed and maps its events to the state', async () => {
    await startAndSettle();
    expect(client).toMatchObject({ autoDownload: true, autoInstallOnAppQuit: true, feedUrl: `${backend.url}/downloads/desktop`, checks: 1 });
    expect(client.logger).not.toBeNull();

    // The percentage is rounded, 41.6 to 42. The events run one after another on the same state,
    // so fields set by an earlier step may remain; the match looks just at the fields named for
    // the step.
    const steps: [string, unknown, Partial<UpdateState>][] = [
      ['checking-for-update', undefined, { status: 'checking', error: null }],
      ['update-available', { version: '0.2.0' }, { status: 'available', latestVersion: '0.2.0', progress: 0 }],
      ['download-progress', { percent: 41.6 }, { status: 'downloading', progress: 42 }],
      ['update-downloaded', { version: '0.2.0' }, { status: 'downloaded', latestVersion: '0.2.0', progress: 100 }],
      ['error', new Error('feed unreachable'), { status: 'error', error: 'feed unreachable' }],
      ['update-not-available', { version: '0.1.0' }, { status: 'not-available' }],
    ];
    for (const [event, arg, expected] of steps) {
      client.emit(event, arg);
      expect(states().at(-1)).toMatchObject({ currentVersion: '0.1.0', ...expected });
    }
    expect(updater.getState()).toEqual(states().at(-1));
  });

  it('uses the feed URL it was given', async () => {
    await startAndSettle('http://127.0.0.1:1/feed');
    expect(client.feedUrl).toBe('http://127.0.0.1:1/feed');
  });

  it('answers a second start with the first one and changes nothing', async () => {
    const first = updater.start({ apiBaseUrl: backend.url });
    await first;
    // toBe asks for the very same promise. The second address is ignored, so the feed stays on the
    // backend and no further check starts.
    expect(updater.start({ apiBaseUrl: 'http://127.0.0.1:1' })).toBe(first);
    expect(client).toMatchObject({ feedUrl: `${backend.url}/downloads/desktop`, checks: 1 });
  });
});

describe('minimum version', () => {
  beforeEach(() => setup(true));

  // The fake host reports version 0.1.0. "0.1" is padded to 0.1.0 and so is not newer. Without a
  // raised gate the check leaves minVersion at null, even though the backend named one.
  it.each([
    ['0.1', false],
    ['0.1.0', false],
    ['0.2.0', true],
  ])('min_version %s requires an update: %s', async (min, required) => {
    // Has to be set before the start, because the version request goes out during it.
    backend.setMinVersion(min);
    await startAndSettle();
    expect(updater.getState()).toMatchObject({ required, minVersion: required ? min : null });
    // The forced update looks for a build at once.
    expect(client.checks).toBe(required ? 2 : 1);
  });

  it('a minimum lowered again lifts the gate', async () => {
    backend.setMinVersion('0.2.0');
    await startAndSettle();
    backend.setMinVersion('0.1.0');
    await updater.checkMinimumVersion();
    // 0.1.0 is no longer above the running version, so the gate drops but the new minimum is kept.
    // With no minimum at all, as further down, minVersion returns to null.
    expect(updater.getState()).toMatchObject({ required: false, minVersion: '0.1.0' });
    backend.setMinVersion('0.2.0');
    await updater.checkMinimumVersion();
    backend.setMinVersion(null);
    await updater.checkMinimumVersion();
    expect(updater.getState()).toMatchObject({ required: false, minVersion: null });
  });

  // The failing answer carries a minimum that would raise the gate if its body were read, so the
  // status has to be looked at first. The other body makes JSON.parse throw, which is caught.
  it.each([
    ['a failing status', { status: 500, body: { min_version: '9.0.0' } }],
    ['a body that is not JSON', { status: 200, raw: 'min_version: 9' }],
  ])('ignores %s', async (_name, fault) => {
    backend.setFault('/api/app/version', fault);
    await startAndSettle();
    expect(updater.getState().required).toBe(false);
  });

  it('two 426 answers with the same minimum change the state once and start one check', async () => {
    // Imported after setup so that it shares the module registry with the updater under test; a
    // 426 it receives then reaches the same state.
    const api: ApiClient = await import('./apiClient.ts');
    api.setApiBaseUrl(backend.url);
    await startAndSettle();
    client.emit('update-not-available', {});
    const checksBefore = client.checks;
    // Raised after the start, so the new minimum arrives through the 426 answers and not through
    // the start's version check.
    backend.setMinVersion('0.2.0');
    for (let i = 0; i < 2; i++) await expect(api.apiFetch('/api/gifts')).rejects.toMatchObject({ code: 'UPDATE_REQUIRED' });
    // The first answer raises the gate and starts a check. The second brings the same minimum, so
    // markRequired returns before changing or checking anything.
    expect(client.checks).toBe(checksBefore + 1);
    expect(states().filter((s) => s.required)).toHaveLength(1);
  });

  it('does not start a second check while one runs', async () => {
    await startAndSettle();
    // The fake's own check ends without events, so the running state has to be set by hand.
    // markRequired then raises the gate, but its check returns early.
    client.emit('checking-for-update');
    updater.markRequired({ minVersion: '0.2.0' });
    expect(client.checks).toBe(1);
  });
});

describe('download page', () => {
  it('is the backend download page until the service names another', async () => {
    await setup(false);
    await startAndSettle();
    await updater.openDownloadPage();
    expect(host.openedUrls.at(-1)).toBe(`${backend.url}/download/windows`);

    // The version check stores the page before it compares versions, so a new address applies even
    // when no update is required.
    backend.setDownloadUrl('https://zentaro.example/unduh');
    await updater.checkMinimumVersion();
    await updater.openDownloadPage();
    expect(host.openedUrls.at(-1)).toBe('https://zentaro.example/unduh');
  });

  it('follows the download_url of a 426 answer, but never a non-web address', async () => {
    await setup(false);
    await startAndSettle();
    const api: ApiClient = await import('./apiClient.ts');
    api.setApiBaseUrl(backend.url);
    backend.setFault('/api/user', { status: 426, body: { min_version: '0.2.0', download_url: 'https://zentaro.example/baru' } });
    await expect(api.apiFetch('/api/user')).rejects.toThrow();
    // The file address is rejected by webUrl, which leaves the page from the first answer in
    // place.
    backend.setFault('/api/user', { status: 426, body: { min_version: '0.3.0', download_url: 'file:///C:/Windows/System32/calc.exe' } });
    await expect(api.apiFetch('/api/user')).rejects.toThrow();
    await updater.openDownloadPage();
    expect(host.openedUrls).toEqual(['https://zentaro.example/baru']);
  });
});

describe('checkForUpdates', () => {
  it('is unsupported in a copy that is not installed, at start and every 4 hours', async () => {
    // Only the interval functions are faked, and before start() creates its timer. Requests to the
    // backend keep running on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await setup(false, { minVersion: '0.2.0' });
    await startAndSettle();
    expect(updater.getState()).toMatchObject({ status: 'unsupported', required: true });
    const versionChecks = () => backend.apiRequests.filter((r) => r.path === '/api/app/version').length;
    expect(versionChecks()).toBe(1);
    // Drops the states pushed at start, so the one read below must come from the periodic run.
    host.sent.length = 0;
    vi.advanceTimersByTime(4 * 60 * 60 * 1000);
    await vi.waitFor(() => expect(versionChecks()).toBe(2));
    expect(states().at(-1)?.status).toBe('unsupported');
  });

  it('reports a failed request as an error', async () => {
    await setup(true);
    await startAndSettle();
    client.emit('update-not-available', {});
    // Set after the start, whose own check would otherwise use it up. The rejection ends in the
    // state, and checkForUpdates itself still resolves.
    client.failNextCheck = new Error('net::ERR_CONNECTION_REFUSED');
    await updater.checkForUpdates();
    expect(updater.getState()).toMatchObject({ status: 'error', error: 'net::ERR_CONNECTION_REFUSED' });
  });

  it.each(['checking', 'downloading', 'downloaded'])('does nothing while %s', async (status) => {
    await setup(true);
    await startAndSettle();
    const event = { checking: ['checking-for-update'], downloading: ['download-progress', { percent: 5 }], downloaded: ['update-downloaded', { version: '0.2.0' }] }[status]!;
    client.emit(event[0] as string, event[1]);
    const before = client.checks;
    await updater.checkForUpdates();
    expect(client.checks).toBe(before);
  });
});

describe('install', () => {
  beforeEach(() => setup(true));

  // A live session holds back an optional update but not a required one. The order of the checks
  // shows in the first row: nothing downloaded gives not-ready before live is considered.
  it.each([
    ['not downloaded', false, false, false, { ok: false, reason: 'not-ready' }],
    ['downloaded, not live', true, false, false, { ok: true }],
    ['downloaded, live', true, true, false, { ok: false, reason: 'live' }],
    ['downloaded, live, required', true, true, true, { ok: true }],
  ])('%s', async (_name, downloaded, live, required, expected) => {
    await startAndSettle();
    if (downloaded) client.emit('update-downloaded', { version: '0.2.0' });
    updater.setLiveActive(live);
    // This also asks for a check, which returns at once in the downloaded state, so the download
    // stays ready to install.
    if (required) updater.markRequired({ minVersion: '0.2.0' });
    expect(updater.install()).toEqual(expected);
    // install() defers quitAndInstall with setImmediate. This immediate is queued later and so
    // runs after it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(client.installs).toEqual(expected.ok ? [[true, true]] : []);
  });

  it('setLiveActive pushes only changes', async () => {
    await startAndSettle();
    host.sent.length = 0;
    updater.setLiveActive(true);
    updater.setLiveActive(true);
    updater.setLiveActive(false);
    // Three calls give two states, because the repeated true changes nothing.
    expect(states().map((s) => s.liveActive)).toEqual([true, false]);
  });
});
