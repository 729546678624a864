// The OBS behaviour and OBS's triggers against the stand-in OBS: an Action's
// results (done, skipped, failed in the streamer's words, timed out) with its
// other behaviours going on; a gift that shows a source for ten seconds;
// OBS's events firing Events, with their history entries.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action, Behavior, EventPayload, HistoryEntry } from '../../../contract/records.ts';
import { ACTION_DEFAULTS } from '../../../contract/defaults.ts';
import { findItem } from '../../../dev/obsStandIn/standInData.ts';
import { FAKE, obsHarness, until, type ObsHarness } from '../../testing/obsHarness.ts';
import { startRecordingServer, type RecordingServer } from '../../testing/localServers.ts';

let h: ObsHarness;
let hook: RecordingServer;

/**
 * Imported inside a function so that beforeEach loads these modules after obsHarness() has
 * finished, not when the test file itself loads.
 */
async function modules() {
  return {
    executor: await import('../actionExecutor.ts'),
    engine: await import('../eventEngine.ts'),
    events: await import('../eventsStore.ts'),
    actions: await import('../actionsStore.ts'),
    overlayServer: await import('../../overlay/overlayServer.ts'),
    overlayStore: await import('../../overlay/overlayStore.ts'),
    history: await import('../../history/activityHistory.ts'),
  };
}
let m: Awaited<ReturnType<typeof modules>>;

// The harness comes first, since the modules are loaded after it and the connection is its own.
// Taking the requests last drops the traffic of connecting, so a test that counts what OBS
// received starts from nothing.
beforeEach(async () => {
  h = await obsHarness();
  m = await modules();
  hook = await startRecordingServer();
  await h.connection.connect();
  h.takeRequests();
});

// Real timers come back first, so a fake clock set by a test does not reach the closing steps or
// the next test, even when an expectation failed halfway.
afterEach(async () => {
  vi.useRealTimers();
  await h.close();
  await hook.close();
});

/**
 * Both functions are handed over detached from their objects, so neither can rely on `this` being
 * the connection or the steps.
 */
const port = () => ({ isConnected: h.connection.isConnected, runStep: h.steps.runStep });

/**
 * The duration stands after the spread defaults so that 5 wins over a default of the same name.
 */
function action(behaviors: Behavior[]): Action {
  return {
    id: 'a1',
    name: 'Gift',
    behaviors,
    screenId: null,
    ...ACTION_DEFAULTS,
    durationSeconds: 5,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
  };
}

/**
 * The cast lets a test build steps the types would refuse, such as one with an unsuitable field or
 * none of the needed ones.
 */
const obs = (fields: Record<string, unknown>) => ({ type: 'obs', ...fields }) as Behavior;
const webhook = () => ({ type: 'webhook', method: 'GET', url: `${hook.base}/after` }) as Behavior;

/** Runs the Action: an OBS behaviour, then a webhook that must run whatever OBS did. */
async function run(step: Record<string, unknown>) {
  const results = await m.executor.run(action([obs(step), webhook()]), { nickname: 'Ana', giftName: 'Mawar', count: 5 }, {
    overlayServer: m.overlayServer,
    overlayThroughOverlay: false,
    screenConnected: false,
    obs: port(),
  });
  // Checked here for every caller: a skipped, failed or timed-out OBS step must still let the
  // webhook after it succeed. Only the OBS result is handed back.
  expect(results[1]).toEqual({ type: 'webhook' });
  return results[0];
}

/**
 * An item that is not found throws here, so a misspelt name cannot pass for a hidden source.
 */
const shows = (container: string, source: string) => findItem(h.standIn.data, container, source)!.enabled;

describe('the OBS behaviour in an Action', () => {
  it('writes the sender into a text source, placeholders filled', async () => {
    // {gift} is filled from the context's giftName: Ana, Mawar and 5 become "Ana: Mawar x5".
    expect(await run({ operation: 'set_text', source: 'Last gift', text: '{nickname}: {gift} x{count}' })).toEqual({ type: 'obs' });
    expect(h.standIn.data.inputs.find((i) => i.name === 'Last gift')!.settings.text).toBe('Ana: Mawar x5');
  });

  it.each([
    ['a source missing from the scene', { operation: 'show_source', scene: 'BRB', source: 'Cam' }, "Sumber 'Cam' tidak ditemukan di scene 'BRB'.", 'obs.sourceNotInScene'],
    ['a scene an imported Action names that this OBS lacks', { operation: 'switch_scene', scene: 'Main' }, "Scene 'Main' tidak ditemukan di OBS.", 'obs.sceneNotFound'],
    ['a step without its source', { operation: 'mute', source: '' }, 'Sumber OBS belum dipilih.', 'obs.noSource'],
  ])('fails on %s, in words, with its key', async (_label, step, error, code) => {
    expect(await run(step)).toMatchObject({ type: 'obs', error, errorKey: { code } });
  });

  it('is skipped while OBS is not connected, and when there was nothing to do', async () => {
    // Connected, but no stream is running: the step itself answers with a reason, which becomes a
    // skip and not an error.
    expect(await run({ operation: 'stream_stop' })).toEqual({ type: 'obs', skipped: true, reason: 'Siaran OBS tidak sedang berjalan.', reasonKey: { code: 'obs.streamNotRunning' } });
    await h.connection.disconnect();
    // Drops what the first step sent, so the empty list below proves that the skipped step sent
    // OBS nothing.
    h.takeRequests();
    expect(await run({ operation: 'switch_scene', scene: 'BRB' })).toEqual({ type: 'obs', skipped: true, reason: 'OBS belum terhubung.', reasonKey: { code: 'obs.notConnected' } });
    expect(h.standIn.received).toEqual([]);
  });

  it('gives up on a slow OBS after 10 s and the Action goes on', async () => {
    vi.useFakeTimers(FAKE);
    h.standIn.setFault('SetCurrentProgramScene', { kind: 'slow', ms: 60_000 });
    // Not awaited yet: the step can only end once the clock is moved by hand, so waiting here
    // would hang the test.
    const ran = run({ operation: 'switch_scene', scene: 'BRB' });
    // The request has to be out before the clock moves. The answer is held for 60 s, so after 10 s
    // only the time limit can end the step.
    await until(() => h.standIn.received.length === 1, 'the request');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await ran).toMatchObject({ type: 'obs', error: 'OBS tidak menjawab dalam 10 detik.', errorKey: { code: 'obs.timeout' } });
  });

  it('shows a source for ten seconds and puts it back', async () => {
    vi.useFakeTimers(FAKE);
    expect(shows('Alerts', 'Confetti')).toBe(false);
    // The step names 'Just chatting' while the item that changes is held in 'Alerts'. The run
    // finishes as soon as the source is shown; it does not wait out the ten seconds.
    expect(await run({ operation: 'show_source', scene: 'Just chatting', source: 'Confetti', seconds: 10 })).toEqual({ type: 'obs' });
    expect(shows('Alerts', 'Confetti')).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // Nothing here can await the hiding that the timer starts, so one more exchange with OBS gives
    // it time to arrive before the check.
    await h.lists.scenes();
    expect(shows('Alerts', 'Confetti')).toBe(false);
  });

  it('is held to its fields on the way into the store', async () => {
    const stored = m.actions.create({ name: 'Kamera', behaviors: [obs({ operation: 'toggle_source', scene: 'Main', source: 'Cam', seconds: 10 })] });
    expect(stored.behaviors).toEqual([{ type: 'obs', operation: 'toggle_source', scene: 'Main', source: 'Cam', seconds: 10 }]);
    // 7200 is above the limit of 3600 and -5 below 0; both ends of the range are themselves
    // allowed. The refusal comes from create, before any run.
    expect(() => m.actions.create({ name: 'Lama', behaviors: [obs({ operation: 'show_source', seconds: 7200 })] })).toThrow('Lama tampil OBS harus antara 0 dan 3600 detik.');
    expect(() => m.actions.create({ name: 'Minus', behaviors: [obs({ operation: 'show_source', seconds: -5 })] })).toThrow('Lama tampil OBS harus antara 0 dan 3600 detik.');
  });
});

describe("OBS's occurrences as triggers", () => {
  function startEngine() {
    // History gets stubs that run nothing and know no ids, and it is started before the engine
    // that is given it. The TikTok side never reports an event, so only OBS can fire these Events.
    m.history.start({ runOccurrence: () => Promise.resolve([]), testAction: () => Promise.resolve([]), knownIds: () => ({ events: new Set(), actions: new Set() }) });
    m.engine.start({
      tiktokConnection: { onLiveEvent: () => {}, getTopGifterUniqueId: () => null },
      overlayServer: m.overlayServer,
      overlayStore: m.overlayStore,
      history: m.history,
      obs: { ...port(), onOccurrence: h.occurrences.onLiveEvent },
    });
  }

  // The path doubles as the name of the Action and the Event and as the webhook's address, so both
  // the received requests and the history tell which Event fired.
  function eventOn(trigger: EventPayload['trigger'], path: string) {
    const a = m.actions.create({ name: path, behaviors: [{ type: 'webhook', method: 'GET', url: `${hook.base}${path}` } as Behavior] });
    return m.events.create({ name: path, enabled: true, audience: { type: 'any', usernames: [] }, trigger, actionIds: [a.id] });
  }

  // Gives `until` a condition to poll: an entry of this type that is no longer running, by which
  // time its webhooks have been called.
  const finished = (type: string) => () => m.history.list().some((e: HistoryEntry) => e.type === type && e.outcome !== 'running');

  it('fire the Events of their kind: a scene by its name or any, the stream started', async () => {
    startEngine();
    eventOn({ type: 'obs_scene_switched', sceneName: 'BRB' }, '/brb');
    // The counterexample: the scene switches to BRB, so this Event must stay silent and only three
    // of the four paths are requested.
    eventOn({ type: 'obs_scene_switched', sceneName: 'Gameplay' }, '/gameplay');
    eventOn({ type: 'obs_scene_switched', sceneName: '' }, '/any-scene');
    eventOn({ type: 'obs_stream_started' }, '/greeting');
    h.standIn.perform('SetCurrentProgramScene', { sceneName: 'BRB' });
    h.standIn.perform('StartStream');
    await until(finished('obs_stream_started'), 'the stream entry');
    await until(finished('obs_scene_switched'), 'the scene entry');
    // Sorted because two separate occurrences call the webhooks, and their order is not what is
    // tested.
    expect(hook.requests.map((r) => r.url).sort()).toEqual(['/any-scene', '/brb', '/greeting']);

    const entry = m.history.list().find((e: HistoryEntry) => e.type === 'obs_scene_switched')!;
    expect(entry).toMatchObject({ source: 'live', viewer: { nickname: 'OBS', uniqueId: '' }, occurrence: { type: 'obs_scene_switched', sceneName: 'BRB' } });
    // The entry's events carry a matched flag, so they are filtered before the names are compared.
    expect(entry.events.filter((e) => e.matched).map((e) => e.eventName).sort()).toEqual(['/any-scene', '/brb']);
  });

  it('fire on the connection lost and made again', async () => {
    vi.useFakeTimers(FAKE);
    // The engine starts once beforeEach has already connected, so that first connection does not
    // fire '/back'.
    startEngine();
    eventOn({ type: 'obs_disconnected' }, '/lost');
    eventOn({ type: 'obs_connected' }, '/back');
    h.standIn.dropAll();
    // The drop must be handled before the clock moves on; the 5 seconds then cover the wait before
    // reconnecting.
    await until(finished('obs_disconnected'), 'the drop');
    await vi.advanceTimersByTimeAsync(5_000);
    await until(finished('obs_connected'), 'the reconnect');
    // Left unsorted on purpose: the loss has to be reported before the return, and each once.
    expect(hook.requests.map((r) => r.url)).toEqual(['/lost', '/back']);
  });
});
