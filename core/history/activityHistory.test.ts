/*
 * Runs the activity history together with the real event engine, soundboard, comment reading and
 * overlay server on a fake host, and checks the entries, the live card, the daily files and the
 * CSV export. An occurrence emitted on the fake live source reaches the engines, which report back
 * to the history through the callbacks wired in load; the test then waits for the entry to settle
 * and reads it. The variables host, servers and c are shared and renewed around each test. A test
 * that needs files in place before start-up must reset the history and clean up the host itself
 * before it calls load again.
 */
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { WebSocket } from 'ws';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Behavior, EventPayload, HistoryBatch, HistoryEntry, LiveEvent, LiveUser } from '../../contract/records.ts';
import type { FakeHost } from '../testing/fakeHost.ts';
import { startRecordingServer, status, type RecordingServer } from '../testing/localServers.ts';
import { logFromNow } from '../testing/capturedLog.ts';

/**
 * Set by load, so it points at the latest host. The clean-up after each test reaches that one
 * alone, which is why a test that loads twice cleans up the first host itself.
 */
let host: FakeHost;
/**
 * Filled by server() and closed after each test, so a test that starts one has nothing to close,
 * even when an expectation fails half-way.
 */
let servers: RecordingServer[] = [];

/** The live connection's side: every subscriber gets the same occurrence object, as the real one hands it out. */
function liveSource() {
  // There is no way to unsubscribe. The list lives as long as one load, and the next load starts
  // with an empty one.
  const listeners: ((e: LiveEvent) => void)[] = [];
  return {
    // The void makes the callback return undefined; push alone would return the new length of the
    // list.
    onLiveEvent: (cb: (e: LiveEvent) => void) => void listeners.push(cb),
    getTopGifterUniqueId: () => null,
    getGifterRank: () => null,
    // Subscribers run synchronously in the order they subscribed, so their direct work is done
    // when emit returns. One that throws keeps those after it from hearing the occurrence.
    emit: (e: LiveEvent) => listeners.forEach((cb) => cb(e)),
  };
}

/** The engines and the history wired as the core's start-up wires them. */
async function load(prepare?: (userDataDir: string) => void) {
  // Without the reset, the imports below would return the modules of the test before, with the
  // state those still hold. It has to come before the first import.
  vi.resetModules();
  // Imported here and not at the top, where only its type is taken, so that the fake host and the
  // modules under test come from the same fresh set.
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost({ windowOpen: true });
  // Runs once the host has its folder and before the history starts, so files written here are
  // found as if an earlier run had left them.
  prepare?.(host.userDataDir);
  const c = {
    history: await import('./activityHistory.ts'),
    historyFile: await import('./historyFile.ts'),
    engine: await import('../automation/eventEngine.ts'),
    events: await import('../automation/eventsStore.ts'),
    actions: await import('../automation/actionsStore.ts'),
    sounds: await import('../soundboard/soundsStore.ts'),
    soundboard: await import('../soundboard/soundboardEngine.ts'),
    tts: await import('../tts/ttsEngine.ts'),
    ttsStore: await import('../tts/ttsStore.ts'),
    overlayServer: await import('../overlay/overlayServer.ts'),
    overlayStore: await import('../overlay/overlayStore.ts'),
    live: liveSource(),
  };
  // The history gets the engine's functions as callbacks and uses them to simulate and replay.
  // knownIds builds its sets when it is called, so a replay sees an Event or Action removed after
  // the original ran.
  c.history.start({
    runOccurrence: (event, source, tag) => c.engine.runOccurrence(event, source, tag),
    testAction: (id, source, tag) => c.engine.testAction(id, source, tag),
    knownIds: () => ({ events: new Set(c.events.list().map((e) => e.id)), actions: new Set(c.actions.list().map((a) => a.id)) }),
  });
  c.engine.start({
    tiktokConnection: c.live,
    overlayServer: c.overlayServer,
    overlayStore: c.overlayStore,
    history: c.history,
    // A simulated occurrence does not pass through the live source, so the engine hands it to the
    // soundboard and comment reading here. Live ones reach both through their own subscriptions
    // below; an occurrence arriving by both ways would play its Sounds twice.
    companions: (event) => {
      c.soundboard.handleOccurrence(event);
      c.tts.handleOccurrence(event);
    },
  });
  // The soundboard reports what it played and what later failed. Those two callbacks are how
  // Sounds get into an entry, since the event engine does not know of them.
  c.soundboard.start({ tiktokConnection: c.live, onSoundsPlayed: c.history.noteSounds, onSoundFailed: c.history.noteSoundFailed });
  c.tts.start({ tiktokConnection: c.live });
  // Comment reading reports its decision first and a failure to speak later, as two separate notes
  // on the same entry.
  c.tts.onCommentDecision(c.history.noteCommentReading);
  c.tts.onReadingFailed(c.history.noteReadingFailed);
  return c;
}
let c: Awaited<ReturnType<typeof load>>;

/**
 * A viewer with no role at all, so an audience or a reading rule that asks for one leaves them
 * out. The nickname differs from the id, as in "N-sari" for "sari", so a test notices when the two
 * are swapped.
 */
function viewer(uniqueId: string, nickname = `N-${uniqueId}`): LiveUser {
  return { uniqueId, nickname, isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 };
}
const chat = (uniqueId = 'budi', content = 'halo'): LiveEvent => ({ type: 'chat', user: viewer(uniqueId), content });
/**
 * Each gift carries the same giftId whatever its name, so tests tell gifts apart by giftName.
 */
const gift = (uniqueId: string, giftName: string, repeatCount: number, diamonds: number): LiveEvent => ({
  type: 'gift',
  user: viewer(uniqueId),
  giftName,
  giftId: 5655,
  repeatCount,
  diamonds,
});

/**
 * An enabled Event for any viewer on any chat. The payload is spread last, so whatever a test
 * gives replaces the default.
 */
function rule(payload: EventPayload) {
  return c.events.create({ enabled: true, audience: { type: 'any', usernames: [] }, trigger: { type: 'chat' }, ...payload });
}
function action(name: string, behaviors: Behavior[], extra: Record<string, unknown> = {}) {
  return c.actions.create({ name, behaviors, ...extra });
}

/** Waits until every entry has closed. */
async function settled(): Promise<HistoryEntry[]> {
  // An entry whose alert still waits counts as settled, because "waiting" is not "running". An
  // empty list passes at once, so a test that expects an entry to turn up later must wait for that
  // itself. The list comes back newest first, which is why the tests destructure the latest
  // occurrence before the earlier ones.
  await vi.waitFor(() => expect(c.history.list().every((e) => e.outcome !== 'running')).toBe(true));
  return c.history.list();
}

async function server(code: number) {
  const s = await startRecordingServer(status(code));
  servers.push(s);
  return s;
}

beforeEach(async () => {
  c = await load();
});

afterEach(async () => {
  // Real time comes back first, since a cooldown test leaves Date frozen. The overlay server and
  // the recording servers stop next, and the host goes last because the modules still use it until
  // then.
  vi.useRealTimers();
  await c.overlayServer.stop();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  c.history.resetForTests();
  await host.cleanup();
});

describe('an entry per live occurrence', () => {
  // No Event exists, so the list of Events is empty and the outcome is "none". commentReading
  // stays null, as a gift holds no comment to decide on.
  it('keeps one that matched nothing, with the viewer, as a line of its own', async () => {
    c.live.emit(gift('sari', 'Rose', 3, 3));
    const [entry] = await settled();
    expect(entry).toMatchObject({
      source: 'live',
      type: 'gift',
      viewer: { uniqueId: 'sari', nickname: 'N-sari' },
      occurrence: { giftName: 'Rose', repeatCount: 3, diamonds: 3 },
      events: [],
      sounds: [],
      commentReading: null,
      outcome: 'none',
    });
  });

  it('a webhook answered with 200 is done; one answered with 500 failed with its message; both timed', async () => {
    const ok = await server(200);
    const broken = await server(500);
    // Both webhooks sit in one Action, the good one first. The failure of the second must not
    // erase the result of the first, yet it makes the whole entry failed.
    const a = action('Kirim', [{ type: 'webhook', url: `${ok.base}/ok` }, { type: 'webhook', url: `${broken.base}/gagal` }]);
    const e = rule({ name: 'Semua chat', actionIds: [a.id] });
    c.live.emit(chat());
    const [entry] = await settled();
    expect(entry.outcome).toBe('failed');
    expect(entry.events).toEqual([
      {
        eventId: e.id,
        eventName: 'Semua chat',
        matched: true,
        actionsRun: [
          {
            actionId: a.id,
            actionName: 'Kirim',
            durationMs: expect.any(Number),
            results: [
              { type: 'webhook', durationMs: expect.any(Number) },
              { type: 'webhook', error: 'Webhook gagal (500)', errorKey: { code: 'automation.webhookFailed', values: { status: 500 } }, durationMs: expect.any(Number) },
            ],
          },
        ],
      },
    ]);
    const run = entry.events[0].actionsRun![0];
    // The behaviors run one after the other, so the Action takes at least as long as both
    // together. The 1 ms leaves room for rounding: two steps of 10.6 ms round to 11 each, 22 in
    // all, while their true sum of 21.2 rounds to 21.
    expect(run.durationMs).toBeGreaterThanOrEqual(run.results[0].durationMs + run.results[1].durationMs - 1);
    // One request means that a 500 is not tried again.
    expect(broken.requests).toHaveLength(1);
  });

  it('a Screen with no page: the alert is skipped with the reason and waits, the audio played in the window', async () => {
    // Audio is set to go through the overlay, but no page is connected, so it has to fall back to
    // the window. That is what playedIn shows below.
    c.overlayStore.updateSettings({ playAudioThroughOverlay: true });
    const screenId = c.overlayStore.listScreens()[0].id;
    const a = action('Alert', [{ type: 'show_alert', text: 'Halo {nickname}' }, { type: 'play_audio', source: 'url', url: 'https://cdn.example/a.mp3' }], { screenId });
    rule({ actionIds: [a.id] });
    c.live.emit(chat());
    const [entry] = await settled();
    // never "done" before the alert showed
    expect(entry.outcome).toBe('waiting');
    // The behavior's result says skipped, while the alert itself stays in the queue in first
    // place. The entry's outcome follows the alert and not the result, so it stays open.
    expect(entry.events[0].actionsRun![0].alert).toEqual({ state: 'waiting', place: 1 });
    expect(entry.events[0].actionsRun![0].results).toEqual([
      { type: 'show_alert', skipped: true, reason: expect.stringMatching(/^Layar Overlay belum terhubung/), reasonKey: { code: 'automation.screenNotConnected' }, durationMs: expect.any(Number) },
      { type: 'play_audio', playedIn: 'window', durationMs: expect.any(Number) },
    ]);
  });

  // Each cooldown in turn holds the second of two chats 1 s apart.
  it.each([
    ['the Event, globally', { cooldownGlobalSeconds: 10 }, {}, 'b'],
    ['the Event, per viewer', { cooldownPerViewerSeconds: 10 }, {}, 'a'],
    ['the Action, globally', {}, { cooldownGlobalSeconds: 10 }, 'b'],
    ['the Action, per viewer', {}, { cooldownPerViewerSeconds: 10 }, 'a'],
  ])('a cooldown of %s holds the next one back, with the reason', async (_name, eventCooldown, actionCooldown, second) => {
    // Date alone is faked. The timers stay real, because settled() polls with them and the
    // engine's asynchronous work has to go on.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-01T10:00:00Z') });
    const a = action('Alert', [{ type: 'tts', message: 'hai' }], actionCooldown);
    const e = rule({ name: 'E', actionIds: [a.id], ...eventCooldown });
    c.live.emit(chat('a'));
    // One second of the ten has passed, which leaves the 9 seconds named in the reasons below.
    vi.setSystemTime(new Date('2026-05-01T10:00:01Z'));
    // A global cooldown is tried with another viewer, b, to show that it holds for everybody. A
    // cooldown per viewer is tried with a again, since b would pass it.
    c.live.emit(chat(second));
    const [held, first] = await settled();
    expect(first.outcome).toBe('done');
    expect(held.outcome).toBe('held');
    // An Event's cooldown stops the Event before it matches, so the entry has no Actions to list.
    // An Action's cooldown comes later: the Event matched, and the Action is listed as skipped
    // with a result that explains why.
    if ('cooldownGlobalSeconds' in eventCooldown || 'cooldownPerViewerSeconds' in eventCooldown) {
      expect(held.events).toEqual([{ eventId: e.id, eventName: 'E', matched: false, reason: 'cooldown' }]);
    } else {
      const [reason, code] = 'cooldownGlobalSeconds' in actionCooldown
        ? ['Aksi sedang cooldown, bisa jalan lagi dalam 9 detik.', 'automation.cooldown']
        : ['Aksi sedang cooldown untuk penonton ini, bisa jalan lagi dalam 9 detik.', 'automation.cooldownPerViewer'];
      const reasonKey = { code, values: { seconds: 9 } };
      expect(held.events[0].actionsRun).toEqual([
        { actionId: a.id, actionName: 'Alert', skipped: true, reason: 'cooldown', durationMs: 0, results: [{ type: 'cooldown', skipped: true, reason, reasonKey, durationMs: 0 }] },
      ]);
    }
  });

  it('names an Event whose audience leaves the viewer out, and one that is switched off', async () => {
    const vip = rule({ name: 'VIP', audience: { type: 'specific', usernames: ['vip'] } });
    const off = rule({ name: 'Mati', enabled: false });
    rule({ name: 'Gift saja', trigger: { type: 'gift_min_coin', minCoins: 1 } });
    // The gift Event is missing from the result because a chat is not its kind of trigger. The
    // other two do listen to chats, so the entry gives the reason each was passed over.
    c.live.emit(chat('budi'));
    const [entry] = await settled();
    expect(entry.events).toEqual([
      { eventId: vip.id, eventName: 'VIP', matched: false, reason: 'audience' },
      { eventId: off.id, eventName: 'Mati', matched: false, reason: 'off' },
    ]);
    expect(entry.outcome).toBe('none');
    // The simulator's report keeps to the enabled Events.
    expect(await c.engine.simulate(chat('budi'))).toEqual([{ eventId: vip.id, eventName: 'VIP', matched: false, reason: 'audience' }]);
  });

  it('says which Sounds played and what comment reading decided', async () => {
    c.sounds.create({ name: 'Tepuk', trigger: { type: 'chat' }, sound: { source: 'url', url: 'https://cdn.example/clap.mp3' } });
    c.sounds.create({ name: 'Hanya gift', trigger: { type: 'gift_min_coin', minCoins: 1 }, sound: { source: 'url', url: 'https://cdn.example/g.mp3' } });
    // The first chat contains no listed word and is read aloud; the second contains "jelek" and is
    // refused under the rule "bad_word".
    c.ttsStore.updateSettings({ enabled: true, badWords: ['jelek'] });
    c.live.emit(chat('a', 'halo semua'));
    c.live.emit(chat('b', 'kamu jelek'));
    const [skipped, read] = await settled();
    // The Sound for gifts is absent, so a Sound is noted on the entry when it played and not
    // merely because it exists.
    expect(read.sounds.map((s) => s.name)).toEqual(['Tepuk']);
    expect(read.commentReading).toEqual({ read: true });
    expect(skipped.commentReading).toEqual({ read: false, rule: 'bad_word' });
    // The setting is looked up per comment. Entries made before keep their decision, and the next
    // one says "disabled", which sets a reading that is switched off apart from a comment a rule
    // refused.
    c.ttsStore.updateSettings({ enabled: false });
    c.live.emit(chat('c', 'halo'));
    const [off] = await settled();
    expect(off.commentReading).toEqual({ read: false, rule: 'disabled' });
  });

  it('the window hears of entries in batches; in a flood only the newest, marked incomplete', async () => {
    const batches = () => host.sent.filter((n) => n.name === 'history.onEntries').map((n) => n.payload as HistoryBatch);
    // All fifty are emitted in one go, before a timer can fire, so they leave in a single batch.
    // It lists them newest first, from v49 down to v0.
    for (let i = 0; i < 50; i++) c.live.emit(chat(`v${i}`));
    await settled();
    await vi.waitFor(() => expect(batches().length).toBeGreaterThan(0));
    expect(batches()).toHaveLength(1);
    expect(batches()[0].complete).toBe(true);
    expect(batches()[0].entries.map((e) => e.viewer.uniqueId)).toEqual(Array.from({ length: 50 }, (_, i) => `v${49 - i}`));

    // The array is emptied in place, because the host goes on pushing to this same one. The batch
    // of the first fifty would otherwise be found again below.
    host.sent.length = 0;
    for (let i = 0; i < 200; i++) c.live.emit(chat(`w${i}`));
    await vi.waitFor(() => expect(batches().length).toBeGreaterThan(0));
    // 200 entries are more than a batch carries. The window gets the newest 60, w199 down to w140,
    // and the flag tells it that others were left out.
    expect(batches()[0].complete).toBe(false);
    expect(batches()[0].entries).toHaveLength(60);
    expect(batches()[0].entries[0].viewer.uniqueId).toBe('w199');
  });
});

describe('what the window could not play', () => {
  it('marks the entry failed, with the window\'s reason, once on the live card, for an Action\'s audio, a Sound and a comment\'s reading', async () => {
    const ding = action('Ding', [{ type: 'play_audio', source: 'url', url: 'https://cdn.example/ding.mp3' }]);
    rule({ name: 'Chat', actionIds: [ding.id] });
    c.sounds.create({ name: 'Tepuk', trigger: { type: 'chat' }, sound: { source: 'url', url: 'https://cdn.example/clap.mp3' } });
    c.ttsStore.updateSettings({ enabled: true });
    // A new connection sets the live counters back to zero, so the counts below come from this one
    // comment.
    c.history.connectionChanged({ status: 'connecting' });
    c.live.emit(chat('ani', 'halo'));
    const [entry] = await settled();
    expect(entry.outcome).toBe('done');
    // Collects what the host sent to the window under one name. The ids in those payloads are the
    // ones the window must give back when it reports a failure.
    const sent = (name: string) => host.sent.filter((n) => n.name === name).map((n) => n.payload as { playId?: string; id?: string });
    const [audio] = sent('actions.onPlayAudioLocal');
    const [sound] = sent('soundboard.onPlay');
    const [speech] = sent('tts.onSpeak');

    // a report for an id never handed out changes nothing
    c.engine.playbackFailed('a999', 'x');
    // An unknown id is ignored without throwing, and the entry stays done.
    c.soundboard.playbackFailed('nope', 'x');
    expect(c.history.list()[0].outcome).toBe('done');

    // The three reports arrive after the entry was already done, so each must find its way back to
    // it by the id handed out with the playback.
    c.engine.playbackFailed(audio.playId, 'MEDIA_ERR_NETWORK (https://cdn.example/ding.mp3)');
    c.soundboard.playbackFailed(sound.playId, 'MEDIA_ERR_SRC_NOT_SUPPORTED (https://cdn.example/clap.mp3)');
    c.tts.speechEnded(speech.id, 'speechSynthesis: synthesis-failed');
    const [failed] = c.history.list();
    expect(failed.outcome).toBe('failed');
    // each failure keeps its key beside its text, so yesterday's entry reads in today's language
    const said = (detail: string) => ({ code: 'base.playbackFailed', values: { detail } });
    expect(failed.events[0].actionsRun![0].results[0]).toMatchObject({
      type: 'play_audio',
      error: 'Gagal diputar di jendela: MEDIA_ERR_NETWORK (https://cdn.example/ding.mp3)',
      errorKey: said('MEDIA_ERR_NETWORK (https://cdn.example/ding.mp3)'),
      playedIn: 'window',
    });
    expect(failed.sounds).toEqual([
      { id: expect.any(String), name: 'Tepuk', failed: 'Gagal diputar di jendela: MEDIA_ERR_SRC_NOT_SUPPORTED (https://cdn.example/clap.mp3)', failedKey: said('MEDIA_ERR_SRC_NOT_SUPPORTED (https://cdn.example/clap.mp3)') },
    ]);
    expect(failed.commentReading).toEqual({ read: true, failed: 'Gagal diputar di jendela: speechSynthesis: synthesis-failed', failedKey: said('speechSynthesis: synthesis-failed') });
    // Three things failed within one entry, yet the card shows 1, because it counts entries that
    // failed and not their parts.
    expect(c.history.liveCard({ status: 'connected', username: 'host' }, null)).toMatchObject({ occurrences: 1, failures: 1 });
    // The reading moves over to failed and is no longer counted as read, so one comment is not
    // counted on both sides.
    expect(c.tts.readingState()).toMatchObject({ read: 0, failed: 1 });
    // the window hears of the change
    await vi.waitFor(() => expect(host.sent.filter((n) => n.name === 'history.onEntries').map((n) => (n.payload as HistoryBatch).entries[0]?.outcome)).toContain('failed'));
    // reported twice: counted once
    c.engine.playbackFailed(audio.playId, 'again');
    expect(c.history.liveCard({ status: 'connected', username: 'host' }, null).failures).toBe(1);
  });
});

describe('simulations, tests and replays', () => {
  it('a simulation meets the soundboard and comment reading too, and its entry says so', async () => {
    c.sounds.create({ name: 'Tepuk', trigger: { type: 'chat' }, sound: { source: 'url', url: 'https://cdn.example/clap.mp3' } });
    // The simulated viewer is no moderator, so the comment is refused under the rule "access"
    // while the Sound, which has no such limit, still plays.
    c.ttsStore.updateSettings({ enabled: true, allowedRoles: ['moderator'] });
    const entry = await c.history.simulate(chat('budi', 'tes'));
    // The outcome is "none" although a Sound played: it speaks of Events and Actions, and no Event
    // matched.
    expect(entry).toMatchObject({ source: 'simulated', outcome: 'none', sounds: [{ name: 'Tepuk' }], commentReading: { read: false, rule: 'access' } });
    // Comparing the whole list also proves that the Sound was sent once and not a second time by
    // another path.
    expect(host.sent.filter((n) => n.name === 'soundboard.onPlay').map((n) => n.payload)).toEqual([{ url: 'https://cdn.example/clap.mp3', volume: 80, playId: expect.any(String) }]);
  });

  it('refuses a made-up occurrence that is none, by name; one without a user runs as nobody\'s', async () => {
    // Covers null, a number, a bare string, an array, an object without a type and an unknown
    // type. Both entrances are tried, since the history and the engine can each be called
    // directly.
    for (const odd of [null, 5, 'chat', [], {}, { type: 'nope', user: viewer('a') }]) {
      // Given an Error object, toThrow compares the whole message, where a plain string would
      // accept a part of it. The cast gets values past the compiler that the types forbid.
      await expect(c.history.simulate(odd as never)).rejects.toThrow(new Error('Kejadian simulasi tidak valid.'));
      await expect(c.engine.simulate(odd as never)).rejects.toThrow(new Error('Kejadian simulasi tidak valid.'));
    }
    expect(c.history.list()).toEqual([]);
    // A missing user is not refused. The entry gets a viewer with empty texts, so code that reads
    // the viewer finds an object there and not null.
    const entry = await c.history.simulate({ type: 'chat', user: null, content: 'halo' } as never);
    expect(entry).toMatchObject({ source: 'simulated', type: 'chat', viewer: { uniqueId: '', nickname: '' } });
  });

  it('an Action test is an entry of its own kind', async () => {
    const a = action('Coba', [{ type: 'tts', message: 'hai' }]);
    await c.engine.testAction(a.id);
    const [entry] = await settled();
    // There was no occurrence behind the test, so that field is null, and the results stand under
    // tested because no Event led to the Action.
    expect(entry).toMatchObject({ source: 'test', type: 'action_test', occurrence: null, outcome: 'done', tested: { actionId: a.id, actionName: 'Coba', results: [{ type: 'tts', playedIn: 'window' }] } });
  });

  it('a replay runs the occurrence again, and says which of its Actions and Events are gone', async () => {
    const kept = action('Tetap', [{ type: 'tts', message: 'a' }]);
    const gone = action('Dihapus', [{ type: 'tts', message: 'b' }]);
    const e = rule({ name: 'Chat', actionIds: [kept.id, gone.id] });
    const other = rule({ name: 'Lama', actionIds: [kept.id] });
    c.live.emit(chat('budi', 'halo'));
    const [original] = await settled();
    // Both removals come after the original ran. The replay therefore has to compare the stored
    // entry with what exists now, through knownIds.
    c.actions.remove(gone.id);
    c.events.remove(other.id);

    const replayed = await c.history.replay(original.id);
    expect(replayed).toMatchObject({ source: 'replay', replayOf: original.id, occurrence: original.occurrence, viewer: original.viewer, outcome: 'done' });
    // The removed Action belonged to an Event that still exists, and the removed Event used an
    // Action that still exists. Each is named once, with the name the original entry kept, because
    // the stores no longer have it.
    expect(replayed.missing).toEqual([
      { kind: 'action', name: 'Dihapus' },
      { kind: 'event', name: 'Lama' },
    ]);
    // The remaining Event runs what is left of its Actions, so "Tetap" runs once, for this Event,
    // and not again for the one that was removed.
    expect(replayed.events.map((m) => [m.eventId, m.actionsRun?.map((r) => r.actionName)])).toEqual([[e.id, ['Tetap']]]);
    expect(c.history.list()[0].id).toBe(replayed.id);
    await expect(c.history.replay('nope')).rejects.toThrow('Entri riwayat tidak ditemukan.');
  });

  it('a replay of a test whose Action was removed runs nothing and says so', async () => {
    const a = action('Coba', [{ type: 'tts', message: 'hai' }]);
    await c.engine.testAction(a.id);
    const [test] = await settled();
    c.actions.remove(a.id);
    const replayed = await c.history.replay(test.id);
    // Nothing ran, so nothing failed, and the outcome is done. The field missing is what tells
    // this apart from a test that worked.
    expect(replayed).toMatchObject({ source: 'replay', type: 'action_test', missing: [{ kind: 'action', name: 'Coba' }], outcome: 'done' });
    expect(replayed.tested!.results).toEqual([]);
  });
});

describe('a widget that runs an Action', () => {
  /** The widgets fed as the core feeds them, the Like Target at 100 likes, starting again. */
  async function likeTargetRunning(actionId: string) {
    // Imported inside the test, after load, so that the widgets use the same module instances as
    // c. A static import at the top would bring other instances of the stores.
    const settings = await import('../widgets/widgetSettings.ts');
    const hub = await import('../widgets/widgetHub.ts');
    settings.updateSettings('target-like', { options: { target: 100, onReach: 'restart', actionId } });
    // NO_LIVE fills in the parts of the source this test does not need. The hub subscribes after
    // the engine, the soundboard and comment reading, because load has already run.
    hub.start({
      ...hub.NO_LIVE,
      // The fake live source cannot unsubscribe, so the function returned does nothing. It is
      // there because the hub expects one to call.
      onLiveEvent: (callback) => {
        c.live.onLiveEvent(callback);
        return () => {};
      },
      sessionId: () => 'live-1',
      // The like that reached the target goes along with the widget and the target, which lets the
      // history make a separate entry that still names the viewer.
      runAction: (id, event, target) => c.engine.runActionForLive(id, event, { widget: 'target-like', target }),
      isLive: () => true,
    });
    // The hub is not part of what afterEach stops, so it is stopped here, also when the test
    // fails.
    onTestFinished(() => hub.stop());
  }

  it('the Like Target reached is an entry of its own with the Action\'s results; the like keeps its own entry', async () => {
    const broken = await server(500);
    const a = action('Target tercapai', [{ type: 'tts', message: 'terima kasih' }, { type: 'webhook', url: `${broken.base}/target` }]);
    c.sounds.create({ name: 'Tepuk', trigger: { type: 'like' }, sound: { source: 'url', url: 'https://cdn.example/clap.mp3' } });
    await likeTargetRunning(a.id);
    // 150 likes in one occurrence pass the target of 100 once, so the Action runs once. The entry
    // names the target, 100, and not the number of likes.
    const like: LiveEvent = { type: 'like', user: viewer('sari'), count: 150 };
      c.live.emit(like);
      // Waiting for two entries first matters: settled() alone would be content with the like's
      // entry if the widget's had not been added yet.
      await vi.waitFor(() => expect(c.history.list()).toHaveLength(2));
      const [reached, own] = await settled();
      expect(reached).toMatchObject({
        source: 'widget',
        type: 'like_target',
        viewer: { uniqueId: 'sari' },
        reached: { widget: 'target-like', target: 100 },
        events: [],
        outcome: 'failed',
        tested: {
          actionId: a.id,
          actionName: 'Target tercapai',
          durationMs: expect.any(Number),
          results: [
            { type: 'tts', playedIn: 'window', durationMs: expect.any(Number) },
            { type: 'webhook', error: 'Webhook gagal (500)', errorKey: { code: 'automation.webhookFailed', values: { status: 500 } }, durationMs: expect.any(Number) },
          ],
        },
      });
      // The soundboard's note still finds the like's own entry, not the widget's.
      expect(own).toMatchObject({ source: 'live', type: 'like', sounds: [{ name: 'Tepuk' }] });
      expect(reached.sounds).toEqual([]);
      // The widget's entry adds its Action and its failure to the card but not an occurrence,
      // since the viewer did one thing and not two.
      expect(c.history.liveCard({ status: 'connected', username: 'x' }, null)).toMatchObject({ occurrences: 1, actionsRun: 1, failures: 1 });

      // Its replay runs the Action again.
      const again = await c.history.replay(reached.id);
      expect(again).toMatchObject({ source: 'replay', replayOf: reached.id, tested: { actionId: a.id } });
    // One request from the first run and one from the replay.
    expect(broken.requests).toHaveLength(2);

    // In the app the widgets hear a like before the soundboard: its Sounds still go to the like's entry.
    const next: LiveEvent = { type: 'like', user: viewer('budi'), count: 1 };
    // The Action runs first and the soundboard hears of the same object afterwards, the reverse of
    // the order above. The Sound must not land on the widget's entry even though that entry is the
    // latest one holding this like.
    await c.engine.runActionForLive(a.id, next, { widget: 'target-like', target: 200 });
    c.soundboard.handleOccurrence(next);
    expect((await settled())[0]).toMatchObject({ source: 'widget', reached: { target: 200 }, sounds: [] });
  });
});

describe('the ring of 500', () => {
  it('keeps the newest 500, newest first, however many come', async () => {
    // Of 1200 entries the first 700, v0 to v699, are pushed out. That leaves v1199 at the front
    // and v700 at position 499.
    for (let i = 0; i < 1200; i++) c.live.emit(chat(`v${i}`));
    const list = await settled();
    expect(list).toHaveLength(500);
    expect(list[0].viewer.uniqueId).toBe('v1199');
    expect(list[499].viewer.uniqueId).toBe('v700');
    // Each seq must be strictly smaller than the one before it, so a repeated number fails as well
    // as a wrong order. The first entry has nothing before it to compare with.
    expect(list.every((e, i) => i === 0 || e.seq < list[i - 1].seq)).toBe(true);
  });
});

describe('what became of an alert', () => {
  /** An overlay page stand-in on the Screen: it answers as the page does when told to. */
  async function page(screenId: string) {
    // Port 0 lets the system choose a free port, so the test does not collide with a running app.
    // It has to be set before the server starts, and the address below asks for the port that was
    // really bound.
    c.overlayStore.setPort(0);
    await c.overlayServer.start();
    const ws = new WebSocket(`ws://127.0.0.1:${c.overlayServer.getBoundPort()}/ws?screen=${screenId}&token=${c.overlayStore.getSettings().token}`);
    const triggers: { id: string }[] = [];
    // The listener is attached before the connection opens, because the server may send a waiting
    // alert as soon as it does. Frames of other types are dropped.
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data));
      if (frame.type === 'trigger') triggers.push(frame);
    });
    await new Promise((resolve) => ws.once('open', resolve));
    return { triggers, send: (type: 'shown' | 'done', id: string) => ws.send(JSON.stringify({ type, id })), close: () => ws.close() };
  }
  // Reads the alert of the first Action of the first Event. The entries from list() are the
  // objects the history itself updates, so a test can hold one and watch its fate change without
  // asking for the list again.
  const fateOf = (entry: HistoryEntry) => entry.events[0].actionsRun![0].alert;

  it('waits with its place, shows with its delay, then is done, and reaches the file only once it showed', async () => {
    const screenId = c.overlayStore.listScreens()[0].id;
    const a = action('Alert', [{ type: 'show_alert', text: 'Halo {nickname}' }], { screenId, durationSeconds: 30 });
    rule({ actionIds: [a.id] });
    c.live.emit(chat('a'));
    c.live.emit(chat('b'));
    const [second, first] = await settled();
    expect([fateOf(first), fateOf(second)]).toEqual([{ state: 'waiting', place: 1 }, { state: 'waiting', place: 2 }]);
    await c.historyFile.flush();
    // Neither entry is final while its alert waits. With nothing to write, flush does not even
    // create the folder.
    expect(existsSync(path.join(host.userDataDir, 'history'))).toBe(false);

    const p = await page(screenId);
    try {
      await vi.waitFor(() => expect(p.triggers).toHaveLength(1));
      p.send('shown', p.triggers[0].id);
      // cut so the second starts within its 10 s
      await vi.waitFor(() => expect(fateOf(first)).toMatchObject({ state: 'showing', delayMs: expect.any(Number), shortened: true }));
      // The Action asks for 30 seconds. Since another alert waits behind it, the time on screen is
      // cut to less than 10.
      expect((fateOf(first) as { seconds: number }).seconds).toBeLessThan(10);
      expect(first.outcome).toBe('waiting');
      // The second moves up to first place as soon as the first is on screen, before that one has
      // finished.
      expect(fateOf(second)).toEqual({ state: 'waiting', place: 1 });
      // The page says when the alert is over. Until then the first entry stays "waiting", although
      // its alert is already visible.
      p.send('done', p.triggers[0].id);
      await vi.waitFor(() => expect(first.outcome).toBe('done'));
      expect(fateOf(first)).toMatchObject({ state: 'shown', shortened: true });
      await vi.waitFor(() => expect(fateOf(second)).toMatchObject({ state: 'showing' }));
      await c.historyFile.flush();
      const lines = readFileSync(path.join(host.userDataDir, 'history', `${c.historyFile.localDate(Date.now())}.jsonl`), 'utf8').trimEnd().split('\n');
      // One line, for the first alert. The second is on screen at this moment and so is not final,
      // and its entry stays out of the file.
      expect(lines.map((line) => JSON.parse(line).events[0].actionsRun[0].alert.state)).toEqual(['shown']);
    } finally {
      p.close();
    }
  });

  it('an entry written as it stood at quit is written once, whatever its alert does after', async () => {
    const screenId = c.overlayStore.listScreens()[0].id;
    const a = action('Alert', [{ type: 'show_alert', text: 'Halo {nickname}' }], { screenId, durationSeconds: 30 });
    rule({ actionIds: [a.id] });
    c.live.emit(chat('a'));
    c.live.emit(chat('b'));
    const [second] = await settled();
    // No entry has been written so far, so the folder does not exist yet and is made here before
    // the synchronous write.
    mkdirSync(path.join(host.userDataDir, 'history'));
    // Unlike flush in the test before, this writes entries whose alerts are still waiting, because
    // at quit there is no later moment for them.
    c.history.flushNow();
    const p = await page(screenId);
    try {
      // the first shows and the second moves up: both changed after they were written
      await vi.waitFor(() => expect(fateOf(second)).toEqual({ state: 'waiting', place: 1 }));
      // A second write after both entries changed. Each viewer must still appear once in the file,
      // so an entry already written is not appended again with its newer state.
      c.history.flushNow();
      const lines = readFileSync(path.join(host.userDataDir, 'history', `${c.historyFile.localDate(Date.now())}.jsonl`), 'utf8').trimEnd().split('\n');
      expect(lines.map((line) => JSON.parse(line).occurrence.user.uniqueId)).toEqual(['a', 'b']);
    } finally {
      p.close();
    }
  });

  it('an alert that could not start within the wait, with combining off, is dropped and the row failed', async () => {
    const screen = c.overlayStore.listScreens()[0];
    // The wait is cut to one second, and combining is off so that a late alert cannot be merged
    // with others and has to be dropped.
    c.overlayStore.updateScreen(screen.id, { longestWaitSeconds: 1, combineWhileBusy: false });
    const a = action('Alert', [{ type: 'show_alert', text: 'Halo' }], { screenId: screen.id });
    rule({ actionIds: [a.id] });
    c.live.emit(chat());
    const [entry] = await settled();
    expect(entry.outcome).toBe('waiting');
    // The alert is given up after about a second, which is as long as waitFor tries by default, so
    // it gets more time here.
    await vi.waitFor(() => expect(fateOf(entry)).toEqual({ state: 'dropped' }), { timeout: 5000 });
    expect(entry.outcome).toBe('failed');
  });
});

describe('the daily file', () => {
  const day = (date: string) => path.join(host.userDataDir, 'history', `${date}.jsonl`);

  it('appends finished entries grouped, one JSON line each, in the day of the entry', async () => {
    c.live.emit(chat('a', 'satu'));
    c.live.emit(chat('b', 'dua'));
    await settled();
    await c.historyFile.flush();
    const today = c.historyFile.localDate(Date.now());
    // The file ends with a line break. Trimming it keeps split from giving an empty last piece,
    // which JSON.parse would reject.
    const lines = readFileSync(day(today), 'utf8').trimEnd().split('\n').map((line) => JSON.parse(line));
    expect(lines.map((e) => e.occurrence.content)).toEqual(['satu', 'dua']);
  });

  it('at start reads the kept days newest first, up to the last whole line of a cut-off file, removes older days, and writes on a new line', async () => {
    const entryLine = (content: string, at: string) =>
      JSON.stringify({ id: content, seq: 1, at, source: 'live', type: 'chat', viewer: { uniqueId: 'x', nickname: 'X' }, occurrence: { type: 'chat', content }, events: [], sounds: [], commentReading: null, outcome: 'none' });
    const now = Date.now();
    const { localDate } = await import('./historyFile.ts');
    const today = localDate(now);
    const yesterday = localDate(now - 86_400_000);
    const old = localDate(now - 8 * 86_400_000);
    // The instance made by beforeEach is closed down by hand before the second load, as afterEach
    // will reach the new one alone.
    c.history.resetForTests();
    await host.cleanup();
    c = await load((dir) => {
      mkdirSync(path.join(dir, 'history'));
      writeFileSync(path.join(dir, 'history', `${yesterday}.jsonl`), `${entryLine('kemarin', new Date(now - 86_400_000).toISOString())}\n`);
      writeFileSync(path.join(dir, 'history', `${old}.jsonl`), `${entryLine('lama', new Date(now - 8 * 86_400_000).toISOString())}\n`);
      // A crash cut the last line off half-way; a damaged line sits before it.
      writeFileSync(
        path.join(dir, 'history', `${today}.jsonl`),
        `${entryLine('pagi', new Date(now).toISOString())}\n{"id":"rusak",\n${entryLine('siang', new Date(now).toISOString())}\n{"id":"terpo`,
      );
    });
    // All lines carry the same seq, so the order comes from the day and the place within the file.
    // The damaged line in the middle is passed over without losing "siang" after it, and the piece
    // at the end is left out. Each entry is marked as coming from an earlier run.
    expect(c.history.list().map((e) => [e.id, e.earlierRun])).toEqual([
      ['siang', true],
      ['pagi', true],
      ['kemarin', true],
    ]);
    expect(readdirSync(path.join(host.userDataDir, 'history')).sort()).toEqual([`${yesterday}.jsonl`, `${today}.jsonl`].sort());

    c.live.emit(chat('z', 'baru'));
    const [fresh] = await settled();
    // New entries must be numbered above those read back, or sorting by seq would put them among
    // the old ones.
    expect(fresh.seq).toBeGreaterThan(c.history.list()[1].seq);
    await c.historyFile.flush();
    const lines = readFileSync(day(today), 'utf8').split('\n');
    // The text ends with a line break, so the last piece is empty and the newest line is the one
    // before it. The cut-off piece sits alone on the line above: a break was added first, since
    // the new entry would otherwise be glued to it and become unreadable.
    expect(lines.at(-2)).toContain('"content":"baru"');
    expect(JSON.parse(lines.at(-2)!).id).toBe(fresh.id);
    expect(lines.at(-3)).toBe('{"id":"terpo');
  });

  it('keeps by what today allows: a file of exactly 7 days ago goes at start, one of 6 days ago stays, one dated ahead goes unread', async () => {
    const now = Date.now();
    const { localDate } = await import('./historyFile.ts');
    const dated = (days: number) => {
      const d = new Date(now);
      // Moves by calendar days and not by multiples of 24 hours, so a change to or from summer
      // time cannot put the date a day off. A negative number of days lies ahead: dated(-1) is
      // tomorrow.
      d.setDate(d.getDate() - days);
      return [localDate(d.getTime()), d.toISOString()] as const;
    };
    // These lines have no seq, viewer, sounds or commentReading, so the test also shows that an
    // entry is read back without them.
    const line = (id: string, at: string) => JSON.stringify({ id, at, source: 'live', type: 'chat', occurrence: { type: 'chat', content: id }, events: [], outcome: 'none' });
    const files = { seven: dated(7), six: dated(6), ahead: dated(-1) };
    c.history.resetForTests();
    await host.cleanup();
    c = await load((dir) => {
      mkdirSync(path.join(dir, 'history'));
      for (const [id, [date, at]] of Object.entries(files)) writeFileSync(path.join(dir, 'history', `${date}.jsonl`), `${line(id, at)}\n`);
    });
    expect(c.history.list().map((e) => e.id)).toEqual(['six']);
    // Of the three files the one of 6 days ago is left. The one dated tomorrow is gone from the
    // folder too, and not merely passed over.
    expect(readdirSync(path.join(host.userDataDir, 'history'))).toEqual([`${files.six[0]}.jsonl`]);
  });

  it('never writes through nor reads a day\'s file that is a link', async () => {
    const { localDate } = await import('./historyFile.ts');
    const today = localDate(Date.now());
    const yesterday = localDate(Date.now() - 86_400_000);
    const foreign = JSON.stringify({ id: 'foreign', at: new Date().toISOString(), source: 'live', type: 'chat', events: [], outcome: 'none' });
    c.history.resetForTests();
    await host.cleanup();
    const log = logFromNow();
    c = await load((dir) => {
      mkdirSync(path.join(dir, 'history'));
      writeFileSync(path.join(dir, 'target.txt'), `${foreign}\n`);
      // Both links lead to a file with a valid entry, so an empty list can be explained by the
      // refusal and not by unreadable content. Today's link tests writing as well as reading,
      // yesterday's tests reading.
      symlinkSync(path.join(dir, 'target.txt'), path.join(dir, 'history', `${today}.jsonl`));
      symlinkSync(path.join(dir, 'target.txt'), path.join(dir, 'history', `${yesterday}.jsonl`));
    });
    expect(c.history.list()).toEqual([]);
    c.live.emit(chat('a', 'satu'));
    await settled();
    // The first chat goes through the asynchronous write and the second through flushNow below,
    // since each path opens the file on its own occasion and both must refuse the link.
    await c.historyFile.flush();
    c.live.emit(chat('b', 'dua'));
    await settled();
    c.historyFile.flushNow();
    expect(readFileSync(path.join(host.userDataDir, 'target.txt'), 'utf8')).toBe(`${foreign}\n`);
    // The link is still in place, so it was neither followed nor replaced by a real file.
    expect(lstatSync(path.join(host.userDataDir, 'history', `${today}.jsonl`)).isSymbolicLink()).toBe(true);
    expect(log.text()).toContain(`history/${today}.jsonl is a link`);
    expect(c.history.list().map((e) => e.occurrence?.content)).toEqual(['dua', 'satu']);
  });

  it('refuses a link put in place of the day\'s file while the app runs, by name', async () => {
    const { localDate } = await import('./historyFile.ts');
    const log = logFromNow();
    mkdirSync(path.join(host.userDataDir, 'history'), { recursive: true });
    writeFileSync(path.join(host.userDataDir, 'target.txt'), '');
    // The link is placed after start-up and before the first entry of the day, so a check made
    // once at start would miss it.
    symlinkSync(path.join(host.userDataDir, 'target.txt'), path.join(host.userDataDir, 'history', `${localDate(Date.now())}.jsonl`));
    c.live.emit(chat('a', 'satu'));
    await settled();
    await c.historyFile.flush();
    expect(readFileSync(path.join(host.userDataDir, 'target.txt'), 'utf8')).toBe('');
    expect(log.text()).toContain(`history/${localDate(Date.now())}.jsonl is a link`);
    expect(c.history.list().map((e) => e.occurrence?.content)).toEqual(['satu']);
  });

  it('an entry read back from its line is the entry kept in memory, whatever its texts hold', async () => {
    const broken = await server(500);
    const hook = action('Hook', [{ type: 'webhook', url: `${broken.base}/x` }, { type: 'show_alert', text: '{nickname}' }]);
    rule({ name: 'Chat', actionIds: [hook.id] });
    rule({ name: 'Hanya follower', audience: { type: 'follower', usernames: [] } });
    c.sounds.create({ name: 'Tepuk', trigger: { type: 'chat' }, sound: { source: 'url', url: 'https://cdn.example/clap.mp3' } });
    c.ttsStore.updateSettings({ enabled: true, badWords: ['jelek'] });
    // Quotes, a backslash, a line break, an emoji, half of a surrogate pair and markup. A raw line
    // break would split the entry over two lines; JSON writes it as an escape, so one entry stays
    // one line.
    c.live.emit(chat('kutip', 'kata "kutip" \\ baris\nbaru 🎉 \ud800 <b>x</b>'));
    // The id is a number, against the type, to see that a value of the wrong kind comes back from
    // the file as it was kept in memory.
    c.live.emit({ type: 'chat', user: { ...viewer('x'), uniqueId: 42 as unknown as string }, content: 'jelek' });
    c.live.emit(gift('sari', 'Rose', 3, 3));
    await c.engine.testAction(hook.id);
    await c.engine.runActionForLive(hook.id, { type: 'like', user: viewer('ana'), count: 100 }, { widget: 'target-like', target: 100 });
    const kept = await settled();
    await c.historyFile.flush();
    const file = readFileSync(path.join(host.userDataDir, 'history', `${c.historyFile.localDate(Date.now())}.jsonl`), 'utf8');
    // A line leaves out what it would only repeat.
    expect(file).not.toContain('"seq"');
    expect(file).not.toContain('"viewer"');

    c.history.resetForTests();
    await host.cleanup();
    c = await load((dir) => {
      mkdirSync(path.join(dir, 'history'));
      // The variable c still holds the earlier instance while this runs, because it is assigned
      // after load has finished.
      writeFileSync(path.join(dir, 'history', `${c.historyFile.localDate(Date.now())}.jsonl`), file);
    });
    // Lines go in as entries finish; compared by id.
    const strip = (list: HistoryEntry[]) => list.map(({ seq: _, earlierRun: __, ...entry }) => entry).sort((x, y) => x.id.localeCompare(y.id));
    // The kept entries take a trip through JSON as well, which drops fields that are undefined.
    // Without it the comparison would fail on fields that no line can hold.
    expect(strip(c.history.list())).toEqual(JSON.parse(JSON.stringify(strip(kept))));
    // Newest first: the widget's run, the Action test, the gift, then the two chats. The gift
    // matches none of the chat Events, hence "none"; the other four ran the Action with the broken
    // webhook.
    expect(kept.map((e) => e.outcome)).toEqual(['failed', 'failed', 'none', 'failed', 'failed']);
    expect(kept[0]).toMatchObject({ source: 'widget', reached: { target: 100 } });
  });

  it('a file that cannot be written is reported once in the log, and the history goes on in memory', async () => {
    // A file where the folder should be: every write fails.
    writeFileSync(path.join(host.userDataDir, 'history'), 'in the way');
    const log = logFromNow();
    // Each round flushes on its own, so there are three failed writes. A single log line shows
    // that the repeats are kept quiet, and the three entries show that a failed write costs
    // nothing in memory.
    for (let round = 0; round < 3; round++) {
      c.live.emit(chat(`v${round}`));
      await settled();
      await c.historyFile.flush();
    }
    expect(log.lines().filter((line) => line.includes('activityHistory write error:'))).toHaveLength(1);
    expect(c.history.list()).toHaveLength(3);
  });
});

describe('the live card', () => {
  it('counts this live: likes, viewers, the last 10 gifts, occurrences, Actions run and failures; a new connection starts over', async () => {
    const broken = await server(500);
    const a = action('Hook', [{ type: 'webhook', url: `${broken.base}/x` }]);
    rule({ name: 'Gift', trigger: { type: 'gift_min_coin', minCoins: 1 }, actionIds: [a.id] });
    // Odd numbers send a Rose and even ones a Donut, with i as the count. Each gift runs the
    // failing webhook once, which gives the 12 Actions and 12 failures below.
    for (let i = 1; i <= 12; i++) c.live.emit(gift(`g${i}`, i % 2 ? 'Rose' : 'Donut', i, i));
    // The card shows 120, the total TikTok sent along, and not the 5 likes of this occurrence.
    c.live.emit({ type: 'like', user: viewer('l'), count: 5, total: 120 });
    c.live.emit({ type: 'join', user: viewer('j'), memberCount: 42 });
    // The simulation is left out of the card: 12 gifts, one like and one join make the 14
    // occurrences.
    await c.history.simulate(chat());
    await settled();
    const card = c.history.liveCard({ status: 'connected', username: 'streamer' }, { diamonds: 78, newFollowers: 2, shares: 1 });
    expect(card).toMatchObject({ connected: true, username: 'streamer', diamonds: 78, likes: 120, newFollowers: 2, shares: 1, viewers: 42, occurrences: 14, actionsRun: 12, failures: 12 });
    // The newest ten of twelve, g12 down to g3.
    expect(card.lastGifts).toHaveLength(10);
    expect(card.lastGifts[0]).toEqual({ uniqueId: 'g12', nickname: 'N-g12', giftName: 'Donut', count: 12 });

    // The counters start over when a connection begins. The card asked for afterwards has no
    // figures for the session and no count of viewers, so viewers is null and not 0.
    c.history.connectionChanged({ status: 'connecting' });
    expect(c.history.liveCard({ status: 'idle', username: null }, null)).toMatchObject({ connected: false, likes: 0, viewers: null, lastGifts: [], occurrences: 0, failures: 0 });
  });
});

describe('export', () => {
  it('hands the CSV to the host save dialog under a dated name; cancelling gives null', async () => {
    const target = path.join(host.userDataDir, 'out.csv');
    host.nextSavePath = target;
    const result = await c.history.exportCsv('a,b\n1,2\n3,4\n');
    expect(result).toEqual({ savedAs: target });
    // A byte order mark is put in front of the text, which lets spreadsheet programs recognise the
    // file as UTF-8.
    expect(readFileSync(target, 'utf8')).toBe('\uFEFFa,b\n1,2\n3,4\n');
    expect(host.lastSaveOptions?.defaultName).toMatch(/^zentaro-riwayat-\d{4}-\d{2}-\d{2}\.csv$/);
    // named in the language of the window that asked
    await c.history.exportCsv('a\n', 'en');
    expect(host.lastSaveOptions?.defaultName).toMatch(/^zentaro-history-\d{4}-\d{2}-\d{2}\.csv$/);
    await c.history.exportCsv('a\n', 'id');
    expect(host.lastSaveOptions?.defaultName).toMatch(/^zentaro-riwayat-/);
    // A null path stands for a dialog that was cancelled. The result is then null and not an
    // object without a path.
    host.nextSavePath = null;
    expect(await c.history.exportCsv('a\n')).toBeNull();
    // Holds after the saved exports and the cancelled one alike, so no working copy stays behind
    // in the exports folder.
    expect(readdirSync(path.join(host.userDataDir, 'exports'))).toEqual([]);
  });
});
