// The OBS connection against the stand-in: the handshake with and without a
// password, the refusals that end the retrying, the retry after a drop and
// its growing waits (fake clock), connecting at start, and the password kept
// out of files, the log and the UI.
import { existsSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import { startObsStandIn } from '../../dev/obsStandIn/obsStandIn.ts';
import { capturedLog } from '../testing/capturedLog.ts';
import { FAKE, obsHarness, until, type ObsHarness } from '../testing/obsHarness.ts';
import { OBS_MESSAGES as TEXT } from '../../contract/messages/obs.ts';
import { message } from '../base/coreError.ts';

/**
 * Shared by the tests and closed after each one. A test that puts a second harness here must first
 * close the one it replaces, since the hook below sees only the last.
 */
let h: ObsHarness | null = null;
const extra: { close(): unknown }[] = [];

afterEach(async () => {
  // The real clock comes back before anything is closed, so a test that froze time cannot leave
  // the closing waiting on it.
  vi.useRealTimers();
  await h?.close();
  h = null;
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
  // after a later test.
  for (const x of extra.splice(0)) await x.close();
});


/** A WebSocket server that is not OBS, closed after the test; its port. */
async function otherServer(options: ConstructorParameters<typeof WebSocketServer>[0], onConnection: () => void = () => {}): Promise<number> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, ...options });
  server.on('connection', onConnection);
  // With port 0 the system picks a free port, which `address()` can tell only once the server
  // listens.
  await new Promise((resolve) => server.once('listening', resolve));
  extra.push({
    close: () => {
      // The server's own close waits for open sockets and does not end them, so they are cut
      // first.
      for (const client of server.clients) client.terminate();
      return new Promise((resolve) => server.close(resolve));
    },
  });
  return (server.address() as net.AddressInfo).port;
}

describe('connecting', () => {
  it.each([
    ['no password', null],
    ['a plain password', 'hunter22'],
    ['a password of any characters', `kata 'sandi' "ü" \\ 🎁 ${'x'.repeat(200)}`],
  ])('identifies with %s and reports OBS, its scene and its outputs', async (_label, password) => {
    h = await obsHarness({ password });
    // Set before connecting, so the value can reach the state only through the status batch asked
    // after the handshake, not through an event.
    h.standIn.data.streaming = true;
    const state = await h.connection.connect();
    expect(state).toEqual({
      status: 'connected',
      address: h.standIn.url,
      error: null,
      obsVersion: '31.0.2',
      websocketVersion: '5.5.4',
      currentScene: 'Just chatting',
      streaming: true,
      recording: false,
    });
    // The batch's answers are merged into the one "connected" state; listeners never see a
    // connected state that is still waiting for them.
    expect(h.states).toEqual(['connecting', 'connected']);
    expect(h.standIn.clients()).toBe(1);
  });

  it('follows the scene and the outputs as OBS changes them', async () => {
    h = await obsHarness();
    await h.connection.connect();
    h.standIn.perform('SetCurrentProgramScene', { sceneName: 'BRB' });
    h.standIn.perform('StartRecord');
    // Waiting for the later of the two changes is enough: events on one socket arrive in order, so
    // the scene has been taken in by then.
    await until(() => h!.connection.getState().recording === true);
    expect(h.connection.getState()).toMatchObject({ currentScene: 'BRB', recording: true, streaming: false });
    // the scene on program renamed in OBS, then another one
    h.standIn.perform('SetSceneName', { sceneName: 'BRB', newSceneName: 'Pause' });
    await until(() => h!.connection.getState().currentScene === 'Pause');
    // Created before the rename so the event cannot be missed. The expected result is no change at
    // all, so the test has to wait for the event itself before looking at the state.
    const other = h.event('SceneNameChanged');
    h.standIn.perform('SetSceneName', { sceneName: 'Gameplay', newSceneName: 'Game' });
    await other.arrived();
    expect(h.connection.getState().currentScene).toBe('Pause');
  });

  it.each([
    ['a wrong password', 'right', 'wrong', 'passwordRefused', true],
    ['no password where OBS asks for one', 'right', '', 'passwordNeeded', true],
  ] as const)('stops at %s (4009) and says so, without a retry loop', async (_label, password, stored, code, refused) => {
    h = await obsHarness({ password, storedPassword: stored });
    vi.useFakeTimers(FAKE);
    const state = await h.connection.connect();
    expect(state).toEqual({ status: 'error', address: h.standIn.url, error: TEXT[code], errorKey: { code: `obs.${code}` }, passwordRefused: refused });
    // Retries would fall due after 5, 15, 35 and 65 s, so two minutes without a second connection
    // shows that none was planned.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.standIn.connections()).toBe(1);
    expect(h.states).toEqual(['connecting', 'error']);
    // neither password reaches the log
    expect(capturedLog()).not.toContain('right');
    if (stored) expect(capturedLog()).not.toContain(stored);
  });

  it('stops when what answers is no obs-websocket 5 server', async () => {
    // a WebSocket server that takes no subprotocol, as obs-websocket 4 did
    const port = await otherServer({ handleProtocols: () => false });
    h = await obsHarness();
    await h.settings.saveSettings({ address: `ws://127.0.0.1:${port}` });
    vi.useFakeTimers(FAKE);
    expect(await h.connection.connect()).toMatchObject({ status: 'error', error: TEXT.notObsWebSocket5 });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.states).toEqual(['connecting', 'error']);
  });

  it('gives up on an OBS that never says hello after 10 s, and tries again', async () => {
    let opened = 0;
    // This server accepts the offered subprotocol and then stays silent, so only the time limit
    // can end the handshake.
    const port = await otherServer({}, () => opened++);
    h = await obsHarness();
    await h.settings.saveSettings({ address: `ws://127.0.0.1:${port}` });
    vi.useFakeTimers(FAKE);
    // Not awaited here: the promise settles only once the clock below has been moved.
    const connecting = h.connection.connect();
    await until(() => opened === 1, 'the socket');
    // 9,999 ms and then 1 ms more meet the limit of 10,000 exactly, so a shorter or a longer limit
    // would both fail.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.connection.getState().status).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    // A timeout is not final, so a retry is planned and the count goes from 0 to 1. `attempt`
    // numbers the retry being waited for, not one already made.
    expect(await connecting).toMatchObject({ status: 'reconnecting', attempt: 1, error: message('obs.timeout', { seconds: 10 }).text });
  });
});

describe('after a drop', () => {
  it('tries again after 5 s, 10 s, 20 s, then every 30 s, and is back once OBS is', async () => {
    h = await obsHarness();
    await h.connection.connect();
    const port = h.standIn.port;
    vi.useFakeTimers(FAKE);
    const lost = h.standIn.close();
    await h.status('reconnecting');
    await lost;
    expect(h.connection.getState()).toMatchObject({ error: TEXT.dropped, errorKey: { code: 'obs.dropped' }, attempt: 1 });
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 5; attempt++) {
      const state = h.connection.getState();
      expect(state.attempt).toBe(attempt);
      waits.push(state.retryAt! - Date.now());
      // Moves the clock by exactly the announced wait. The retry finds nobody listening, fails and
      // plans the next one: the fourth wait would be 5 * 2^3 = 40 s, and the cap makes it 30 s.
      await vi.advanceTimersByTimeAsync(waits.at(-1)!);
      await until(() => h!.connection.getState().attempt === attempt + 1, `attempt ${attempt + 1}`);
    }
    expect(waits).toEqual([5_000, 10_000, 20_000, 30_000, 30_000]);
    // The reason follows the latest failure: "dropped" gave way to "unreachable" once a retry had
    // failed.
    expect(h.connection.getState()).toMatchObject({
      error: message('obs.unreachable', { address: h.standIn.url }).text,
      errorKey: { code: 'obs.unreachable', values: { address: h.standIn.url } },
    });

    const back = await startObsStandIn({ port });
    extra.push(back);
    // The sixth retry is pending by now, and its wait is 30 s as well.
    await vi.advanceTimersByTimeAsync(30_000);
    await h.status('connected');
    expect(back.clients()).toBe(1);
  });

  it('says OBS was closed when OBS announced its exit', async () => {
    h = await obsHarness();
    await h.connection.connect();
    // Must come before the drop: the reason is chosen when the connection closes, from whether the
    // exit was announced by then.
    h.standIn.emit('ExitStarted', 1, {});
    h.standIn.dropAll();
    await h.status('reconnecting');
    expect(h.connection.getState().error).toBe(TEXT.exited);
  });

  it('stays away after OBS kicks the session (4011)', async () => {
    h = await obsHarness();
    await h.connection.connect();
    vi.useFakeTimers(FAKE);
    // Here 4011 ends a running session, so it is handled where the closing is noticed, not as a
    // failed handshake.
    h.standIn.closeAll(4011, 'kicked');
    await h.status('error');
    expect(h.connection.getState().error).toBe(TEXT.kicked);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.states).toEqual(['connecting', 'connected', 'error']);
  });

  it("ends the retrying at the streamer's disconnect", async () => {
    h = await obsHarness();
    await h.connection.connect();
    vi.useFakeTimers(FAKE);
    h.standIn.dropAll();
    await h.status('reconnecting');
    expect(await h.connection.disconnect()).toEqual({ status: 'disconnected', address: h.standIn.url, error: null });
    await vi.advanceTimersByTimeAsync(120_000);
    // The first two states, "connecting" and "connected", belong to the setup.
    expect(h.states.slice(2)).toEqual(['reconnecting', 'disconnected']);
    expect(h.standIn.connections()).toBe(1);
  });
});

describe('at start', () => {
  it('connects when OBS was left connected, and not after a disconnect', async () => {
    h = await obsHarness({ password: 'p4ss' });
    await h.connection.connect();
    // Directory and port are carried into the next harness, so it finds the saved wish to connect
    // and the same address.
    const dir = h.host.userDataDir;
    const port = h.standIn.port;
    await h.close(true);

    h = await obsHarness({ password: 'p4ss', userDataDir: dir, port });
    h.connection.start();
    await h.status('connected');
    await h.connection.disconnect();
    await h.close(true);

    h = await obsHarness({ password: 'p4ss', userDataDir: dir, port });
    h.connection.start();
    // Can be checked at once: with the wish saved, `start` would have set "connecting" before
    // returning.
    expect(h.connection.getState().status).toBe('disconnected');
    expect(h.standIn.connections()).toBe(0);
  });
});

describe('the password', () => {
  it('is kept encrypted beside the address, and only said to be set', async () => {
    h = await obsHarness({ password: 'p4ss-🎁' });
    expect(h.settings.getSettings()).toEqual({ address: h.standIn.url, hasPassword: true, passwordForThisRunOnly: false });
    const dir = h.host.userDataDir;
    // Looks for the plain ASCII part only, so an escaped emoji could not hide a password written
    // to the file.
    expect(readFileSync(path.join(dir, 'obs.json'), 'utf8')).not.toContain('p4ss');
    expect(readFileSync(path.join(dir, 'obs.key')).subarray(0, 4).toString()).toBe('ENC:');
    expect(readFileSync(path.join(dir, 'obs.key')).toString('utf8')).not.toContain('p4ss');
  });

  it('stays in memory only without protected storage (the web host)', async () => {
    h = await obsHarness({ password: 'p4ss', encryptionAvailable: false });
    expect(h.settings.getSettings()).toMatchObject({ hasPassword: true, passwordForThisRunOnly: true });
    expect((await h.connection.connect()).status).toBe('connected');
    const dir = h.host.userDataDir;
    const port = h.standIn.port;
    expect(existsSync(path.join(dir, 'obs.key'))).toBe(false);
    await h.close(true);

    h = await obsHarness({ password: 'p4ss', encryptionAvailable: false, userDataDir: dir, port });
    h.connection.start();
    await h.status('error');
    expect(h.connection.getState().error).toBe(TEXT.passwordNeeded);
  });
});

describe('the address', () => {
  it.each([
    ['ws://127.0.0.1:4455', 'ws://127.0.0.1:4455'],
    ['  127.0.0.1:4456 ', 'ws://127.0.0.1:4456'],
    ['192.168.1.20', 'ws://192.168.1.20:4455'],
    ['wss://obs.local', 'wss://obs.local:4455'],
    ['ws://localhost:80', 'ws://localhost:80'],
    ['ws://[::1]:4455', 'ws://[::1]:4455'],
    ['http://127.0.0.1:4455', null],
    ['ws://user:pw@127.0.0.1:4455', null],
    ['', null],
  ])('%j is stored as %j', async (raw, stored) => {
    h = await obsHarness();
    const { normalizeAddress } = h.settings;
    expect(normalizeAddress(raw)).toBe(stored);
    if (stored === null) {
      await expect(h.settings.saveSettings({ address: raw })).rejects.toThrow(TEXT.badAddress);
      // A refused save leaves the address stored before it in place.
      expect(h.settings.getAddress()).toBe(h.standIn.url);
    }
  });
});
