// The live connection coming back, through the real TikTok library against
// the TikTok stand-in on 127.0.0.1: (a) the time from a dropped socket to
// occurrences flowing again, over 20 drops spaced (15 s) so that the signing
// service's five connections a minute never hold one back; (b) the time from
// a socket going silent to the connection being back, with the watchdog's
// own minute.
import { performance } from 'node:perf_hooks';
import { chatMessage, startTikTokStandin } from '../dev/tiktokStandin/tiktokStandin.ts';
import { percentile, round } from './_measure.ts';

const DROPS = Number(process.argv[2] ?? 20);
// Five connections a minute, the first connect counted: a drop every 15 s keeps every reconnect outside the limit's wait.
const DROP_SPACING_MS = 15_000;

async function main(): Promise<void> {
  const { installFakeHost } = await import('../core/testing/fakeHost.ts');
  const host = installFakeHost();
  const standin = await startTikTokStandin();
  const settings = await import('../core/live/connectionSettings.ts');
  settings.setEndpoints(standin.endpoints);
  const tc = await import('../core/live/tiktokConnection.ts');
  let lastEventAt = 0;
  tc.onLiveEvent(() => void (lastEventAt = performance.now()));
  // A chat every 20 ms while the bench runs: "flowing again" is the first one after a drop.
  const flow = setInterval(() => standin.send('WebcastChatMessage', chatMessage('tick')), 20);
  const until = async (predicate: () => boolean) => {
    while (!predicate()) await new Promise((r) => setTimeout(r, 5));
  };

  try {
    await tc.connect('budi');
    const drops: number[] = [];
    for (let i = 0; i < DROPS; i++) {
      const started = performance.now();
      await until(() => tc.getState().status === 'connected');
      const droppedAt = performance.now();
      standin.drop();
      await until(() => lastEventAt > droppedAt && tc.getState().status === 'connected');
      drops.push(lastEventAt - droppedAt);
      console.log(`drop ${i + 1}: events again after ${round(lastEventAt - droppedAt, 0)} ms`);
      const left = DROP_SPACING_MS - (performance.now() - started);
      if (left > 0 && i < DROPS - 1) await new Promise((r) => setTimeout(r, left));
    }

    // Silence: the socket stays open and sends nothing, not even heartbeat answers.
    await until(() => tc.getState().status === 'connected');
    clearInterval(flow);
    const silentAt = performance.now();
    standin.setSilent(true);
    await until(() => tc.getState().status === 'reconnecting');
    standin.setSilent(false);
    await until(() => tc.getState().status === 'connected');
    const silenceMs = performance.now() - silentAt;
    console.log(`silence: connected again after ${round(silenceMs / 1000, 1)} s (watchdog ${tc.timings.watchdogMs / 1000} s)`);

    const sorted = [...drops].sort((a, b) => a - b);
    console.log(
      JSON.stringify({
        suite: 'connection',
        drops: DROPS,
        drop_p50_ms: round(percentile(sorted, 50), 0),
        drop_p95_ms: round(percentile(sorted, 95), 0),
        silence_to_reconnect_s: round(silenceMs / 1000, 1),
        watchdog_s: tc.timings.watchdogMs / 1000,
        reconnects: tc.getHealth().reconnects,
      }),
    );
  } finally {
    clearInterval(flow);
    await tc.disconnect();
    await standin.close();
    host.cleanup();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
