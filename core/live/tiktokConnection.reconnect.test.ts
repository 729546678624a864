// Reconnecting, through the service interface as the UI reaches it, against
// the demo broadcast with its fault switches (drop, end, failing and hanging
// attempts) on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionState } from '../../contract/records.ts';
import { createDemoFaults, createDemoSource, type DemoFaults, type DemoOptions } from '../../dev/demoLive/index.ts';
import type { LiveSource } from './liveSource.ts';
import type { Call } from '../testing/dispatch.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

/**
 * With each rate at zero the demo is asked for no events of its own, so what a test sees comes
 * from its faults and its calls.
 */
const QUIET = { chat: 0, like: 0, join: 0, follow: 0, share: 0, subscribe: 0, gift: 0 };

let host: FakeHost;
let call: Call;
let faults: DemoFaults;
let states: ConnectionState[];
/** Fake-clock times at which a connection attempt began. */
let starts: number[];
let stats: typeof import('./statsStore.ts') & typeof import('./statsSummary.ts');

/**
 * The connection module is imported here, after the reset in beforeEach, so each test gets its
 * own. `options` comes last in the spread and can replace the seed or the rates; `wrap` puts a
 * layer around the client factory.
 */
async function start(options: DemoOptions = {}, wrap: (source: LiveSource) => LiveSource = (s) => s): Promise<void> {
  faults = createDemoFaults();
  const demo = createDemoSource({ seed: 1, rates: QUIET, faults, ...options });
  const tc = await import('./tiktokConnection.ts');
  tc.setLiveSourceFactory(
    wrap((username, handlers) => {
      const client = demo(username, handlers);
      // The time is noted before the demo's connect runs, so an attempt that fails or hangs counts
      // as well. A client that is made but not connected leaves no entry.
      return { ...client, connect: () => (starts.push(Date.now()), client.connect()) };
    }),
  );
  tc.onStateChange((s) => states.push(s));
}

beforeEach(async () => {
  // Faking comes before the imports below, so the connection and the store see one fake clock,
  // Date.now included.
  vi.useFakeTimers();
  // Jitter in the middle: the delays are exactly 1 s, 2 s, 4 s …
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  // Connection state and the statistics store live in module variables; without the reset a
  // session of one test would show in the next one's history.
  vi.resetModules();
  host = (await import('../testing/fakeHost.ts')).installFakeHost();
  call = await (await import('../testing/dispatch.ts')).serveHandlers();
  // Imported after the reset to get the same module instances as the connection; a static import
  // would hold another store, one the connection does not write to.
  stats = { ...(await import('./statsStore.ts')), ...(await import('./statsSummary.ts')) };
  states = [];
  starts = [];
});

afterEach(async () => {
  await call('tiktok.disconnect');
  vi.restoreAllMocks();
  vi.useRealTimers();
  host.cleanup();
});

/** Connects "budi" with the switch on, and leaves the clock at the moment it joined. */
async function connectedWithReconnect(): Promise<void> {
  await expect(call('tiktok.setAutoReconnect', true)).resolves.toBe(true);
  // The promise is kept, not awaited: on a fake clock it settles only once the 400 ms a demo
  // attempt takes have been advanced.
  const connecting = call('tiktok.connect', 'budi');
  await vi.advanceTimersByTimeAsync(400);
  await connecting;
  states.length = 0;
  starts.length = 0;
}

const last = () => states.at(-1)!;
const since = (t0: number) => starts.map((t) => t - t0);

describe('tiktokConnection reconnecting', () => {
  it('after a drop tries again 1 s, 2 s and 4 s later, then goes on in the same statistics session', async () => {
    await start();
    await connectedWithReconnect();
    const t0 = Date.now();
    // The attempts begin 1000, 3400 and 7800 ms after the drop; the first two fail and the third
    // joins at 8200.
    faults.failNext(2);
    faults.drop();
    expect(last()).toEqual({ status: 'reconnecting', username: 'budi', error: null, attempt: 1 });

    await vi.advanceTimersByTimeAsync(60_000);
    // each failure is known 400 ms after its attempt began, and the next waits from there
    expect(since(t0)).toEqual([1000, 1000 + 400 + 2000, 1000 + 400 + 2000 + 400 + 4000]);
    expect(states.map((s) => [s.status, s.attempt])).toEqual([
      ['reconnecting', 1],
      ['reconnecting', 2],
      ['reconnecting', 3],
      ['connected', undefined],
    ]);
    expect(last()).toEqual({ status: 'connected', username: 'budi', error: null });
    // Two clients have joined by now, the first and the last retry's; the count of one is those
    // still in.
    expect(faults.joined()).toBe(1);

    // One live, one row: the session opened at the first connect goes on.
    expect(stats.getStats().history).toHaveLength(1);
  });

  it('starts no more than five connections in any minute, even when every reconnect drops at once', async () => {
    await start({ dropAfterMs: 100 });
    await connectedWithReconnect();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    // Five a minute for five minutes makes about 25; the lower bound shows that the limit slows
    // the retries and does not end them.
    expect(starts.length).toBeGreaterThanOrEqual(20);
    // The busiest minute can be moved to begin at an attempt without losing one, so the windows
    // that start at an attempt cover every minute. The end is exclusive: an attempt exactly 60000
    // ms later belongs to the next window.
    for (const [i, t] of starts.entries()) {
      const inMinute = starts.filter((u) => u >= t && u < t + 60_000).length;
      expect(inMinute, `starting at attempt ${i}`).toBeLessThanOrEqual(5);
    }
    // Still one live: every reconnect continued the same session.
    expect(stats.getStats().history).toHaveLength(1);
  });

  it('stops for good when the user is no longer live, and when the broadcast ends', async () => {
    await start();
    await connectedWithReconnect();
    faults.drop();
    // Ended within the 1 s wait, so the one retry finds the user offline and no second one
    // follows.
    faults.end();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(starts).toHaveLength(1);
    expect(last()).toEqual({ status: 'error', username: 'budi', error: '@budi sedang tidak live sekarang.', errorKey: { code: 'live.notLive', values: { name: 'budi' } } });
    const { history } = stats.getStats();
    expect(history).toHaveLength(1);

    faults.offline = false;
    const again = call('tiktok.connect', 'budi');
    await vi.advanceTimersByTimeAsync(400);
    await again;
    states.length = 0;
    faults.end();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(states).toEqual([{ status: 'idle', username: 'budi', error: 'Live sudah berakhir.', errorKey: { code: 'live.streamEnded' } }]);
  });

  it('a disconnect, a connect elsewhere or the switch going off during the wait cancels the retry', async () => {
    await start();
    for (const stop of [
      () => call('tiktok.disconnect'),
      () => call('tiktok.setAutoReconnect', false),
      async () => {
        const elsewhere = call('tiktok.connect', 'sari');
        await vi.advanceTimersByTimeAsync(400);
        await elsewhere;
      },
    ]) {
      // Each round turns the switch on again, which the second round left off, and opens a new
      // session for budi; hence the three budi rows below.
      await connectedWithReconnect();
      faults.drop();
      await stop();
      const after = starts.length;
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(starts).toHaveLength(after);
      expect(last().status).not.toBe('reconnecting');
      expect(faults.joined()).toBeLessThanOrEqual(1);
    }
    expect(last()).toEqual({ status: 'connected', username: 'sari', error: null });
    // The retried live's session ended with the retry.
    expect(stats.getStats().history.map((h) => h.username)).toEqual(['sari', 'budi', 'budi', 'budi']);
  });

  it('an attempt that hangs counts as failed after its time limit, and its client never joins beside the next', async () => {
    await start();
    await connectedWithReconnect();
    faults.hang = true;
    faults.drop();
    // The retry begins at 1 s and is given 30 s; at 31 s it counts as failed and attempt 2 is
    // pending.
    await vi.advanceTimersByTimeAsync(1000 + 30_000);
    expect(last()).toMatchObject({ status: 'reconnecting', attempt: 2 });
    faults.hang = false;
    await vi.advanceTimersByTimeAsync(2000 + 400);
    expect(last()).toEqual({ status: 'connected', username: 'budi', error: null });
    expect(faults.joined()).toBe(1);
  });

  it('a live source that throws while making the client is one failed attempt', async () => {
    let made = 0;
    // Call 1 is the first connect, call 2 the first retry. The throw comes from making the client,
    // so there is no 400 ms to wait before the failure is known.
    await start({}, (source) => (username, handlers) => {
      if (++made === 2) throw new Error('Invalid uniqueId');
      return source(username, handlers);
    });
    await connectedWithReconnect();
    faults.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(last()).toMatchObject({ status: 'reconnecting', attempt: 2 });
    await vi.advanceTimersByTimeAsync(2000 + 400);
    expect(last().status).toBe('connected');
    expect(faults.joined()).toBe(1);
  });

  it('gives up after half an hour of failures with the last failure', async () => {
    await start();
    await connectedWithReconnect();
    // More failures than half an hour can use up at five attempts a minute (150), so no retry gets
    // through because they ran out.
    faults.failNext(1000, 'getaddrinfo ENOTFOUND webcast.tiktok.com');
    faults.drop();
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(last().status).toBe('reconnecting');
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(last()).toEqual({ status: 'error', username: 'budi', error: 'Tidak ada koneksi ke webcast.tiktok.com: periksa koneksi internet.', errorKey: { code: 'base.noConnection', values: { host: 'webcast.tiktok.com' } } });
    const count = starts.length;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(starts).toHaveLength(count);
  });
});
