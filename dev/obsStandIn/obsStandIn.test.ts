// The stand-in's protocol as a bare WebSocket client meets it: what
// obs-websocket-js never sends (a request before Identify, a frame that is
// not JSON, an unknown op) and what it does not check for us (the challenge
// answer, batches that halt, events by subscription).
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startObsStandIn, type ObsStandIn } from './obsStandIn.ts';

let standIn: ObsStandIn | null = null;
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await standIn?.close();
  standIn = null;
});

interface Client {
  socket: WebSocket;
  next(): Promise<{ op: number; d: Record<string, any> }>;
  send(op: number, d: unknown): void;
  closed: Promise<number>;
}

async function client(url: string, protocol = 'obswebsocket.json'): Promise<Client> {
  const socket = new WebSocket(url, protocol);
  sockets.push(socket);
  const inbox: { op: number; d: Record<string, any> }[] = [];
  const waiting: ((m: { op: number; d: Record<string, any> }) => void)[] = [];
  socket.on('message', (raw) => {
    const message = JSON.parse(raw.toString());
    const wake = waiting.shift();
    if (wake) wake(message);
    else inbox.push(message);
  });
  // Listened for from the start, so a close that comes before a test awaits it still gives its
  // code.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    // Has no timeout of its own: when no frame comes, the promise stays pending and the test runs
    // into its time limit.
    next: () => (inbox.length ? Promise.resolve(inbox.shift()!) : new Promise((resolve) => waiting.push(resolve))),
    send: (op, d) => socket.send(JSON.stringify({ op, d })),
    closed,
  };
}

/**
 * The digest is base64 text, and that text, not the raw bytes, is what the second hash of the
 * challenge answer takes in.
 */
const b64sha = (text: string) => createHash('sha256').update(text).digest('base64');

async function identified(url: string, subscriptions?: number): Promise<Client> {
  const c = await client(url);
  await c.next();
  c.send(1, { rpcVersion: 1, ...(subscriptions !== undefined ? { eventSubscriptions: subscriptions } : {}) });
  expect(await c.next()).toEqual({ op: 2, d: { negotiatedRpcVersion: 1 } });
  return c;
}

describe('the handshake', () => {
  it('asks for the challenge answer only with a password, and closes 4009 on a wrong one', async () => {
    standIn = await startObsStandIn({ password: 'geheim' });
    const right = await client(standIn.url);
    const hello = await right.next();
    expect(hello).toMatchObject({ op: 0, d: { rpcVersion: 1, authentication: { challenge: expect.any(String), salt: expect.any(String) } } });
    const { salt, challenge } = hello.d.authentication;
    right.send(1, { rpcVersion: 1, authentication: b64sha(b64sha(`geheim${salt}`) + challenge) });
    expect((await right.next()).op).toBe(2);

    const wrong = await client(standIn.url);
    const again = await wrong.next();
    // Password and salt are right, but the challenge is the first connection's. The 4009 shows
    // that an answer holds only for the connection whose Hello it was made from.
    wrong.send(1, { rpcVersion: 1, authentication: b64sha(b64sha(`geheim${again.d.authentication.salt}`) + challenge) });
    expect(await wrong.closed).toBe(4009);
    // Only the first client counts: the refused one was never identified.
    expect(standIn.clients()).toBe(1);
  });

  // Each act is the first frame after Hello. The broken JSON gives 4002 and not 4007 because
  // decoding comes before the check for Identify.
  it.each([
    ['a request before Identify', (c: Client) => c.send(6, { requestType: 'GetVersion', requestId: '1' }), 4007],
    ['a frame that is not JSON', (c: Client) => c.socket.send('{"op":'), 4002],
    ['an Identify without rpcVersion', (c: Client) => c.send(1, {}), 4003],
    ['another rpcVersion', (c: Client) => c.send(1, { rpcVersion: 2 }), 4010],
  ])('closes on %s', async (_label, act, code) => {
    standIn = await startObsStandIn();
    const c = await client(standIn.url);
    expect((await c.next()).d.authentication).toBeUndefined();
    act(c);
    expect(await c.closed).toBe(code);
  });
});

describe('requests', () => {
  it('answers with the status codes, and a batch stops at its first failure when asked', async () => {
    standIn = await startObsStandIn();
    const c = await identified(standIn.url);
    c.send(6, { requestType: 'Nope', requestId: 'a' });
    expect((await c.next()).d).toMatchObject({ requestId: 'a', requestStatus: { result: false, code: 204 } });
    c.send(6, { requestType: 'SetCurrentProgramScene', requestId: 'b', requestData: {} });
    expect((await c.next()).d.requestStatus).toMatchObject({ result: false, code: 300 });
    c.send(8, {
      requestId: 'c',
      haltOnFailure: true,
      requests: [
        { requestType: 'SetCurrentProgramScene', requestData: { sceneName: 'BRB' } },
        { requestType: 'SetCurrentProgramScene', requestData: { sceneName: 'Nope' } },
        { requestType: 'GetVersion' },
      ],
    });
    // the scene change's event comes first, then the batch's answer
    expect((await c.next()).d.eventType).toBe('CurrentProgramSceneChanged');
    const batch = await c.next();
    expect(batch.op).toBe(9);
    // Two codes for three requests: BRB gives 100, the unknown scene gives 600 and is still
    // recorded, then the batch halts before GetVersion.
    expect(batch.d.results.map((r: any) => r.requestStatus.code)).toEqual([100, 600]);
    // Op 4 reaches the unknown-op case only because this client is identified; before that it
    // would close with 4007.
    c.send(4, {});
    expect(await c.closed).toBe(4006);
  });

  it('sends events only to the clients subscribed to their category', async () => {
    standIn = await startObsStandIn();
    // The masks are 4 and 64, which share no bit. Each next() below takes the oldest frame, so an
    // event sent to the wrong client would turn up first and fail the match.
    const scenesOnly = await identified(standIn.url, 1 << 2);
    const outputsOnly = await identified(standIn.url, 1 << 6);
    standIn.perform('SetCurrentProgramScene', { sceneName: 'Gameplay' });
    standIn.perform('StartStream');
    expect((await scenesOnly.next()).d).toMatchObject({ eventType: 'CurrentProgramSceneChanged', eventIntent: 4, eventData: { sceneName: 'Gameplay' } });
    expect((await outputsOnly.next()).d).toMatchObject({ eventType: 'StreamStateChanged', eventData: { outputState: 'OBS_WEBSOCKET_OUTPUT_STARTING' } });
    expect((await outputsOnly.next()).d).toMatchObject({ eventType: 'StreamStateChanged', eventData: { outputActive: true, outputState: 'OBS_WEBSOCKET_OUTPUT_STARTED' } });
    // Reidentify changes the subscriptions of a session
    scenesOnly.send(3, { eventSubscriptions: 1 << 6 });
    // Waiting for Identified makes sure the new mask is in force before the stream stops. With the
    // old one, 4 & 64 is 0, and the event would never reach this client.
    expect((await scenesOnly.next()).op).toBe(2);
    standIn.perform('StopStream');
    expect((await scenesOnly.next()).d.eventType).toBe('StreamStateChanged');
  });
});
