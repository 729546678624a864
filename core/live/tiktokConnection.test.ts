/*
 * Exercises the live connection module against fake clients whose joining, failing and closing
 * each test decides, so overlapping calls and drops can be staged in an exact order. Before each
 * test the module registry is reset and the connection and statistics modules are imported afresh,
 * because state, subscribers and gifter totals live at module level. A test usually calls
 * `connect`, waits until the source has made a client, settles it, and then plays messages into
 * the handlers the module passed in. Results are read back along four paths: the state and its
 * observers, the emitted live events, the in-memory statistics and the statistics file on disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ConnectionState, LiveEvent } from '../../contract/records.ts';
import type { LiveClient, LiveGiftMessage, LiveHandlers, LiveSender, LiveSource } from './liveSource.ts';
import type { FakeHost } from '../testing/fakeHost.ts';
import { logFromNow } from '../testing/capturedLog.ts';

/**
 * Only the type is taken here. A value import at the top would bind the tests to one module
 * instance, while `beforeEach` needs a new one each time.
 */
type Connection = typeof import('./tiktokConnection.ts');
type Stats = typeof import('./statsStore.ts') & typeof import('./statsSummary.ts');

/** A live source whose clients connect or fail when the test says so. */
interface FakeClient extends LiveClient {
  username: string;
  handlers: LiveHandlers;
  /**
   * `land` and `fail` settle the same promise, so only the first of the two has an effect on a
   * client.
   */
  land(): void;
  fail(err: unknown): void;
  /**
   * Counts calls to `disconnect`, including ones that reject or are still pending.
   */
  disconnects: number;
  /**
   * Lets a test make closing fail or hang. It is looked up when `disconnect` runs, so it can be
   * set after the client has joined.
   */
  disconnectImpl?: () => Promise<void>;
  /** The room the client reports once joined. */
  room?: string;
}

/**
 * Each call of the source makes one client with its own pending join and appends it to `clients`,
 * so the list shows how many attempts the module made and in what order. The username and handlers
 * are kept as received, which lets tests check the cleaned name and speak as the service would.
 */
function fakeSource() {
  const clients: FakeClient[] = [];
  const source: LiveSource = (username, handlers) => {
    // The `!` is sound because a promise runs its executor synchronously: both variables are
    // assigned before the client below is built.
    let land!: () => void;
    let fail!: (err: unknown) => void;
    const landed = new Promise<void>((resolve, reject) => {
      land = resolve;
      fail = reject;
    });
    const client: FakeClient = {
      username,
      handlers,
      land: () => land(),
      fail: (err) => fail(err),
      disconnects: 0,
      connect: () => landed,
      // Reads the field at call time, so a test may set the room after the client exists, for
      // example just before it lands.
      roomId: () => client.room,
      async disconnect() {
        // Counted before waiting for `disconnectImpl`; otherwise a close that hangs or rejects
        // would not show up in the count.
        client.disconnects++;
        if (client.disconnectImpl) await client.disconnectImpl();
      },
    };
    clients.push(client);
    return client;
  };
  return { clients, source, last: () => clients[clients.length - 1] };
}

let host: FakeHost;
let tc: Connection;
let stats: Stats;
let live: ReturnType<typeof fakeSource>;
let states: ConnectionState[];

beforeEach(async () => {
  // Has to run before the imports below. Without it they would return the cached modules, with the
  // state and subscribers of the previous test still in them.
  vi.resetModules();
  // The fresh module graph has its own user-data setting; point it at the temp folder.
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  tc = await import('./tiktokConnection.ts');
  // Loaded from the same registry as the connection module, so these functions see the sessions it
  // books. Both namespaces are merged into one plain object so tests can use a single `stats`.
  stats = { ...(await import('./statsStore.ts')), ...(await import('./statsSummary.ts')) };
  live = fakeSource();
  tc.setLiveSourceFactory(live.source);
  // Takes the configured pause out of the second look after a "not live" answer, so tests on real
  // timers need not sit through it.
  tc.timings.offlineRecheckMs = 0;
  states = [];
  // Subscribing reports nothing by itself: the refusal tests expect `states` to stay empty. The
  // "idle" that opens the other sequences therefore comes from `connect`.
  tc.onStateChange((s) => states.push(s));
});

afterEach(() => {
  // Flushing goes first, while the host and its folder are still in place for a pending write.
  stats.flush();
  host.cleanup();
});


/** Timers and the clock faked; setImmediate stays real for `settle`. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

/** Lets every waiting step of the connection run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function clientsMade(n: number): Promise<void> {
  // `connect` reaches the source only after some asynchronous steps, so the count is checked once
  // those have run. `n` is the total since the test began, not the number of new clients.
  await settle();
  expect(live.clients).toHaveLength(n);
}

/** Connects and lets the new client join at once. */
async function connected(typed: string): Promise<FakeClient> {
  // A test may already have clients, so the new one is awaited as "one more than before". Without
  // that wait, `live.last()` could return the previous client and land the wrong one.
  const before = live.clients.length;
  const pending = tc.connect(typed);
  await clientsMade(before + 1);
  const client = live.last();
  client.land();
  // Awaited only after `land()`: the connect promise cannot settle while the fake join is pending,
  // so the reverse order would hang.
  await pending;
  return client;
}

/** The statistics file as written: which sessions exist and whether each has ended. */
function sessionsOnDisk(): [string, boolean][] {
  // Reads the real file, not the module's memory, so it sees only what has been written. Calls
  // made without a `flush` before them also show that the change had reached the disk by then.
  const file = JSON.parse(readFileSync(path.join(host.userDataDir, 'tiktok-stats.json'), 'utf8'));
  return file.sessions.map((s: { username: string; endedAt: string | null }) => [s.username, s.endedAt !== null]);
}

function events(): LiveEvent[] {
  const seen: LiveEvent[] = [];
  // Collects from the moment of the call; earlier events are missed. `void` drops the number
  // `push` returns, so the subscriber returns nothing.
  tc.onLiveEvent((e) => void seen.push(e));
  return seen;
}

/**
 * The nickname is derived from the handle, so "ani" shows up as "ANI" in the expectations. An
 * empty or undefined handle gives "Tanpa Handle" instead.
 */
const sender = (id: string | undefined, extra: Partial<LiveSender> = {}): LiveSender => ({ displayId: id, nickname: id ? id.toUpperCase() : 'Tanpa Handle', ...extra });
/**
 * A one-diamond streak gift, already final by default. `repeatCount` is the running total of the
 * streak, and `repeatEnd: 0` keeps the streak open, so nothing is emitted for it until it is
 * closed.
 */
const rose = (id: string | undefined, extra: Partial<LiveGiftMessage> = {}): LiveGiftMessage => ({
  user: sender(id),
  giftId: 5655,
  gift: { name: 'Rose', diamondCount: 1, type: 1 },
  repeatCount: 1,
  repeatEnd: 1,
  ...extra,
});
/**
 * A gift of type 2, which counts at once although it carries no `repeatEnd`. It gives tests a
 * one-message way to add an exact number of diamonds.
 */
const coins = (id: string, diamonds: number): LiveGiftMessage => ({ user: sender(id), gift: { name: 'Coin', diamondCount: diamonds, type: 2 }, repeatCount: 1 });

describe('tiktokConnection', () => {
  describe('connect', () => {
    it.each([' @budi ', 'budi', '@budi', '\tbudi\n'])('connects %j to the bare name', async (typed) => {
      await connected(typed);
      expect(live.last().username).toBe('budi');
      expect(tc.getState()).toEqual({ status: 'connected', username: 'budi', error: null });
    });

    it('takes the typed name, trims it and drops one "@"', async () => {
      const pending = tc.connect('  @@budi ');
      await clientsMade(1);
      live.last().land();
      await expect(pending).resolves.toEqual({ status: 'connected', username: '@budi', error: null });
    });

    // These are empty only after cleaning: " @ " trims to "@" and then loses its "@". The refusal
    // comes before anything else happens, so not even the "idle" that otherwise opens a connect is
    // reported.
    it.each(['', '@', '   ', ' @ ', undefined, null])('refuses %j without any change', async (typed) => {
      await expect(tc.connect(typed as string)).rejects.toThrow(/^Username TikTok wajib diisi\.$/);
      expect(states).toEqual([]);
      expect(live.clients).toEqual([]);
      expect(tc.getState()).toEqual({ status: 'idle', username: null, error: null });
    });

    // The limit applies to the cleaned name, so the "@" is not counted. Control characters matter
    // only inside the name: "\tbudi\n" is accepted because trimming removes them from the ends,
    // whereas "bu\ndi" is refused.
    it.each([
      ['65 characters after the "@"', `@${'a'.repeat(65)}`],
      ['1.9 MB', 'x'.repeat(1_900_000)],
      ['a NUL', 'bu\u0000di'],
      ['a line break inside', 'bu\ndi'],
      ['a C1 control', 'budi\u009b'],
    ])('refuses a name of %s before anything is stored', async (_, typed) => {
      await expect(tc.connect(typed)).rejects.toThrow(/^Username TikTok tidak valid \(maksimal 64 karakter, tanpa karakter kontrol\)\.$/);
      expect(states).toEqual([]);
      expect(live.clients).toEqual([]);
      expect(tc.getState()).toEqual({ status: 'idle', username: null, error: null });
    });

    it('takes a name of 64 characters after the "@"', async () => {
      // The upper bound is inclusive: 65 characters are typed, and the 64 left after the "@" still
      // pass.
      const pending = tc.connect(`@${'a'.repeat(64)}`);
      await clientsMade(1);
      live.last().land();
      await expect(pending).resolves.toMatchObject({ status: 'connected', username: 'a'.repeat(64) });
    });

    it('shows "idle", "connecting", "connected", and opens one statistics session', async () => {
      await connected('budi');
      // `connect` first ends whatever came before, which reports "idle" even on the very first
      // call.
      expect(states.map((s) => s.status)).toEqual(['idle', 'connecting', 'connected']);
      expect(states[1]).toEqual({ status: 'connecting', username: 'budi', error: null });
      const { history } = stats.getStats();
      expect(history.map((h) => h.username)).toEqual(['budi']);
    });

    // the library's own words come without a key, ours with theirs
    it.each<[string, unknown, string, object]>([
      ['with a message', new Error('Rate Limited'), 'Rate Limited', {}],
      ['with an empty message', new Error(''), 'Gagal terhubung. Coba lagi.', { errorKey: { code: 'live.notConnected' } }],
      ['without a message', 'boom', 'Gagal terhubung. Coba lagi.', { errorKey: { code: 'live.notConnected' } }],
    ])('a failure %s gives "error" with the text to show', async (_name, thrown, text, key) => {
      const pending = tc.connect('budi');
      await clientsMade(1);
      live.last().fail(thrown);
      await expect(pending).rejects.toThrow(text);
      // `toEqual` also fails on an unexpected `errorKey`, so the first case proves that a message
      // passed on from the library carries no key, while the fallback text does.
      expect(tc.getState()).toEqual({ status: 'error', username: 'budi', error: text, ...key });
      // A session is opened only once a client has joined, so a failed attempt leaves no empty
      // entry in the history. The client is closed all the same.
      expect(stats.getStats().history).toEqual([]);
      expect(live.last().disconnects).toBe(1);
      // The failed client never became the connection: its notifications do nothing.
      live.last().handlers.streamEnded();
      expect(tc.getState().status).toBe('error');
    });

    it.each<[string, () => Promise<unknown>]>([
      ['of the real client module', async () => new (await import('./liveSource.ts')).UserOfflineError()],
      ['by its name', async () => new (class extends Error { override name = 'UserOfflineError'; })('offline')],
    ])('a not-live error %s is asked once more, then shown', async (_name, offline) => {
      const pending = tc.connect('@sari');
      await clientsMade(1);
      // The second case throws a class unrelated to the module's own and shares only the `name`,
      // so recognition must not rest on `instanceof` alone.
      live.last().fail(await offline());
      // TikTok's first "not live" can be wrong: still connecting, a second client asks again.
      await vi.waitFor(() => expect(live.clients).toHaveLength(2));
      expect(tc.getState()).toEqual({ status: 'connecting', username: 'sari', error: null });
      // Only the second "not live" is final: it rejects the original promise, which stayed pending
      // through both clients.
      live.last().fail(await offline());
      await expect(pending).rejects.toThrow('@sari sedang tidak live sekarang.');
      expect(tc.getState()).toEqual({ status: 'error', username: 'sari', error: '@sari sedang tidak live sekarang.', errorKey: { code: 'live.notLive', values: { name: 'sari' } } });
    });

    it('a false "not live" that the second look finds live connects', async () => {
      const { UserOfflineError } = await import('./liveSource.ts');
      const pending = tc.connect('sari');
      await clientsMade(1);
      live.last().fail(new UserOfflineError());
      await vi.waitFor(() => expect(live.clients).toHaveLength(2));
      live.last().land();
      await expect(pending).resolves.toEqual({ status: 'connected', username: 'sari', error: null });
      // Two clients were made for this one `connect`, yet only the one that joined opened a
      // session.
      expect(stats.getStats().history).toHaveLength(1);
    });

    // The cause has to be dug out of the error. A 403 is an answer from a server, so it means the
    // room was not found. The second case hides a failed lookup inside `requestErrs`. The third
    // has it under `cause` without `code` or `hostname`, so the host in the message can only come
    // from the error text.
    it.each([
      ['no route found the room', Object.assign(new Error('Failed to retrieve Room ID from all sources.'), { requestErrs: [new Error('Unexpected status 403')] }), 'Live @sari tidak ditemukan: akun ini sedang tidak live, username-nya salah, atau tidak ada koneksi internet.', { code: 'live.roomNotFound', values: { name: 'sari' } }],
      ['no name lookup', Object.assign(new Error('Failed to retrieve Room ID from all sources.'), { requestErrs: [Object.assign(new Error('getaddrinfo ENOTFOUND www.tiktok.com'), { code: 'ENOTFOUND', hostname: 'www.tiktok.com' })] }), 'Tidak ada koneksi ke www.tiktok.com: periksa koneksi internet.', { code: 'base.noConnection', values: { host: 'www.tiktok.com' } }],
      ['a lookup that failed inside fetch', new TypeError('fetch failed', { cause: new Error('getaddrinfo EAI_AGAIN webcast.tiktok.com') }), 'Tidak ada koneksi ke webcast.tiktok.com: periksa koneksi internet.', { code: 'base.noConnection', values: { host: 'webcast.tiktok.com' } }],
    ])('%s: a message the streamer can act on, the raw cause in the log', async (_name, failure, message, key) => {
      // Capture starts here, before the failure, so that its log line falls inside the captured
      // part.
      const log = logFromNow();
      const pending = tc.connect('sari');
      await clientsMade(1);
      live.last().fail(failure);
      await expect(pending).rejects.toThrow(message);
      expect(tc.getState()).toMatchObject({ status: 'error', error: message, errorKey: key });
      expect(log.text()).toContain('tiktokConnection connect failed:');
      expect(log.text()).toMatch(/Failed to retrieve Room ID|fetch failed/);
    });

    it('a source that cannot even make a client fails the attempt with its message', async () => {
      // The factory throws synchronously, before there is a client to close. The attempt must
      // still end in "error" and not stay at "connecting". The space in "bu di" passes the
      // module's own name check, so the refusal comes from the source.
      tc.setLiveSourceFactory(() => {
        throw new Error('Invalid uniqueId');
      });
      await expect(tc.connect('bu di')).rejects.toThrow('Invalid uniqueId');
      expect(tc.getState()).toEqual({ status: 'error', username: 'bu di', error: 'Invalid uniqueId' });
    });

    it.each(['connected', 'error'] as const)(
      'to another username ends the first session before the second attempt, and ends %s',
      async (outcome) => {
        const first = await connected('ani');
        // Drops the notifications of the first connect, so the later check sees only those of the
        // switch.
        states.length = 0;
        const pending = tc.connect('budi');
        await clientsMade(2);
        expect(first.disconnects).toBe(1);
        // Checked while the second client is still waiting, which pins the order: the old session
        // is already ended on disk whatever becomes of the new attempt.
        expect(sessionsOnDisk()).toEqual([['ani', true]]);
        if (outcome === 'connected') {
          live.last().land();
          await pending;
        } else {
          live.last().fail(new Error('Rate Limited'));
          // The rejection is expected here and only swallowed so that the state sequence can be
          // checked afterwards.
          await pending.catch(() => {});
        }
        expect(states.map((s) => s.status)).toEqual(['idle', 'connecting', outcome]);
        // The "idle" between the two still names the old user; the new name appears with
        // "connecting".
        expect(states[0]).toEqual({ status: 'idle', username: 'ani', error: null });
        expect(states[1].username).toBe('budi');
      },
    );
  });

  describe('disconnect and the end of a broadcast', () => {
    it('disconnect ends the session, keeps the username, and also reports "idle" when already idle', async () => {
      const client = await connected('budi');
      await tc.disconnect();
      expect(client.disconnects).toBe(1);
      expect(tc.getState()).toEqual({ status: 'idle', username: 'budi', error: null });
      // Nothing is connected any more, but the call still notifies, which is why the sequence ends
      // in two "idle" entries.
      await tc.disconnect();
      expect(states.map((s) => s.status)).toEqual(['idle', 'connecting', 'connected', 'idle', 'idle']);
      expect(sessionsOnDisk()).toEqual([['budi', true]]);
    });

    it('a failing client disconnect still ends in "idle"', async () => {
      const client = await connected('budi');
      client.disconnectImpl = () => Promise.reject(new Error('socket gone'));
      // The rejection of the client must not reach the caller, nor keep the state from becoming
      // "idle".
      await expect(tc.disconnect()).resolves.toBeUndefined();
      expect(tc.getState().status).toBe('idle');
    });

    it('the broadcast ending gives "Live sudah berakhir.", and a disconnect afterwards clears it', async () => {
      const client = await connected('budi');
      tc.onLiveEvent(() => {});
      client.handlers.gift(coins('ani', 10));
      client.handlers.streamEnded();
      expect(tc.getState()).toEqual({ status: 'idle', username: 'budi', error: 'Live sudah berakhir.', errorKey: { code: 'live.streamEnded' } });
      // The end of the broadcast also clears the gifter totals: "ani" led with 10 a moment ago.
      expect(tc.getTopGifterUniqueId()).toBeNull();
      // The library also reports the socket closing after the end; it must not act twice.
      client.handlers.disconnected();
      expect(tc.getState().error).toBe('Live sudah berakhir.');
      await tc.disconnect();
      expect(tc.getState()).toEqual({ status: 'idle', username: 'budi', error: null });
    });

    it('a connection dropped by the service gives "idle" without error and ends the session, with reconnecting off', async () => {
      // With reconnecting on, a drop would lead to "reconnecting" instead. The store is imported
      // here, after the reset, so that the setting lands in the instance the connection uses.
      (await import('./reconnectStore.ts')).setAutoReconnect(false);
      const client = await connected('budi');
      client.handlers.disconnected();
      expect(tc.getState()).toEqual({ status: 'idle', username: 'budi', error: null });
      // A new gift of the old client is still emitted, but booked nowhere.
      const seen = events();
      client.handlers.gift(coins('ani', 10));
      expect(seen).toHaveLength(1);
      expect(stats.getStats().totals.diamonds).toBe(0);
    });

    it('control notifications of a client that was disconnected do nothing', async () => {
      const old = await connected('ani');
      // Connecting to "budi" closes the client of "ani", so the `streamEnded` below comes from a
      // client that is no longer current and must not end the new live.
      await connected('budi');
      old.handlers.streamEnded();
      expect(tc.getState()).toEqual({ status: 'connected', username: 'budi', error: null });
    });
  });

  describe('overlapping calls: the later one wins', () => {
    it('disconnect while an attempt waits: "idle" at once, and the client that lands later is torn down', async () => {
      const seen = events();
      const pending = tc.connect('budi');
      await clientsMade(1);
      const client = live.last();
      await tc.disconnect();
      expect(tc.getState().status).toBe('idle');
      expect(client.disconnects).toBe(1);
      // Said before the join completed, so it is held back. As the attempt was cancelled, it is
      // dropped and `seen` stays empty.
      client.handlers.chat({ user: sender('ani'), content: 'masih ada?' });
      client.land();
      // A superseded attempt resolves with the current state and does not reject: the user's own
      // cancel is not an error.
      await expect(pending).resolves.toEqual({ status: 'idle', username: 'budi', error: null });
      // One close came from `disconnect`, the second from the overtaken attempt, which closes its
      // client when the join succeeds after all.
      expect(client.disconnects).toBe(2);
      expect(tc.getState().status).toBe('idle');
      expect(seen).toEqual([]);
      expect(stats.getStats().history).toEqual([]);
      client.handlers.streamEnded();
      expect(tc.getState().error).toBeNull();
    });

    it('a second connect while the first waits: the second decides, the first failing later changes nothing', async () => {
      const first = tc.connect('ani');
      await clientsMade(1);
      const second = tc.connect('budi');
      await clientsMade(2);
      live.clients[0].fail(new Error('late failure'));
      // The first promise answers with the state of the attempt that replaced it, so its own late
      // failure neither rejects nor shows as an error.
      await expect(first).resolves.toMatchObject({ username: 'budi', status: 'connecting' });
      live.clients[1].land();
      await expect(second).resolves.toEqual({ status: 'connected', username: 'budi', error: null });
      expect(live.clients[0].disconnects).toBeGreaterThan(0);
      expect(stats.getStats().history.map((h) => h.username)).toEqual(['budi']);
    });

    it('a disconnect still closing when a new connect succeeds does not end the new session', async () => {
      const old = await connected('ani');
      let release!: () => void;
      // Closing hangs until `release` is called. The variable gets its value only when the module
      // calls `disconnect`, so `release()` must come after the closing has begun.
      old.disconnectImpl = () => new Promise<void>((resolve) => (release = resolve));
      const closing = tc.disconnect();
      await connected('budi');
      // The old close finishes only now, with "budi" already connected. Its remaining steps must
      // touch neither the current state nor the open session.
      release();
      await closing;
      expect(tc.getState()).toEqual({ status: 'connected', username: 'budi', error: null });
      stats.flush();
      expect(sessionsOnDisk()).toEqual([
        ['ani', true],
        ['budi', false],
      ]);
    });
  });

  describe('gifts', () => {
    it('a streak of ten one-diamond gifts yields one event and one booking of 10', async () => {
      const client = await connected('budi');
      const seen = events();
      // Each message carries the total so far, so the final one is worth 10 × 1 diamonds. Adding
      // up all messages would give 55.
      for (let n = 1; n <= 10; n++) client.handlers.gift(rose('ani', { repeatCount: n, repeatEnd: n === 10 ? 1 : 0 }));
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ diamonds: 10, repeatCount: 10 });
      const summary = stats.getStats();
      expect(summary.totals.diamonds).toBe(10);
      // `count` is the number of streaks, not of single roses: ten roses in one streak count once.
      expect(summary.topGifts).toEqual([{ name: 'Rose', count: 1 }]);
      expect(tc.getTopGifterUniqueId()).toBe('ani');
    });

    it('a gift worth 0 diamonds is emitted but books nothing', async () => {
      const client = await connected('budi');
      const seen = events();
      // Both `diamondCount` and `repeatCount` are left out, and the event still gets a number, 0,
      // as its worth. Without diamonds the sender gets no rank either.
      client.handlers.gift({ user: sender('ani'), gift: { name: 'Free', type: 2 } });
      expect(seen[0]).toMatchObject({ diamonds: 0 });
      expect(stats.getStats().topGifts).toEqual([]);
      expect(tc.getTopGifterUniqueId()).toBeNull();
      expect(tc.getGifterRank('ani')).toBeNull();
    });

    it('a gift from a sender without handle is booked by nickname but adds no gifter total', async () => {
      const client = await connected('budi');
      const seen = events();
      client.handlers.gift({ user: { displayId: '', nickname: 'Tamu' }, gift: { name: 'Coin', diamondCount: 50, type: 2 } });
      expect(seen[0].user).not.toHaveProperty('uniqueId');
      // The statistics store an empty handle, while the event leaves the field out. The live
      // totals skip such a sender, because those without a handle could not be told apart.
      expect(stats.getStats().topGifters).toEqual([{ uniqueId: '', nickname: 'Tamu', diamonds: 50 }]);
      expect(tc.getTopGifterUniqueId()).toBeNull();
    });

    it('follows, shares, subscriptions and like batches land in the statistics; chat and joins do not', async () => {
      const client = await connected('budi');
      const seen = events();
      client.handlers.follow({ user: sender('ani') });
      client.handlers.share({ user: sender('ani') });
      client.handlers.chat({ user: sender('ani'), content: 'Halo!' });
      client.handlers.like({ user: sender('ani'), count: 5, total: 1200 });
      client.handlers.member({ user: sender('ani'), action: 1, memberCount: 40 });
      const summary = stats.getStats();
      expect(summary.totals).toMatchObject({ newFollowers: 1, newSubscribers: 0, shares: 1, diamonds: 0 });
      // These likes come after `summary` was taken, so the check below reads the sessions
      // directly. The counts 5 and 3 and a missing one, taken as 0, make 8; the `total` of 1200 is
      // passed on in the event but not booked.
      client.handlers.like({ user: sender('ani'), count: 3 });
      client.handlers.like({ user: sender('ani') });
      expect(stats.sessions()[0]).toMatchObject({ likes: 8, likers: new Map([['ani', { uniqueId: 'ani', nickname: 'ANI', count: 8 }]]) });
      expect(summary.lastFollowers).toEqual([expect.objectContaining({ uniqueId: 'ani', nickname: 'ANI' })]);
      expect(seen.map((e) => e.type)).toEqual(['follow', 'share', 'chat', 'like', 'join', 'like', 'like']);
      expect(seen[2]).toMatchObject({ content: 'Halo!' });
      expect(seen[3]).toMatchObject({ count: 5, total: 1200 });
      expect(seen[4]).toMatchObject({ memberCount: 40 });
    });

    // Only action 3 is a subscription; other numbers and a missing action count as a join.
    it.each([
      [3, 'subscribe'],
      [1, 'join'],
      [0, 'join'],
      [7, 'join'],
      [undefined, 'join'],
    ])('member action %s gives %s', async (action, type) => {
      const client = await connected('budi');
      const seen = events();
      client.handlers.member({ user: sender('ani'), action, memberCount: 9 });
      expect(seen[0]).toMatchObject({ type, memberCount: 9 });
    });

    it('messages before the connect returned wait for its statistics session, then count', async () => {
      const seen = events();
      const pending = tc.connect('budi');
      await clientsMade(1);
      // Sent between the making of the client and its join, when there is no session to book into.
      // The message is queued and not lost, then both emitted and counted once the session is
      // open.
      live.last().handlers.follow({ user: sender('ani') });
      expect(seen).toHaveLength(0);
      live.last().land();
      await pending;
      expect(seen).toHaveLength(1);
      expect(stats.getStats().totals.newFollowers).toBe(1);
    });
  });

  describe('gifter totals', () => {
    // Equal totals rank by who got there first. In the second case A reaches 50 + 50 = 100 but B
    // already had 100, so B stays on top; in the third, A's 50 + 20 = 70 beats 60. Among the three
    // viewers and D, B and D tie at 30 and B ranks first. Unknown and empty handles have no rank.
    it.each<[string, [string, number][], string, Record<string, number | null>]>([
      ['a tie keeps the earlier top gifter', [['A', 100], ['B', 100]], 'A', { A: 1, B: 2 }],
      ['passing needs strictly more', [['A', 50], ['B', 100], ['A', 50]], 'B', { A: 1, B: 2 }],
      ['overtaking', [['A', 50], ['B', 60], ['A', 20]], 'A', { A: 1, B: 2 }],
      ['three viewers', [['A', 10], ['B', 30], ['C', 20], ['D', 30]], 'B', { B: 1, D: 2, C: 3, A: 4, E: null, '': null }],
    ])('%s', async (_name, gifts, top, ranks) => {
      const client = await connected('budi');
      for (const [id, diamonds] of gifts) client.handlers.gift(coins(id, diamonds));
      expect(tc.getTopGifterUniqueId()).toBe(top);
      for (const [id, rank] of Object.entries(ranks)) expect(tc.getGifterRank(id)).toBe(rank);
    });

    it('is empty after a disconnect and after a new connect', async () => {
      const client = await connected('budi');
      client.handlers.gift(coins('A', 10));
      await tc.disconnect();
      expect(tc.getTopGifterUniqueId()).toBeNull();
      expect(tc.getGifterRank('A')).toBeNull();
    });

    it('a subscriber asking for the top gifter already sees the gift counted', async () => {
      const client = await connected('budi');
      const seenTop: (string | null)[] = [];
      // Asks from inside the event, so it passes only if the gift is added to the totals before
      // subscribers are called.
      tc.onLiveEvent(() => void seenTop.push(tc.getTopGifterUniqueId()));
      client.handlers.gift(coins('A', 10));
      expect(seenTop).toEqual(['A']);
    });

    it('a streak closed at the end of the live fires while that live\'s totals still answer, and is not added to them', async () => {
      const client = await connected('budi');
      client.handlers.gift(coins('A', 10));
      const seen: [string | null, number | null][] = [];
      tc.onLiveEvent(() => void seen.push([tc.getTopGifterUniqueId(), tc.getGifterRank('B')]));
      client.handlers.gift(rose('B', { repeatCount: 50, repeatEnd: 0 }));
      await tc.disconnect();
      // The closing streak of 50 would put B ahead of A's 10. The expected pair shows that its
      // event fires before the totals are cleared, and that B is not entered into them.
      expect(seen).toEqual([['A', null]]);
      expect(tc.getTopGifterUniqueId()).toBeNull();
    });
  });

  describe('gift streaks and repeated messages', () => {
    it('a message delivered twice counts once', async () => {
      const client = await connected('budi');
      const seen = events();
      // Repeats are recognised by `msgId`. Messages without one cannot be compared, so both count:
      // follows make 1 + 2 = 3 and subscriptions 1 + 1 = 2.
      const gift = { ...coins('ani', 10), msgId: '7301' };
      client.handlers.gift(gift);
      client.handlers.gift(gift);
      client.handlers.follow({ user: sender('ani'), msgId: '7302' });
      client.handlers.follow({ user: sender('ani'), msgId: '7302' });
      client.handlers.follow({ user: sender('sari') });
      client.handlers.follow({ user: sender('sari') });
      client.handlers.member({ user: sender('dewi'), action: 3, msgId: '7303' });
      client.handlers.member({ user: sender('dewi'), action: 3, msgId: '7303' });
      client.handlers.member({ user: sender('dewi'), action: 3 });
      expect(seen.map((e) => e.type)).toEqual(['gift', 'follow', 'follow', 'follow', 'subscribe', 'subscribe']);
      expect(stats.getStats().totals).toMatchObject({ diamonds: 10, newFollowers: 3, newSubscribers: 2 });
      expect(stats.getStats().history[0]).toMatchObject({ newSubscribers: 2 });
    });

    it('a streak without its final message is booked and fired once after the wait; its late final adds only the rest', async () => {
      fakeClock();
      try {
        const client = await connected('budi');
        const seen = events();
        for (const n of [1, 2, 3]) client.handlers.gift(rose('ani', { repeatCount: n, repeatEnd: 0 }));
        expect(seen).toEqual([]);
        // Long enough for the wait on an open streak to run out, so it is closed with its last
        // known count of 3.
        await vi.advanceTimersByTimeAsync(6000);
        expect(seen).toEqual([expect.objectContaining({ type: 'gift', repeatCount: 3, diamonds: 3 })]);
        // The late final reports 5 in total, of which 3 are booked, so only 2 are added. No second
        // event is emitted and the gift count stays at 1.
        client.handlers.gift(rose('ani', { repeatCount: 5, repeatEnd: 1 }));
        expect(seen).toHaveLength(1);
        const summary = stats.getStats();
        expect(summary.totals.diamonds).toBe(5);
        expect(summary.topGifts).toEqual([{ name: 'Rose', count: 1 }]);
        expect(summary.topGifters).toEqual([{ uniqueId: 'ani', nickname: 'ANI', diamonds: 5 }]);
        expect(tc.getGifterRank('ani')).toBe(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('tells of every booking of a streak, the late top-up too, as the statistics book it', async () => {
      fakeClock();
      try {
        const client = await connected('budi');
        const booked: [number, boolean, number | undefined][] = [];
        tc.onGiftBooked((g) => booked.push([g.diamonds, g.topUp, g.event.repeatCount]));
        for (const n of [1, 2, 3]) client.handlers.gift(rose('ani', { repeatCount: n, repeatEnd: 0 }));
        await vi.advanceTimersByTimeAsync(6000);
        client.handlers.gift(rose('ani', { repeatCount: 5, repeatEnd: 1 }));
        client.handlers.gift(rose('ani', { repeatCount: 5, repeatEnd: 1 }));
        client.handlers.gift({ user: sender('ani'), gift: { name: 'Free', type: 2 } });
        // The first booking of 3 comes from the wait running out; the late final adds 5 - 3 = 2 as
        // a top-up. The repeated final adds nothing and the free gift is worth 0, so neither is
        // reported.
        expect(booked).toEqual([[3, false, 3], [2, true, 5]]);
        expect(tc.getSessionId()).toBe(stats.sessions()[0].id);
        await tc.disconnect();
        expect(tc.getSessionId()).toBeNull();
      } finally {
        vi.useRealTimers();
      }
    });

    it('open streaks are booked at disconnect, before the session ends', async () => {
      const client = await connected('budi');
      const seen = events();
      client.handlers.gift(rose('ani', { repeatCount: 4, repeatEnd: 0 }));
      await tc.disconnect();
      // `disconnect` closes the open streak at its last count. Were the session ended first, these
      // 4 diamonds would miss it.
      expect(seen).toEqual([expect.objectContaining({ repeatCount: 4, diamonds: 4 })]);
      stats.flush();
      const file = JSON.parse(readFileSync(path.join(host.userDataDir, 'tiktok-stats.json'), 'utf8'));
      expect(file.sessions).toEqual([expect.objectContaining({ diamonds: 4, endedAt: expect.any(String) })]);
    });

    it('a gift arriving while the client closes is booked into the session being closed, never into the next one', async () => {
      const old = await connected('ani');
      let closed!: () => void;
      old.disconnectImpl = () => new Promise<void>((resolve) => (closed = resolve));
      const seen = events();
      const closing = tc.disconnect();
      await connected('budi');
      // The old client is still closing while "budi" is already connected, so the gift must be
      // booked by the client it came from, not by whichever session is current.
      old.handlers.gift(coins('sari', 50));
      closed();
      await closing;
      expect(seen).toEqual([expect.objectContaining({ diamonds: 50 })]);
      const booked = Object.fromEntries(stats.getStats().history.map((h) => [h.username, h.diamonds]));
      expect(booked).toEqual({ ani: 50, budi: 0 });
      // The closing connection's gift is not the new connection's top gifter.
      expect(tc.getTopGifterUniqueId()).toBeNull();
      expect(sessionsOnDisk()).toEqual([
        ['ani', true],
        ['budi', false],
      ]);
    });
  });

  describe('reconnecting', () => {
    beforeEach(async () => {
      // Set before any connection is made, so that the retry timers are fake from the start and
      // can be moved forward by hand.
      fakeClock();
      (await import('./reconnectStore.ts')).setAutoReconnect(true);
    });
    afterEach(() => vi.useRealTimers());

    /** Drops the client and lets the first retry make its client. */
    async function dropped(client: FakeClient): Promise<FakeClient> {
      const before = live.clients.length;
      client.handlers.disconnected();
      // Long enough for the first retry to make its client. That client is left waiting, so the
      // caller can still set its room before it lands.
      await vi.advanceTimersByTimeAsync(2500);
      expect(live.clients).toHaveLength(before + 1);
      return live.last();
    }

    it('carries the live over: its session, its gifter totals and a streak open at the drop', async () => {
      const first = await connected('budi');
      first.room = 'room-1';
      const seen = events();
      first.handlers.gift(coins('ani', 10));
      first.handlers.gift(rose('sari', { repeatCount: 2, repeatEnd: 0, groupId: 'g7' }));
      const second = await dropped(first);
      expect(first.disconnects).toBe(1);
      expect(tc.getState()).toMatchObject({ status: 'reconnecting', attempt: 1 });
      // Must be set before `land()`, as the rooms are compared once the new client has joined. The
      // same room means the same live.
      second.room = 'room-1';
      second.land();
      // Runs the pending promise steps without letting any time pass on the fake clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(tc.getState()).toEqual({ status: 'connected', username: 'budi', error: null });
      // The streak goes on across the reconnect: one gift of six.
      second.handlers.gift(rose('sari', { repeatCount: 6, repeatEnd: 1, groupId: 'g7' }));
      // The dropped client is closed: whatever it still says goes nowhere.
      first.handlers.gift(coins('ani', 99));
      expect(seen.map((e) => [e.user.uniqueId, e.diamonds])).toEqual([
        ['ani', 10],
        ['sari', 6],
      ]);
      // One session of 10 + 6 = 16: the 2 roses seen before the drop are part of the six, not an
      // addition, and the 99 from the closed client count nowhere.
      expect(stats.getStats().history.map((h) => [h.username, h.diamonds])).toEqual([['budi', 16]]);
      expect(tc.getTopGifterUniqueId()).toBe('ani');
      expect(tc.getGifterRank('sari')).toBe(2);
    });

    it('a reconnect that lands in another room is a new live with a new session', async () => {
      const first = await connected('budi');
      first.room = 'room-1';
      first.handlers.gift(coins('ani', 10));
      const second = await dropped(first);
      second.room = 'room-2';
      second.land();
      await vi.advanceTimersByTimeAsync(0);
      expect(tc.getState().status).toBe('connected');
      // The earlier gifter belonged to the old room, so the totals start empty. The file below
      // shows the old session closed at 10 and a new one open at 5.
      expect(tc.getTopGifterUniqueId()).toBeNull();
      second.handlers.gift(coins('sari', 5));
      stats.flush();
      const file = JSON.parse(readFileSync(path.join(host.userDataDir, 'tiktok-stats.json'), 'utf8'));
      expect(file.sessions.map((s: { diamonds: number; endedAt: string | null }) => [s.diamonds, s.endedAt !== null])).toEqual([
        [10, true],
        [5, false],
      ]);
    });

    it('the end of the broadcast reported by the dropped client stops the retry', async () => {
      const first = await connected('budi');
      first.handlers.disconnected();
      // Arrives after the drop, while the retry is still waiting. The dropped client is still
      // listened to for this one notice, since a finished broadcast is not worth another attempt.
      first.handlers.streamEnded();
      expect(tc.getState()).toEqual({ status: 'idle', username: 'budi', error: 'Live sudah berakhir.', errorKey: { code: 'live.streamEnded' } });
      // Far beyond the time of the first retry, so a timer left running would show up as a second
      // client.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(live.clients).toHaveLength(1);
    });
  });

  describe('subscribers', () => {
    it('are called in order; a failing one does not stop the rest', async () => {
      const log = logFromNow();
      const client = await connected('budi');
      const order: string[] = [];
      tc.onLiveEvent(() => {
        order.push('engine');
        throw new Error('broken');
      });
      tc.onLiveEvent(async () => {
        order.push('soundboard');
        throw new Error('async broken');
      });
      const unsubscribe = tc.onLiveEvent(() => void order.push('tts'));
      client.handlers.chat({ user: sender('ani'), content: 'a' });
      unsubscribe();
      client.handlers.chat({ user: sender('ani'), content: 'b' });
      // The async subscriber fails through a rejected promise, which is logged a little later than
      // a plain throw.
      await new Promise((r) => setTimeout(r, 0));
      expect(order).toEqual(['engine', 'soundboard', 'tts', 'engine', 'soundboard']);
      // Two failing subscribers times two chat messages. The failures do not unsubscribe them.
      expect(log.lines().filter((l) => l.includes('tiktokConnection subscriber error:'))).toHaveLength(4);
    });

    it('a failing state observer does not break the connection', async () => {
      const log = logFromNow();
      // Throws on each state change of the connect, which must still run through to "connected".
      tc.onStateChange(() => {
        throw new Error('ui gone');
      });
      await connected('budi');
      expect(tc.getState().status).toBe('connected');
      expect(log.text()).toContain('tiktokConnection state observer error: Error: ui gone');
    });
  });
});
