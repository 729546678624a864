// The live connection as the UI reaches it: core load with a chosen live
// source, the tiktok operations through the dispatcher, and the onStatus
// notifications. The host never becomes ready, so only core load runs.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionState, LiveEvent } from '../../contract/records.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

/**
 * Set by startWith and cleared after each test, so a test reads it as `host!` only once startWith
 * has resolved.
 */
let host: FakeHost | null = null;

afterEach(() => {
  // Runs for a failed test too, so fake timers never leak into the replay test, which needs the
  // real clock.
  vi.useRealTimers();
  host?.cleanup();
  host = null;
});

async function startWith(source: (userDataDir: string) => string) {
  // Drops the cached modules so each test gets its own connection and statistics state. The
  // imports below must come after this: they then share one set of instances with main.ts, which
  // lets the listener and the statistics store see what the core does.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  let quit = () => {};
  host = installFakeHost({ whenReady: () => new Promise<void>(() => {}), windowOpen: true, onBeforeQuit: (cb) => void (quit = cb) });
  const main = await import('../main.ts');
  const { liveSourceFromSetting } = await import('../../dev/demoLive/index.ts');
  // The source is built only now because a replay has to write its recording into this host's data
  // folder first.
  await main.startCore(host, {}, { liveSource: liveSourceFromSetting(source(host.userDataDir)) });
  const tiktokConnection = await import('./tiktokConnection.ts');
  const statsStore = { ...(await import('./statsStore.ts')), ...(await import('./statsSummary.ts')) };
  const events: LiveEvent[] = [];
  tiktokConnection.onLiveEvent((e) => void events.push(e));
  // Keeps this test's host for the closures below, whatever the shared variable holds later.
  const h = host;
  return {
    call: (name: string, ...args: unknown[]) => h.dispatch!(name, args),
    statuses: () => h.sent.filter((n) => n.name === 'tiktok.onStatus').map((n) => n.payload as ConnectionState),
    events,
    statsStore,
    quit: () => quit(),
  };
}

describe('live operations', () => {
  it('with the demo source: connects, streams events, books gifts and follows, and disconnects', async () => {
    vi.useFakeTimers();
    const core = await startWith(() => 'demo');
    const connecting = core.call('tiktok.connect', ' @budi ');
    // The connect is left pending while the clock moves; awaiting it first would hang if it waits
    // on a timer, since fake time stands still by itself.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(connecting).resolves.toEqual({ status: 'connected', username: 'budi', error: null });
    expect(core.statuses().map((s) => s.status)).toEqual(['idle', 'connecting', 'connected']);

    await vi.advanceTimersByTimeAsync(120_000);
    const kinds = new Set(core.events.map((e) => e.type));
    for (const kind of ['chat', 'like', 'join', 'follow', 'gift']) expect(kinds).toContain(kind);
    const summary = core.statsStore.getStats();
    // The expected totals are summed from the events received, so the test doesn't depend on which
    // gifts the demo happens to send.
    const giftDiamonds = core.events.filter((e) => e.type === 'gift').reduce((sum, e) => sum + (e.diamonds ?? 0), 0);
    expect(summary.totals.diamonds).toBe(giftDiamonds);
    expect(summary.totals.newFollowers).toBe(core.events.filter((e) => e.type === 'follow').length);
    expect(summary.history).toEqual([expect.objectContaining({ username: 'budi' })]);

    await expect(core.call('tiktok.getStatus')).resolves.toEqual({ status: 'connected', username: 'budi', error: null });
    await core.call('tiktok.disconnect');
    expect(core.statuses().at(-1)).toEqual({ status: 'idle', username: 'budi', error: null });
    // Counted after the disconnect; a minute of fake time that adds nothing shows that the demo
    // has stopped sending.
    const after = core.events.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(core.events).toHaveLength(after);
  });

  it('quitting disconnects the live connection and ends its statistics session', async () => {
    vi.useFakeTimers();
    const core = await startWith(() => 'demo');
    const connecting = core.call('tiktok.connect', 'budi');
    await vi.advanceTimersByTimeAsync(1000);
    await connecting;
    core.quit();
    // Quitting hands back no promise to await; advancing by 0 lets pending promise callbacks run
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(core.statuses().at(-1)).toEqual({ status: 'idle', username: 'budi', error: null });
    const file = JSON.parse(readFileSync(path.join(host!.userDataDir, 'tiktok-stats.json'), 'utf8'));
    expect(file.sessions).toEqual([expect.objectContaining({ username: 'budi', endedAt: expect.any(String) })]);
  });

  it('with the demo source: an "offline…" name fails with the not-live text, after asking once more', async () => {
    vi.useFakeTimers();
    const core = await startWith(() => 'demo');
    // The catch is attached at once, so a rejection while the clock advances is not reported as
    // unhandled.
    const failing = core.call('tiktok.connect', 'offline_sari').catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(1000);
    // After one second the failure is still held back; the error status comes only within the next
    // five, after the second try.
    expect(core.statuses().at(-1)).toMatchObject({ status: 'connecting' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await failing).toBe('@offline_sari sedang tidak live sekarang.');
    expect(core.statuses().at(-1)).toEqual({ status: 'error', username: 'offline_sari', error: '@offline_sari sedang tidak live sekarang.', errorKey: { code: 'live.notLive', values: { name: 'offline_sari' } } });
    await expect(core.call('tiktok.connect', '  ')).rejects.toThrow('Username TikTok wajib diisi.');
  });

  it('with a replay: plays the recording to the end of the broadcast', async () => {
    const core = await startWith((dir) => {
      const file = path.join(dir, 'live.jsonl');
      writeFileSync(
        file,
        [
          '{"at":0,"type":"follow","user":{"displayId":"ani","nickname":"Ani"}}',
          '{"at":1,"type":"gift","user":{"displayId":"ani","nickname":"Ani"},"giftId":11046,"gift":{"name":"Galaxy","diamondCount":1000,"type":2},"repeatCount":1}',
          '{"at":2,"type":"streamEnded"}',
        ].join('\n'),
      );
      return `replay:${file}`;
    });
    await core.call('tiktok.connect', 'budi');
    // The connect can resolve before the recording has played out, so the end is polled for. A
    // finished broadcast leaves the status at idle with a text, not at error.
    await vi.waitFor(() => expect(core.statuses().at(-1)).toEqual({ status: 'idle', username: 'budi', error: 'Live sudah berakhir.', errorKey: { code: 'live.streamEnded' } }));
    expect(core.events.map((e) => e.type)).toEqual(['follow', 'gift']);
    // One gift of 1000 diamonds with repeatCount 1 books 1000 × 1. Its type is 2, not the
    // streakable 1, so it counts without a repeatEnd.
    expect(core.statsStore.getStats().topGifters).toEqual([{ uniqueId: 'ani', nickname: 'Ani', diamonds: 1000 }]);
  });
});
