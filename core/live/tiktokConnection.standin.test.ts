// The live connection with the real TikTok library, pointed through its own
// configuration at the stand-in of TikTok's endpoints, signing service and
// socket (dev/tiktokStandin), with the faults real lives run into.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionState, LiveEvent } from '../../contract/records.ts';
import { chatMessage, startTikTokStandin, type StandinFault, type StandinOptions, type TikTokStandin } from '../../dev/tiktokStandin/tiktokStandin.ts';
import { encodePushFrame } from '../../dev/tiktokStandin/webcastFrames.ts';
import { logFromNow } from '../testing/capturedLog.ts';
import type { Call } from '../testing/dispatch.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

type Connection = typeof import('./tiktokConnection.ts');

let host: FakeHost;
let call: Call;
let tc: Connection;
let standin: TikTokStandin;
let states: ConnectionState[];
/** When each of `states` was told. */
let stateTimes: number[];
let events: LiveEvent[];
let stats: typeof import('./statsStore.ts') & typeof import('./statsSummary.ts');

async function start(options: StandinOptions = {}, userDataDir?: string): Promise<void> {
  vi.resetModules();
  host = (await import('../testing/fakeHost.ts')).installFakeHost(userDataDir ? { userDataDir } : {});
  call = await (await import('../testing/dispatch.ts')).serveHandlers();
  tc = await import('./tiktokConnection.ts');
  stats = { ...(await import('./statsStore.ts')), ...(await import('./statsSummary.ts')) };
  standin ??= await startTikTokStandin(options);
  (await import('./connectionSettings.ts')).setEndpoints(standin.endpoints);
  // These tests run on the real clock, so the waits are cut to tenths of a second or less. The
  // module's own object is changed in place; the next reset brings the usual values back.
  Object.assign(tc.timings, { offlineRecheckMs: 50, waitForLiveMs: 100, handshakeRetryMs: 100 });
  states = [];
  stateTimes = [];
  events = [];
  // State and time are pushed together, so index i in both lists is the same event; the handshake
  // case measures its waits that way.
  tc.onStateChange((s) => {
    states.push(s);
    stateTimes.push(Date.now());
  });
  tc.onLiveEvent((e) => void events.push(e));
}

/**
 * waitFor tries again only while its callback throws, so the predicate is wrapped in an expect; a
 * bare false would pass at once.
 */
const until = (predicate: () => boolean) => vi.waitFor(() => expect(predicate()).toBe(true), { timeout: 15_000, interval: 20 });
const chats = () => events.filter((e) => e.type === 'chat').map((e) => e.content);

beforeEach(() => {
  standin = undefined as unknown as TikTokStandin;
});

afterEach(async () => {
  await tc?.disconnect();
  await standin?.close();
  host?.cleanup();
});

describe('the live connection against the TikTok stand-in', () => {
  it('connects through the real library and hands on what the socket sends', async () => {
    await start();
    await expect(call('tiktok.connect', '@budi')).resolves.toEqual({ status: 'connected', username: 'budi', error: null });
    standin.send('WebcastChatMessage', chatMessage('halo kak'));
    standin.send('WebcastRoomUserSeqMessage', { total: '321' });
    await until(() => chats().length === 1 && tc.getHealth().viewers === 321);
    expect(events[0]).toMatchObject({ type: 'chat', content: 'halo kak', user: { uniqueId: 'ani', nickname: 'Ani', isFollower: true } });
    expect(tc.getHealth()).toMatchObject({ reconnects: 0, lastEventAt: expect.any(Number) });
  });

  // Every library failure the streamer meets: what they read, and what happens next.
  it.each<[StandinFault, StandinOptions, (result: ConnectionState | Error) => Promise<void>]>([
    [
      'giftList403',
      {},
      async (result) => {
        // The refused gift list costs nothing: connected, and a gift is priced from the app's catalogue.
        expect(result).toMatchObject({ status: 'connected' });
        expect(standin.counts.giftList).toBe(1);
        // The gift carries no diamondCount, so its 5 diamonds can only come from the lookup set
        // below for id 7934.
        standin.send('WebcastGiftMessage', { giftId: '7934', repeatCount: 1, repeatEnd: 1, gift: { name: 'Heart Me', type: 2 }, user: { displayId: 'sari' } });
        await until(() => events.some((e) => e.type === 'gift'));
        expect(events.find((e) => e.type === 'gift')).toMatchObject({ giftName: 'Heart Me', diamonds: 5 });
      },
    ],
    [
      'signRateLimit',
      { rateLimitResetMs: 1500 },
      async (result) => {
        // Not an error: a wait with its end for the countdown, then a connect at the reset.
        expect(result).toMatchObject({ status: 'waiting', waitingFor: 'rateLimit', error: null, retryAt: expect.any(Number) });
        const { retryAt } = result as ConnectionState;
        // The reset is 1500 ms away; more than 500 ms left shows that retryAt is that reset and
        // not a short retry, with a second to spare for a slow connect.
        expect(retryAt! - Date.now()).toBeGreaterThan(500);
        await until(() => tc.getState().status === 'connected');
        // Two requests: the refused one and the one at the reset, with none in between.
        expect(standin.counts.signConnect).toBe(2);
        expect(Date.now()).toBeGreaterThanOrEqual(retryAt!);
      },
    ],
    [
      'signKeyRefused',
      {},
      async (result) => {
        expect(result).toBeInstanceOf(Error);
        expect((result as Error).message).toContain('Kunci API penandatanganan ditolak');
        expect(tc.getState()).toMatchObject({ status: 'error' });
        // The same key would be refused again, so no retry is planned and the service is asked
        // just once.
        expect(tc.getState().retryAt).toBeUndefined();
        expect(standin.counts.signConnect).toBe(1);
      },
    ],
    [
      'captcha',
      {},
      async (result) => {
        expect((result as Error).message).toContain('TikTok memblokir permintaan dari jaringan ini');
        expect((result as Error).message).toContain('proxy');
        // The connect stops before the signing service is asked.
        expect(standin.counts.signConnect).toBe(0);
      },
    ],
    [
      'handshakeRefused',
      { refusedHandshakes: 1 },
      async (result) => {
        // A refused handshake resolves the call rather than rejecting it: the state waits, with
        // the reason as its error, and the second handshake goes through.
        expect(result).toMatchObject({ status: 'waiting', waitingFor: 'retry', error: expect.stringContaining('menolak sambungan socket') });
        await until(() => tc.getState().status === 'connected');
        expect(standin.counts.handshakes).toBe(2);
      },
    ],
    [
      'handshakeRefused',
      { refusedHandshakes: 2 },
      async () => {
        await until(() => tc.getState().status === 'connected');
        expect(standin.counts.handshakes).toBe(3);
        // Each refusal in a row waits twice as long as the one before.
        const waits = states.flatMap((s, i) => (s.waitingFor === 'retry' ? [s.retryAt! - stateTimes[i]] : []));
        // With a base of 100 ms the waits are 100 and 200. Rounding to tenths of a second absorbs
        // the few milliseconds between setting retryAt and telling the state: 197 still gives 2.
        expect(waits.map((ms) => Math.round(ms / 100))).toEqual([1, 2]);
      },
    ],
  ])('%s', async (fault, options, check) => {
    const log = logFromNow();
    await start({ ...options, faults: [fault] });
    tc.setGiftCostLookup((id) => (id === 7934 ? 5 : undefined));
    await call('tiktok.saveSettings', { signApiKey: 'kunci-rahasia-9', sessionId: 'sesirahasia9', ttTargetIdc: 'useast2a' });
    // A rejection becomes a value, so each check can judge a state or an Error alike.
    const result = await call<ConnectionState>('tiktok.connect', 'budi').catch((err: Error) => err);
    await check(result);
    // The key reached the signing service, and neither it nor the session reached the log.
    expect(standin.lastApiKey()).toBe('kunci-rahasia-9');
    expect(log.text()).not.toMatch(/kunci-rahasia-9|sesirahasia9/);
    // The raw cause is for the log, never for the streamer, and holds no secret.
    for (const state of states) expect(state.error ?? '').not.toMatch(/\[Sign Error\]|SIGI_STATE|Request failed|\+---/);
    if (fault !== 'signRateLimit' && fault !== 'giftList403') expect(log.text()).toMatch(/connect failed|socket/);
  });

  it('a user who is not live is asked once more, then named; with "connect when live" it waits and connects at the start', async () => {
    await start();
    standin.setLive('budi', false);
    await expect(call('tiktok.connect', 'budi')).rejects.toThrow('@budi sedang tidak live sekarang.');
    // The first answer is checked once more after offlineRecheckMs, here 50 ms, before the call
    // rejects.
    expect(standin.counts.roomInfo).toBe(2);

    await call('tiktok.setWaitForLive', true);
    await expect(call('tiktok.connect', 'budi')).resolves.toMatchObject({ status: 'waiting', waitingFor: 'live', username: 'budi' });
    // The rejected connect made two of these, so four means the waiting one has asked at least
    // twice and is still waiting.
    await until(() => standin.counts.roomInfo >= 4);
    expect(tc.getState()).toMatchObject({ status: 'waiting', waitingFor: 'live' });
    standin.setLive('budi', true);
    await until(() => tc.getState().status === 'connected');
    // Disconnect stops a wait too.
    await call('tiktok.disconnect');
    standin.setLive('budi', false);
    await call('tiktok.connect', 'budi');
    await call('tiktok.disconnect');
    const asked = standin.counts.roomInfo;
    // Three times waitForLiveMs: a timer left running would have asked again by then.
    await new Promise((r) => setTimeout(r, 300));
    expect(standin.counts.roomInfo).toBe(asked);
    expect(tc.getState()).toEqual({ status: 'idle', username: 'budi', error: null });
  });

  it.each([
    ['', 0],
    [', by TikTok’s clock when this computer’s is five minutes behind', 5 * 60_000],
  ])('the messages a connect brings count only from when the connect began%s', async (_name, clockOffsetMs) => {
    // With the clocks five minutes apart, a chat made one minute before the connect is stamped
    // four minutes after it by the local clock; only a comparison on TikTok's clock keeps it out.
    await start({ faults: ['recentMessages'], clockOffsetMs });
    const connecting = call('tiktok.connect', 'budi');
    // A chat made while the connect runs (after its first request) is this live's.
    await standin.until(() => standin.counts.page === 1);
    standin.addRecent('WebcastChatMessage', chatMessage('during the connect', 'Sari'), 0);
    await connecting;
    standin.send('WebcastChatMessage', chatMessage('after'));
    await until(() => chats().includes('after'));
    expect(chats()).toEqual(['during the connect', 'after']);
  });

  it('a dropped socket reconnects, fills the gap from the connect’s batch and counts nothing twice', async () => {
    await start({ faults: ['duplicates'] });
    await call('tiktok.connect', 'budi');
    standin.send('WebcastChatMessage', chatMessage('before the drop'));
    standin.send('WebcastGiftMessage', { giftId: '5655', repeatCount: 1, repeatEnd: 1, gift: { name: 'Rose', diamondCount: 1, type: 2 }, user: { displayId: 'ani' } });
    await until(() => chats().length === 1 && events.some((e) => e.type === 'gift'));
    standin.drop();
    await until(() => tc.getState().status === 'reconnecting');
    // Sent only after the drop is noticed, so no socket can carry it: the message must come from
    // the batch of the next connect.
    standin.send('WebcastChatMessage', chatMessage('in the gap'));
    await until(() => tc.getState().status === 'connected');
    standin.send('WebcastChatMessage', chatMessage('after'));
    await until(() => chats().includes('after'));
    expect(chats()).toEqual(['before the drop', 'in the gap', 'after']);
    // A gift delivered again must neither be told nor booked a second time; a second booking would
    // make the session's diamonds 2.
    expect(events.filter((e) => e.type === 'gift')).toHaveLength(1);
    const { history } = stats.getStats();
    expect(history).toHaveLength(1);
    expect(history[0].diamonds).toBe(1);
    expect(tc.getHealth().reconnects).toBe(1);
  });

  it('a socket that goes silent is noticed by the watchdog and connected again', async () => {
    const log = logFromNow();
    await start();
    tc.timings.watchdogMs = 400;
    await call('tiktok.connect', 'budi');
    // The socket stays open and sends nothing, so no close event tells of the loss; only the
    // missing frames do.
    standin.setSilent(true);
    await until(() => tc.getState().status === 'reconnecting');
    expect(log.text()).toContain('no frame from the socket');
    // Lifted while the retry is still to come; a new socket that stayed silent would trip the
    // watchdog again and make the reconnects more than one.
    standin.setSilent(false);
    await until(() => tc.getState().status === 'connected');
    expect(tc.getHealth().reconnects).toBe(1);
    expect(stats.getStats().history).toHaveLength(1);
  });

  it('malformed, oversized and unknown frames are dropped with a log line; the connection goes on', async () => {
    const log = logFromNow();
    await start();
    await call('tiktok.connect', 'budi');
    standin.sendRaw(Buffer.from('not a frame at all'));
    standin.send('WebcastSomethingNewMessage' as never, {});
    // Each 0xff says that another byte of the number follows, and a protobuf varint ends within
    // ten bytes, so sixteen of them cannot be decoded.
    standin.sendRaw(encodePushFrame('msg', Buffer.alloc(16, 0xff)));
    standin.send('WebcastChatMessage', chatMessage('x'.repeat(5 * 1024 * 1024)));
    standin.send('WebcastChatMessage', chatMessage('still here'));
    // The big frame unpacks last: wait for its line before looking at what came through.
    await until(() => chats().includes('still here') && log.text().includes('too large'));
    expect(chats()).toEqual(['still here']);
    expect(tc.getState().status).toBe('connected');
    expect(log.text()).toMatch(/decoding failed|malformed/);
    expect(log.text()).toContain('unknown type (WebcastSomethingNewMessage)');
  });

  it('a comment a moderator deletes is told to the subscribers; a subscription notice books once; a suspended live is told apart', async () => {
    await start();
    const deleted: string[][] = [];
    tc.onCommentDeleted((m) => void deleted.push(m.msgIds));
    await call('tiktok.connect', 'budi');
    // `send` gives back the message with its msgId, which the deletion must name; the event has to
    // carry the same id for a subscriber to match the two.
    const sent = standin.send('WebcastChatMessage', chatMessage('kata kasar'));
    await until(() => chats().length === 1);
    expect(events[0].msgId).toBe(sent.msgId);
    standin.send('WebcastImDeleteMessage', { deleteMsgIds: [sent.msgId] });
    standin.send('WebcastSubNotifyMessage', { common: { msgId: '77' }, user: { displayId: 'sari', nickname: 'Sari' } });
    // The same msgId twice is one subscription. recordSubscribe adds one per call and sees no
    // message id, so the repeat must be dropped before it.
    standin.send('WebcastSubNotifyMessage', { common: { msgId: '77' }, user: { displayId: 'sari', nickname: 'Sari' } });
    await until(() => deleted.length === 1 && events.some((e) => e.type === 'subscribe'));
    expect(deleted).toEqual([[sent.msgId]]);
    expect(events.filter((e) => e.type === 'subscribe')).toEqual([expect.objectContaining({ user: expect.objectContaining({ uniqueId: 'sari' }) })]);
    standin.send('WebcastControlMessage', { action: 4 });
    await until(() => tc.getState().status === 'idle');
    expect(tc.getState().error).toBe('Live dihentikan oleh TikTok.');
    expect(stats.getStats().totals.newSubscribers).toBe(1);
  });
});

describe('a comment a moderator deletes, end to end', () => {
  it('leaves the Chat Overlay and the reading queue, and stops being read', async () => {
    await start();
    host.windowOpen = true;
    const ttsStore = await import('../tts/ttsStore.ts');
    const { writeFileSync } = await import('node:fs');
    const path = await import('node:path');
    // The defaults with two changes: reading is on, and the template is the bare comment, so the
    // spoken texts can be compared with the chats. The reload then makes the store take up the
    // file.
    writeFileSync(path.join(host.userDataDir, 'tts.json'), JSON.stringify({ ...ttsStore.defaults(), enabled: true, template: '{comment}' }));
    ttsStore.reload();
    const tts = await import('../tts/ttsEngine.ts');
    tts.start({ tiktokConnection: tc });
    const hub = await import('../widgets/widgetHub.ts');
    hub.start({
      ...hub.NO_LIVE,
      onLiveEvent: tc.onLiveEvent,
      onGiftStreak: tc.onGiftStreak,
      // The connection tells an object, while the hub takes the ids alone.
      onCommentDeleted: (cb) => tc.onCommentDeleted((m) => cb(m.msgIds)),
      isLive: () => true,
    });
    const lines = () => (hub.viewOf('overlay-chat') as { lines: { text: string }[] }).lines.map((l) => l.text);
    const spoken = () => host.sent.filter((n) => n.name === 'tts.onSpeak').map((n) => (n.payload as { text: string }).text);

    await call('tiktok.connect', 'budi');
    // One at a time: the library unpacks each frame on its own, so two frames close together may swap.
    const first = standin.send('WebcastChatMessage', chatMessage('satu'));
    await until(() => lines().length === 1);
    const second = standin.send('WebcastChatMessage', chatMessage('dua jelek', 'Budi'));
    await until(() => lines().length === 2);
    standin.send('WebcastChatMessage', chatMessage('tiga'));
    // Of the three chats one is being read and two wait, so the deletion below meets both kinds.
    await until(() => lines().length === 3 && tts.readingState().waiting === 2);
    expect(spoken()).toEqual(['satu']);

    // The one being read and one waiting are deleted: the reading stops, the next is the third.
    standin.send('WebcastImDeleteMessage', { deleteMsgIds: [first.msgId, second.msgId] });
    await until(() => lines().length === 1);
    expect(lines()).toEqual(['tiga']);
    expect(host.sent.some((n) => n.name === 'tts.onStopSpeech')).toBe(true);
    expect(spoken()).toEqual(['satu', 'tiga']);
    expect(tts.readingState()).toMatchObject({ waiting: 0, reading: true });
    hub.stop();
  });
});

describe('the proxy setting', () => {
  it('carries the live page, the signing service and the socket', async () => {
    const http = await import('node:http');
    const net = await import('node:net');
    const seen: string[] = [];
    // A forward proxy as a streamer's would be: CONNECT tunnels for https and wss, absolute URLs for http.
    const proxy = http.createServer((req, res) => {
      // A client that uses a proxy for plain http sends the whole URL in the request line, so the
      // target host can be read from it.
      seen.push(`GET ${new URL(req.url!).host}`);
      const upstream = http.request(req.url!, { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode!, answer.headers);
        answer.pipe(res);
      });
      req.pipe(upstream);
    });
    // After CONNECT Node hands the socket to the listener, and closeAllConnections no longer
    // reaches it. It is kept here so that the end of the test can destroy it; otherwise close
    // would wait for it.
    const tunnels = new Set<import('node:net').Socket>();
    proxy.on('connect', (req, client, head) => {
      seen.push(`CONNECT ${req.url}`);
      tunnels.add(client as import('node:net').Socket);
      const [hostname, port] = req.url!.split(':');
      const upstream = net.connect(Number(port), hostname, () => {
        // Answered only once the target is reached, since the client starts talking through the
        // tunnel on this line.
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        // `head` holds bytes the client sent right behind its request; they go first, before the
        // piping, or the start of the stream would be lost.
        upstream.write(head);
        upstream.pipe(client);
        client.pipe(upstream);
      });
      // Each side takes the other down on an error; without a listener Node would throw the error
      // event as an uncaught exception.
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    try {
      await start();
      const port = (proxy.address() as { port: number }).port;
      await call('tiktok.saveSettings', { proxyUrl: `http://127.0.0.1:${port}` });
      await call('tiktok.connect', 'budi');
      standin.send('WebcastChatMessage', chatMessage('lewat proxy'));
      await until(() => chats().includes('lewat proxy'));
      // The signing service is plain http here, so it shows as a GET and not as a tunnel.
      const signHost = new URL(standin.endpoints.signApiUrl).host;
      expect(seen).toContain(`CONNECT ${standin.endpoints.webHost}`);
      expect(seen).toContain(`GET ${signHost}`);
      // The page, the room info and the socket each went through a tunnel.
      expect(seen.filter((s) => s === `CONNECT ${standin.endpoints.webHost}`).length).toBeGreaterThanOrEqual(2);
    } finally {
      // Done before the tunnels go: cutting them under an open connection would look like a drop
      // and start a retry.
      await tc.disconnect();
      for (const tunnel of tunnels) tunnel.destroy();
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
    }
  });
});

describe('a start after a crash', () => {
  it('connects the live left open, continues its recent session and closes an old one at its last occurrence', async () => {
    // `start` comes first because it installs the host whose folder the files go to. Nothing may
    // ask the statistics store before they are written, or it would already hold a document
    // without these sessions.
    await start();
    const { writeFileSync } = await import('node:fs');
    const path = await import('node:path');
    const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();
    // Each session began 30 minutes before its last occurrence: `old` ran from 50 to 20 minutes
    // ago, `recent` from 32 to 2. The gifters are [key, entry] pairs, as the store writes them;
    // the absent likes and battles read as none.
    const session = (id: string, username: string, lastAgo: number, diamonds: number) => ({
      id, username, startedAt: iso(lastAgo + 30 * 60_000), endedAt: null, lastEventAt: iso(lastAgo),
      diamonds, newFollowers: 0, newSubscribers: 0, shares: 0, gifters: [['sari', { uniqueId: 'sari', nickname: 'Sari', diamonds }]], gifts: [], sharers: [], followers: [],
    });
    writeFileSync(path.join(host.userDataDir, 'tiktok-stats.json'), JSON.stringify({ sessions: [session('old', 'ani', 20 * 60_000, 5), session('recent', 'budi', 2 * 60_000, 1000)] }));
    writeFileSync(path.join(host.userDataDir, 'tiktok-reconnect.json'), JSON.stringify({ openLive: 'budi' }));

    await expect(tc.resumeAtStart()).resolves.toMatchObject({ status: 'connected', username: 'budi' });
    expect(tc.getSessionId()).toBe('recent');
    // This live's gifter totals go on from the session's.
    expect(tc.getTopGifterUniqueId()).toBe('sari');
    const sessions = stats.sessions();
    // Closed at the stored time of its last event and not at the time of this start, so the 20
    // minutes since then do not count as live.
    expect(sessions.find((s) => s.id === 'old')!.endedAt).toBe(sessions.find((s) => s.id === 'old')!.lastEventAt);
    expect(sessions.find((s) => s.id === 'recent')!.endedAt).toBeNull();
    standin.send('WebcastGiftMessage', { giftId: '5655', repeatCount: 1, repeatEnd: 1, gift: { name: 'Rose', diamondCount: 1, type: 2 }, user: { displayId: 'ani' } });
    // The 1000 from the file plus 1 for the Rose; a new session would show 1 instead and add a
    // third row.
    await until(() => stats.getStats().history.some((h) => h.diamonds === 1001));
    expect(stats.getStats().history).toHaveLength(2);
  });
});
