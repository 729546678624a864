/*
 * Exercises the event engine with the stores and the overlay server as they are, replacing the
 * live connection and the host, and letting local HTTP servers record the webhook calls. Before a
 * test, load imports a new set of modules, because the engine keeps its dependencies, cooldown
 * times and Action table in module variables. A test usually stores Events and Actions, starts the
 * engine, then drives it by a simulation, a test run or an emitted live occurrence. Simulations
 * return a report to compare; emitted occurrences return nothing, so their effects are awaited at
 * the recording server, the fake window or an overlay page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { Behavior, EventPayload, LiveEvent, LiveUser } from '../../contract/records.ts';
import type { EngineDependencies } from './eventEngine.ts';
import type { LiveHandlers } from '../live/liveSource.ts';
import type { FakeHost } from '../testing/fakeHost.ts';
import { startRecordingServer, type RecordingServer } from '../testing/localServers.ts';
import { logFromNow } from '../testing/capturedLog.ts';

let host: FakeHost;
let servers: RecordingServer[] = [];

/** Stands in for the live connection: the TikTok service is the edge. */
function liveSource() {
  // Listeners collect here so a test can check who subscribed and push an occurrence to them by
  // hand.
  const listeners: ((e: LiveEvent) => void)[] = [];
  return {
    topGifter: null as string | null,
    onLiveEvent: vi.fn((cb: (e: LiveEvent) => void) => listeners.push(cb)),
    // Reads topGifter through this, so it has to be called as a method of the object; the engine
    // does so through its tiktokConnection dependency.
    getTopGifterUniqueId(): string | null {
      return this.topGifter;
    },
    // Calls the listeners at once and returns nothing to await. The engine's own listener does not
    // hand back its task either, so a test must wait for a visible effect such as a recorded
    // request.
    emit: (e: LiveEvent) => listeners.forEach((cb) => cb(e)),
  };
}

/**
 * Builds one test's world. The module registry is emptied first: with the old engine module still
 * loaded, its start would return early and keep the previous test's dependencies, and old cooldown
 * times would hold new occurrences. The fake host is imported after the reset and installed before
 * the engine and stores are loaded, so they share the same new registry.
 */
async function load() {
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  const core = {
    engine: await import('./eventEngine.ts'),
    events: await import('./eventsStore.ts'),
    actions: await import('./actionsStore.ts'),
    overlayServer: await import('../overlay/overlayServer.ts'),
    overlayStore: await import('../overlay/overlayStore.ts'),
    live: liveSource(),
  };
  return core;
}
type Core = Awaited<ReturnType<typeof load>>;
let core: Core;

/**
 * Starts the engine without a history recorder unless extra brings one. That choice shows in the
 * reports: a switched-off Event is not named at all, and live occurrences walk only the Events
 * that can run. Keys in extra replace the defaults whole, they are not merged.
 */
function start(extra: Partial<EngineDependencies> = {}) {
  core.engine.start({
    tiktokConnection: core.live,
    overlayServer: core.overlayServer,
    overlayStore: core.overlayStore,
    ...extra,
  });
}

/**
 * Called without an argument it gives a viewer whose uniqueId is undefined. The engine reads that
 * as an empty id, which per-viewer cooldowns neither test nor record.
 */
function user(uniqueId?: string): LiveUser {
  return { uniqueId, nickname: uniqueId ? `N-${uniqueId}` : 'Tanpa Id', isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 };
}
const chat = (uniqueId?: string, content = 'halo'): LiveEvent => ({ type: 'chat', user: user(uniqueId), content });

/**
 * Defaults to an enabled Event that any chat message by anyone fires. The payload is spread last,
 * so a trigger or audience given by a test replaces the default one entirely.
 */
function event(payload: EventPayload) {
  return core.events.create({ enabled: true, audience: { type: 'any', usernames: [] }, trigger: { type: 'chat' }, ...payload });
}
function actionWith(name: string, behaviors: Behavior[] = []) {
  return core.actions.create({ name, behaviors });
}

/** A webhook endpoint that answers each request when the test says so, and tracks overlap. */
async function gate() {
  const held: (() => void)[] = [];
  let inFlight = 0;
  // The request handler refers to g inside g's own initialiser. That works because it runs only on
  // a request, and tests get the address from g.url, after the server has started and g is set.
  const g = {
    maxInFlight: 0,
    server: await startRecordingServer((_req, res) => {
      inFlight += 1;
      g.maxInFlight = Math.max(g.maxInFlight, inFlight);
      held.push(() => {
        inFlight -= 1;
        res.end();
      });
    }),
    // Answers only the requests that have already arrived, so a test must await waitForRequests
    // before calling it. The splice empties the list, so a second call cannot end the same
    // response twice.
    releaseAll: () => held.splice(0).forEach((r) => r()),
    url: (p: string) => `${g.server.base}${p}`,
  };
  // Registered so that afterEach closes it, even when the test fails half-way.
  servers.push(g.server);
  return g;
}

beforeEach(async () => {
  core = await load();
});

// Undoes what would leak into the next test: the faked Date, spies such as the one on Math.random,
// and open servers. The host is cleaned up last, once no server can still answer.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  host.cleanup();
});

describe('eventEngine.simulate', () => {
  // The second start returns before subscribing, so the other source never gets a listener. The
  // closing simulation yields an empty list because no Event is stored.
  it('fails before start, and start keeps its first dependencies', async () => {
    await expect(core.engine.simulate(chat('y'))).rejects.toThrow('Event engine belum aktif.');
    start();
    const other = liveSource();
    start({ tiktokConnection: other });
    expect(core.live.onLiveEvent).toHaveBeenCalledTimes(1);
    expect(other.onLiveEvent).not.toHaveBeenCalled();
    expect(await core.engine.simulate(chat('y'))).toEqual([]);
  });

  it('reports fired Events and audience misses in stored order, leaving out the rest', async () => {
    start();
    const alert = actionWith('Sapa', [{ type: 'show_alert', text: 'Halo {nickname}' }]);
    const a = event({ name: 'A' });
    event({ name: 'B', trigger: { type: 'gift_min_coin', minCoins: 1 } });
    const c = event({ name: 'C', audience: { type: 'specific', usernames: ['x'] } });
    event({ name: 'D', enabled: false });
    core.events.update(a.id, { actionIds: [alert.id] });

    // Four Events, two entries. A fires, C matches the trigger but misses the audience. B is left
    // out because a chat is no gift, and D because a switched-off Event is named only when there
    // is a history. The Action has no screenId, so its alert is skipped as not connected and a
    // second result says that no Screen is linked.
    expect(await core.engine.simulate(chat('y'))).toEqual([
      {
        eventId: a.id,
        eventName: 'A',
        matched: true,
        actionsRun: [
          {
            actionId: alert.id,
            actionName: 'Sapa',
            results: [
              { type: 'show_alert', skipped: true, reason: expect.stringContaining('belum terhubung'), reasonKey: { code: 'automation.screenNotConnected' } },
              { type: 'overlay', skipped: true, reason: 'Aksi ini belum ditautkan ke Layar Overlay.', reasonKey: { code: 'automation.noScreen' } },
            ],
          },
        ],
      },
      { eventId: c.id, eventName: 'C', matched: false, reason: 'audience' },
    ]);
  });

  it('without the history, the simulator names an Event outside the active preset, not one switched off', async () => {
    start();
    const presets = await import('./presetsStore.ts');
    const gaming = presets.create('Gaming');
    const battle = presets.create('Battle');
    await presets.setActiveId(gaming.id);
    const inGaming = event({ name: 'G', presetIds: [gaming.id] });
    const inBattle = event({ name: 'B', presetIds: [battle.id] });
    event({ name: 'Off', enabled: false });
    // A simulation walks every Event of the type, including those held back. One outside the
    // active preset is reported when its trigger matches; one switched off needs a history to be
    // named.
    expect(await core.engine.simulate(chat('y'))).toEqual([
      { eventId: inGaming.id, eventName: 'G', matched: true, actionsRun: [] },
      { eventId: inBattle.id, eventName: 'B', matched: false, reason: 'preset' },
    ]);
  });

  it('fires an Event whose Actions are gone, with an empty list, and starts its cooldown', async () => {
    start();
    const gone = actionWith('Hilang');
    const e = event({ name: 'E', actionIds: [gone.id], cooldownGlobalSeconds: 30 });
    core.actions.remove(gone.id);
    // The cooldown is marked before the Actions are looked up, and ids that no longer resolve are
    // dropped. The Event therefore counts as fired with nothing to run, and viewer z is held by
    // the global 30 seconds one call later.
    expect(await core.engine.simulate(chat('y'))).toEqual([{ eventId: e.id, eventName: 'E', matched: true, actionsRun: [] }]);
    expect(await core.engine.simulate(chat('z'))).toEqual([{ eventId: e.id, eventName: 'E', matched: false, reason: 'cooldown' }]);
  });

  it('runs each Action as it stands now: added, renamed and removed since the last occurrence', async () => {
    start();
    const first = actionWith('Pertama');
    const e = event({ name: 'E', actionIds: [first.id] });
    // Each call simulates a new occurrence. The engine caches its Actions by id and rebuilds that
    // table when the store's revision changes, which is what makes the edits below visible without
    // a restart.
    const names = async () => (await core.engine.simulate(chat('y')))[0].actionsRun!.map((r) => r.actionName);
    expect(await names()).toEqual(['Pertama']);
    const second = actionWith('Kedua');
    core.events.update(e.id, { actionIds: [first.id, second.id] });
    core.actions.update(first.id, { name: 'Diubah' });
    expect(await names()).toEqual(['Diubah', 'Kedua']);
    core.actions.remove(first.id);
    expect(await names()).toEqual(['Kedua']);
  });

  it('runs the "all" group in order, then one random pick', async () => {
    start();
    const [all1, all2, r1, r2, r3] = ['all1', 'all2', 'r1', 'r2', 'r3'].map((n) => actionWith(n));
    // Unknown ids are dropped before the draw, so the random pool has three members, not four. The
    // index is the random number times 3, rounded down: 0 gives r1, 0.5 gives 1.5 and so r2, 0.999
    // gives 2.997 and so r3. The repeated all1 is kept and runs twice.
    event({ actionIds: [all1.id, 'missing', all2.id, all1.id], randomActionIds: ['missing', r1.id, r2.id, r3.id] });
    const random = vi.spyOn(Math, 'random');
    const names = async () => (await core.engine.simulate(chat('y')))[0].actionsRun!.map((r) => r.actionName);

    random.mockReturnValue(0);
    expect(await names()).toEqual(['all1', 'all2', 'all1', 'r1']);
    random.mockReturnValue(0.999);
    expect(await names()).toEqual(['all1', 'all2', 'all1', 'r3']);
    random.mockReturnValue(0.5);
    expect(await names()).toEqual(['all1', 'all2', 'all1', 'r2']);
  });
});

describe('cooldowns', () => {
  // The clock must stand far from zero. A record that never fired counts as last fired at 0, so at
  // a real date the wait is decades long and the first step fires; with a clock near 0 it would be
  // held.
  const T0 = new Date('2026-03-01T10:00:00.000Z').getTime();
  type Step = [atMs: number, viewer: string | undefined, outcome: 'fired' | 'cooldown'];
  // The steps of a row run in order on shared cooldown state, so their times must rise. A held
  // occurrence is not marked: in the 10-second row the attempt at 3000 ms does not push the
  // release past 10000. In the per-viewer row b fired at 1000, so at 60999 it has waited 59999 ms
  // and is held, and at 61000 it goes.
  it.each<[string, { cooldownGlobalSeconds?: number; cooldownPerViewerSeconds?: number }, Step[]]>([
    ['global 5 s, strict at 5000 ms', { cooldownGlobalSeconds: 5 }, [[0, 'a', 'fired'], [4999, 'b', 'cooldown'], [5000, 'b', 'fired']]],
    ['global 1.5 s counts the fraction', { cooldownGlobalSeconds: 1.5 }, [[0, 'a', 'fired'], [1499, 'a', 'cooldown'], [1500, 'a', 'fired']]],
    ['global 10 s, measured from the firing', { cooldownGlobalSeconds: 10 }, [[0, 'a', 'fired'], [3000, 'a', 'cooldown'], [10000, 'a', 'fired']]],
    [
      'per viewer 60 s, keyed by the exact id',
      { cooldownPerViewerSeconds: 60 },
      [[0, 'a', 'fired'], [1000, 'b', 'fired'], [30000, 'a', 'cooldown'], [31000, 'A', 'fired'], [60000, 'a', 'fired'], [60999, 'b', 'cooldown'], [61000, 'b', 'fired']],
    ],
    ['per viewer never holds a viewer without id', { cooldownPerViewerSeconds: 60 }, [[0, undefined, 'fired'], [1, undefined, 'fired']]],
    ['global holds a viewer without id', { cooldownGlobalSeconds: 60, cooldownPerViewerSeconds: 60 }, [[0, undefined, 'fired'], [1, undefined, 'cooldown'], [2, 'c', 'cooldown']]],
  ])('%s', async (_label, cooldowns, steps) => {
    start();
    // Only Date is replaced. Timers and performance.now stay real, so waits inside the engine
    // still end while the test moves the cooldown clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    event(cooldowns);
    const outcomes: Step[] = [];
    for (const [at, viewer] of steps) {
      vi.setSystemTime(T0 + at);
      const [entry] = await core.engine.simulate(chat(viewer));
      outcomes.push([at, viewer, entry.matched ? 'fired' : 'cooldown']);
    }
    expect(outcomes).toEqual(steps);
  });

  it('holds a viewer on the Event that fired for them, not on another', async () => {
    start();
    vi.useFakeTimers({ toFake: ['Date'] });
    event({ name: 'any', cooldownPerViewerSeconds: 60 });
    event({ name: 'gg', trigger: { type: 'chat_keyword', keyword: 'gg' }, cooldownPerViewerSeconds: 60 });
    const outcomes: string[][] = [];
    // Firing times are kept per Event id. The first message contains no keyword, so gg is missing
    // from that report and has no time recorded; it can still fire at 1000 while the other Event
    // already holds the same viewer.
    for (const [at, content] of [[0, 'halo'], [1000, 'gg'], [2000, 'gg']] as const) {
      vi.setSystemTime(T0 + at);
      outcomes.push((await core.engine.simulate(chat('a', content))).map((e) => `${e.eventName}:${e.matched ? 'fired' : e.reason}`));
    }
    expect(outcomes).toEqual([['any:fired'], ['any:cooldown', 'gg:fired'], ['any:cooldown', 'gg:cooldown']]);
  });

  it('applies a changed cooldown to the next test at once', async () => {
    start();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    // A firing is recorded even when the cooldown is 0. Raising it to 5 seconds afterwards
    // therefore finds the time of the first firing, 2000 ms ago, and holds.
    const e = event({ cooldownGlobalSeconds: 0 });
    await core.engine.simulate(chat('a'));
    vi.setSystemTime(T0 + 2000);
    core.events.update(e.id, { cooldownGlobalSeconds: 5 });
    expect((await core.engine.simulate(chat('a')))[0].reason).toBe('cooldown');
  });
});

describe("an Action's own cooldowns", () => {
  const T0 = new Date('2026-03-01T10:00:00.000Z').getTime();
  type Step = [atMs: number, viewer: string | undefined, outcome: 'ran' | string];
  // The reason carries whole seconds, rounded up so it never promises too early: 5000 - 1200
  // leaves 3800 ms, told as 4 seconds. For viewer a, 60000 - 30000 leaves exactly 30.
  it.each<[string, { cooldownGlobalSeconds?: number; cooldownPerViewerSeconds?: number }, Step[]]>([
    ['global 5 s, strict at 5000 ms', { cooldownGlobalSeconds: 5 }, [[0, 'a', 'ran'], [1200, 'b', 'Aksi sedang cooldown, bisa jalan lagi dalam 4 detik.'], [5000, 'b', 'ran']]],
    [
      'per viewer 60 s',
      { cooldownPerViewerSeconds: 60 },
      [[0, 'a', 'ran'], [1000, 'b', 'ran'], [30000, 'a', 'Aksi sedang cooldown untuk penonton ini, bisa jalan lagi dalam 30 detik.'], [60000, 'a', 'ran']],
    ],
    ['per viewer never holds a viewer without id', { cooldownPerViewerSeconds: 60 }, [[0, undefined, 'ran'], [1, undefined, 'ran']]],
  ])('%s', async (_label, cooldowns, steps) => {
    start();
    vi.useFakeTimers({ toFake: ['Date'] });
    // An Action without behaviours is enough here, since its cooldown is marked before it runs,
    // whatever it then does.
    const hook = core.actions.create({ name: 'Hook', behaviors: [], ...cooldowns });
    const e = event({ name: 'E', actionIds: [hook.id] });
    const outcomes: Step[] = [];
    for (const [at, viewer] of steps) {
      vi.setSystemTime(T0 + at);
      const [entry] = await core.engine.simulate(chat(viewer));
      // The Event itself has no cooldown: it fires every time.
      expect(entry).toMatchObject({ eventId: e.id, matched: true });
      const [run] = entry.actionsRun!;
      outcomes.push([at, viewer, run.skipped ? (run.results[0] as { reason: string }).reason : 'ran']);
      if (run.skipped) expect(run).toEqual({ actionId: hook.id, actionName: 'Hook', skipped: true, reason: 'cooldown', results: [{ type: 'cooldown', skipped: true, reason: expect.any(String), reasonKey: { code: expect.stringMatching(/^automation\.cooldown/), values: { seconds: expect.any(Number) } } }] });
    }
    expect(outcomes).toEqual(steps);
  });

  it('holds live occurrences and later Events of the same occurrence; the test button runs regardless and starts nothing', async () => {
    const g = await gate();
    start();
    const hook = core.actions.create({ name: 'Hook', behaviors: [{ type: 'webhook', url: g.url('/hit?u={username}') }], cooldownGlobalSeconds: 60 });
    event({ name: 'E1', actionIds: [hook.id] });
    event({ name: 'E2', actionIds: [hook.id] });
    // Not awaited yet: the webhook is answered only by releaseAll, which in turn needs the request
    // to have arrived. The counts given to waitForRequests are running totals, hence 1, 2 and 3
    // below.
    const testRun = core.engine.testAction(hook.id);
    await g.server.waitForRequests(1);
    g.releaseAll();
    expect(await testRun).toEqual([{ type: 'webhook' }]);

    const simulated = core.engine.simulate(chat('a'));
    await g.server.waitForRequests(2);
    g.releaseAll();
    const report = await simulated;
    // The test run left no cooldown behind, so E1 runs the Action. That marks it, and E2, met
    // later in the same occurrence, finds it held, although both Events fired.
    expect(report.map((r) => r.actionsRun!.map((a) => a.skipped ?? false))).toEqual([[false], [true]]);
    core.live.emit(chat('b'));
    // A held live occurrence leaves nothing to wait for. The short pause gives a wrongly sent
    // request time to show up in the list compared at the end.
    await new Promise((r) => setTimeout(r, 50));
    const second = core.engine.testAction(hook.id);
    await g.server.waitForRequests(3);
    g.releaseAll();
    await second;
    expect(g.server.requests.map((r) => r.url)).toEqual(['/hit?u=testuser', '/hit?u=a', '/hit?u=testuser']);
  });
});

describe('combo audio and the LIVE audio queue', () => {
  // The result is the smaller of the gift's count and the maximum, both rounded down, and at least
  // 1. So 2.7 becomes 2 and caps a combo of 5 at 2, while a maximum below 1 is replaced by 1000
  // and lets all 7 through.
  it.each<[string, boolean, number, LiveEvent['type'], number | undefined, number]>([
    ['a combo of 5 with at most 3', true, 3, 'gift', 5, 3],
    ['a combo below the maximum', true, 1000, 'gift', 5, 5],
    ['repeat off', false, 3, 'gift', 5, 1],
    ['not a gift', true, 3, 'like', 5, 1],
    ['a maximum of 0 counts as the default 1000', true, 0, 'gift', 7, 7],
    ['a negative maximum too', true, -2, 'gift', 7, 7],
    ['a fractional maximum rounds down', true, 2.7, 'gift', 5, 2],
    ['a gift without a count', true, 3, 'gift', undefined, 1],
  ])('%s', (_label, repeatWithCombo, comboMax, type, repeatCount, plays) => {
    expect(core.engine.comboRepeat({ repeatWithCombo, comboMax }, { type, user: user('a'), repeatCount })).toBe(plays);
  });

  it('live gifts queue their audio while the queue is on; simulations and tests play at once', async () => {
    host.windowOpen = true;
    const sent = host.sent;
    start();
    const combo = core.actions.create({
      name: 'Combo',
      repeatWithCombo: true,
      comboMax: 3,
      behaviors: [{ type: 'play_audio', source: 'url', url: 'https://cdn.example/ding.mp3' }],
    });
    event({ trigger: { type: 'gift_min_coin', minCoins: 1 }, actionIds: [combo.id] });
    const gift: LiveEvent = { type: 'gift', user: user('a'), giftName: 'Rose', giftId: 5655, diamonds: 5, repeatCount: 5 };
    // without the id the window reports a failure under
    const payloads = () => sent.splice(0).map((n) => ({ ...(n.payload as object), playId: undefined }));

    core.live.emit(gift);
    await vi.waitFor(() => expect(payloads()).toEqual([{ source: 'https://cdn.example/ding.mp3', volume: 100, repeat: 3, liveQueue: true }]));
    await core.engine.simulate(gift);
    expect(payloads()).toEqual([{ source: 'https://cdn.example/ding.mp3', volume: 100, repeat: 3 }]);
    await core.engine.testAction(combo.id);
    expect(payloads()).toEqual([{ source: 'https://cdn.example/ding.mp3', volume: 100 }]);

    // A widget's target reached: once, queued as live audio, whatever the combo.
    await core.engine.runActionForLive(combo.id, gift, { widget: 'target-like', target: 100 });
    // The widget path passes a repeat of 1, so the gift's count of 5 is ignored, yet it follows
    // the live queue setting as a live occurrence does.
    expect(payloads()).toEqual([{ source: 'https://cdn.example/ding.mp3', volume: 100, liveQueue: true }]);
    await expect(core.engine.runActionForLive('missing', gift, { widget: 'target-like', target: 100 })).rejects.toThrow('Aksi tidak ditemukan.');

    // The engine reads the settings each time an Event fires, so the next gift already plays
    // without the queue.
    core.overlayStore.updateSettings({ liveAudioQueueFifo: false });
    core.live.emit(gift);
    await vi.waitFor(() => expect(payloads()).toEqual([{ source: 'https://cdn.example/ding.mp3', volume: 100, repeat: 3 }]));
  });
});

describe('tasks', () => {
  it('holds back a concurrent occurrence while the first one\'s Actions still run', async () => {
    start();
    const g = await gate();
    const hook = actionWith('Hook', [{ type: 'webhook', url: g.url('/one') }]);
    event({ actionIds: [hook.id], cooldownGlobalSeconds: 10 });
    const first = core.engine.simulate(chat('a'));
    await g.server.waitForRequests(1);
    // The first occurrence is still waiting on its webhook. It is held back here only because the
    // firing was recorded before the Action started; recorded afterwards, both would pass.
    expect(await core.engine.simulate(chat('b'))).toEqual([expect.objectContaining({ matched: false, reason: 'cooldown' })]);
    g.releaseAll();
    expect((await first)[0].matched).toBe(true);
  });

  it('processes a live occurrence while an earlier one waits on a webhook', async () => {
    start();
    const g = await gate();
    const slow = actionWith('Slow', [{ type: 'webhook', url: g.url('/slow?c={comment}') }]);
    const fast = actionWith('Fast', [{ type: 'webhook', url: g.url('/fast?c={comment}') }]);
    event({ trigger: { type: 'chat_keyword', keyword: 'lambat' }, actionIds: [slow.id] });
    event({ trigger: { type: 'chat_keyword', keyword: 'cepat' }, actionIds: [fast.id] });
    core.live.emit(chat('a', 'lambat'));
    await g.server.waitForRequests(1);
    core.live.emit(chat('b', 'cepat'));
    await g.server.waitForRequests(2);
    expect(g.server.requests.map((r) => r.url)).toEqual(['/slow?c=lambat', '/fast?c=cepat']);
    expect(g.maxInFlight).toBe(2);
    g.releaseAll();
  });

  it('never overlaps the Actions of one occurrence, across its Events', async () => {
    start();
    let inFlight = 0;
    let maxInFlight = 0;
    // Each answer comes a little later, so overlapping Actions would be seen in flight together.
    const hooks = await startRecordingServer((_req, res) => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      setTimeout(() => {
        inFlight -= 1;
        res.end();
      }, 5);
    });
    servers.push(hooks);
    const [h1, h2, h3] = ['1', '2', '3'].map((n) => actionWith(n, [{ type: 'webhook', url: `${hooks.base}/${n}` }]));
    const e1 = event({ name: 'E1', actionIds: [h1.id, h2.id] });
    const e2 = event({ name: 'E2', actionIds: [h3.id] });
    const report = await core.engine.simulate(chat('a'));
    expect(report.map((r) => [r.eventId, r.actionsRun!.map((a) => a.results)])).toEqual([
      [e1.id, [[{ type: 'webhook' }], [{ type: 'webhook' }]]],
      [e2.id, [[{ type: 'webhook' }]]],
    ]);
    expect(hooks.requests.map((r) => r.url)).toEqual(['/1', '/2', '/3']);
    // The engine awaits each Action before the next, across both Events, so the 5 ms answers never
    // overlap.
    expect(maxInFlight).toBe(1);
  });

  it('ends only the failing occurrence, logs it, and passes a simulation\'s failure to the caller', async () => {
    const log = logFromNow();
    const hooks = await startRecordingServer();
    servers.push(hooks);
    let failNext = true;
    start({
      overlayStore: {
        // Throws once, at the first Event that fires. For viewer a this ends the occurrence before
        // Second gets its turn, so only the request for b arrives. The engine reaches this call
        // without waiting, so the flag is already cleared when b is emitted.
        getSettings: () => {
          if (failNext) {
            failNext = false;
            throw new Error('settings unreadable');
          }
          return core.overlayStore.getSettings();
        },
      },
    });
    const first = event({ name: 'First' });
    const after = actionWith('After', [{ type: 'webhook', url: `${hooks.base}/after?u={username}` }]);
    event({ name: 'Second', actionIds: [after.id] });
    core.events.update(first.id, { actionIds: [] });

    core.live.emit(chat('a'));
    core.live.emit(chat('b'));
    await hooks.waitForRequests(1);
    expect(hooks.requests.map((r) => r.url)).toEqual(['/after?u=b']);
    expect(log.text()).toContain('eventEngine error: Error: settings unreadable');

    failNext = true;
    await expect(core.engine.simulate(chat('c'))).rejects.toThrow('settings unreadable');
  });
});

describe('through the live connection', () => {
  it('turns a finished gift streak into an alert on a page, a webhook call and ServerTap commands', async () => {
    const tiktokConnection = await import('../live/tiktokConnection.ts');
    const minecraft = await import('./minecraftStore.ts');
    let live!: LiveHandlers;
    // Must be set before connect, which is when the factory runs and live receives its handlers;
    // using live earlier would fail.
    tiktokConnection.setLiveSourceFactory((_username, handlers) => {
      live = handlers;
      return { connect: async () => {}, disconnect: async () => {} };
    });
    start({ tiktokConnection });

    const hooks = await startRecordingServer();
    servers.push(hooks);
    await minecraft.saveSettings({ baseUrl: hooks.base, apiKey: 'k' });
    // Port 0 lets the system pick a free port, so the settings are read only after the server has
    // started.
    core.overlayStore.setPort(0);
    await core.overlayServer.start();
    const { port, token, screens } = core.overlayStore.getSettings();
    const screenId = screens[0].id;
    const page = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${token}&screen=${screenId}`);
    // The listener is attached before the socket opens, so a message sent right after opening is
    // not missed.
    const frame = new Promise<Record<string, unknown>>((resolve) => page.once('message', (d) => resolve(JSON.parse(String(d)))));
    await new Promise((resolve) => page.once('open', resolve));

    const thanks = core.actions.create({
      name: 'Terima kasih',
      screenId,
      behaviors: [
        { type: 'webhook', url: `${hooks.base}/gift?from={username}&n={count}` },
        { type: 'minecraft_command', lines: ['say {nickname} kirim {gift} x{repeatcount}'] },
        { type: 'show_alert', text: '{nickname} mengirim {gift} x{count} ({coins} koin)' },
      ],
    });
    event({ trigger: { type: 'gift_min_coin', minCoins: 3 }, actionIds: [thanks.id] });
    await tiktokConnection.connect('streamer');

    const sender = { displayId: 'ani_01', nickname: 'Ani' };
    const rose = (repeatCount: number, repeatEnd: number) => ({ user: sender, giftId: 5655, gift: { name: 'Rose', diamondCount: 1, type: 1 }, repeatCount, repeatEnd });
    // One streak counted up to 3, with its end marked on the last message. Three roses at 1
    // diamond make 3 coins, which just meets the trigger's minimum of 3.
    live.gift(rose(1, 0));
    live.gift(rose(2, 0));
    live.gift(rose(3, 1));

    expect(await frame).toMatchObject({ type: 'trigger', alert: { text: 'Ani mengirim Rose x3 (3 koin)' } });
    // No further wait: the alert is listed after the two calls, so its frame arriving means both
    // requests were received. ServerTap's base address points at the same recording server, so one
    // list shows their order.
    expect(hooks.requests.map((r) => [r.url, r.body])).toEqual([
      ['/gift?from=ani_01&n=3', ''],
      ['/v1/server/exec', JSON.stringify({ command: 'say Ani kirim Rose x3' })],
    ]);
    // afterEach closes only the recording servers, so the page, the connection and the overlay
    // server are ended here.
    page.close();
    await tiktokConnection.disconnect();
    await core.overlayServer.stop();
  });
});

describe('what else happens on a live', () => {
  it("a chat command's arguments fill the alert on a page: bounded, and markup stays text", async () => {
    const tiktokConnection = await import('../live/tiktokConnection.ts');
    let live!: LiveHandlers;
    tiktokConnection.setLiveSourceFactory((_username, handlers) => {
      live = handlers;
      return { connect: async () => {}, disconnect: async () => {} };
    });
    start({ tiktokConnection });
    core.overlayStore.setPort(0);
    await core.overlayServer.start();
    const { port, token, screens } = core.overlayStore.getSettings();
    const page = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${token}&screen=${screens[0].id}`);
    const frames: Record<string, unknown>[] = [];
    page.on('message', (d) => frames.push(JSON.parse(String(d))));
    await new Promise((resolve) => page.once('open', resolve));

    const hug = core.actions.create({ name: 'Peluk', screenId: screens[0].id, durationSeconds: 1, behaviors: [{ type: 'show_alert', text: '{nickname} memeluk {target}! ({arg2}) [{args}]' }] });
    // Only the streamer and moderators may use it.
    event({ trigger: { type: 'chat_command', commands: ['!hug', '!peluk'], commandRole: 'moderator' }, actionIds: [hug.id] });
    await tiktokConnection.connect('Streamer');
    const say = (displayId: string, content: string) => live.chat({ user: { displayId, nickname: displayId.toUpperCase() }, content });

    say('ani', '!hug @budi');
    say('streamer', '!PELUK @budi <b>erat</b>');
    await vi.waitFor(() => expect(frames.some((f) => f.type === 'trigger')).toBe(true));
    const alerts = () => frames.filter((f) => f.type === 'trigger').map((f) => (f.alert as { text: string }).text);
    // Exactly one alert also shows that ani's earlier command was refused.
    expect(alerts()).toEqual(['STREAMER memeluk budi! (<b>erat</b>) [@budi <b>erat</b>]']);

    // A hundred arguments and one of 5,000 characters stay within the limits.
    say('streamer', `!hug @${'x'.repeat(5000)} ${Array.from({ length: 100 }, (_, i) => `a${i}`).join(' ')}`);
    await vi.waitFor(() => expect(alerts()).toHaveLength(2), { timeout: 5_000 });
    const long = alerts()[1];
    // The first argument is cut to 100 characters, its at sign included, which leaves a target of
    // 99. Only 19 more arguments are kept, a0 to a18, so all arguments joined take 166 characters
    // and the whole alert stays near 290.
    expect(long.length).toBeLessThan(800);
    expect(long).toContain(`memeluk ${'x'.repeat(99)}! (a0)`);
    page.close();
    await tiktokConnection.disconnect();
    await core.overlayServer.stop();
  });

  it('a room-wide occurrence has no viewer: a per-viewer cooldown never holds it, a global one does', async () => {
    start();
    const end = (battleId: string): LiveEvent => ({ type: 'battle', user: user(), battleId, battlePhase: 'end', battleResult: 'won', opponent: 'Sari', score: 5, opponentScore: 3 });
    event({ name: 'per viewer', trigger: { type: 'battle_end', result: 'won' }, cooldownPerViewerSeconds: 600 });
    event({ name: 'global', trigger: { type: 'battle_end', result: 'any' }, cooldownGlobalSeconds: 600 });
    event({ name: 'lost only', trigger: { type: 'battle_end', result: 'lost' } });
    const outcomes = async (e: LiveEvent) => (await core.engine.simulate(e)).map((r) => [r.eventName, r.matched ? 'fired' : r.reason]);
    // The Event for lost battles is absent rather than listed as unmatched, because a trigger that
    // does not match leaves no entry.
    expect(await outcomes(end('b1'))).toEqual([
      ['per viewer', 'fired'],
      ['global', 'fired'],
    ]);
    // With an empty viewer id no per-viewer time was stored by the first battle, so that Event
    // fires again within its 600 seconds.
    expect(await outcomes(end('b2'))).toEqual([
      ['per viewer', 'fired'],
      ['global', 'cooldown'],
    ]);
  });
});
