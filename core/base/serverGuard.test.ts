// The connection guard on a real HTTP server on 127.0.0.1, with raw sockets
// for the clients that never finish (or never start) a request.
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { guardConnections, originAllowed, serverOptions, type ConnectionLimits } from './serverGuard.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last added goes first: client sockets are ended before the server they belong to, whose
  // cleanup was added earlier.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Starts a guarded server on a free port that answers `ok` to requests and accepts each upgrade as
 * a WebSocket. The limits go to both Node's options and the guard, as the two time connections
 * separately.
 */
async function guarded(limits: ConnectionLimits) {
  const server = http.createServer(serverOptions(limits), (_req, res) => res.end('ok'));
  const guard = guardConnections(server, limits);
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => wss.handleUpgrade(req, socket, head, () => {}));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // Upgraded sockets are no longer among those `closeAllConnections` ends, and `close` would
        // wait for them, so they are terminated here.
        for (const client of wss.clients) client.terminate();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  return { port: (server.address() as net.AddressInfo).port, guard };
}

/** A raw connection that stays as the test leaves it; `closed` settles when the server ends it. */
function connect(port: number, first?: string) {
  const socket = net.connect(port, '127.0.0.1');
  // A reset by the server may surface as an `error` event, which would throw without a listener.
  socket.on('error', () => {});
  cleanups.push(() => void socket.destroy());
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  if (first !== undefined) void opened.then(() => socket.write(first));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // A promise cannot be asked whether it has settled; this flag lets a test count the open sockets
  // at one moment.
  let isClosed = false;
  void closed.then(() => (isClosed = true));
  return { socket, opened, closed, isClosed: () => isClosed };
}

const get = (port: number) =>
  new Promise<string>((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, which has to get past the guard
    // like any newcomer.
    http.get({ host: '127.0.0.1', port, path: '/', agent: false }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve(body));
    }).on('error', reject);
  });

/**
 * Time-outs of a minute keep the clock out of the flood tests: what closes there is closed by a
 * cap.
 */
const LIMITS: ConnectionLimits = { maxConnections: 24, maxPending: 8, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 };

describe('guardConnections', () => {
  it('a flood of idle connections pushes out only the oldest idle ones: a request is still answered, and what stays open is within the caps', async () => {
    const { port, guard } = await guarded(LIMITS);
    const flood = Array.from({ length: 200 }, () => connect(port));
    await Promise.all(flood.map((c) => c.opened));
    expect(await get(port)).toBe('ok');
    // the oldest went first; what is left of the flood is the newest few
    await Promise.all(flood.slice(0, 200 - LIMITS.maxPending).map((c) => c.closed));
    expect(flood.filter((c) => !c.isClosed()).length).toBeLessThanOrEqual(LIMITS.maxPending);
    expect(guard.counts().pending).toBeLessThanOrEqual(LIMITS.maxPending);
    expect(guard.counts().open).toBeLessThanOrEqual(LIMITS.maxConnections);
  });

  it('never lets an idle flood close a page that has spoken; past the cap of open connections a new one is closed at once', async () => {
    const { port, guard } = await guarded({ ...LIMITS, maxConnections: 4 });
    const pages = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
        cleanups.push(() => ws.terminate());
        await new Promise((resolve) => ws.once('open', resolve));
        return ws;
      }),
    );
    // The four pages left the pending list with their upgrades. At the cap of 4 the guard finds
    // nothing pending to evict, so it destroys the newcomer before counting it, and the counts
    // stay at 4 and 0.
    const late = connect(port);
    await late.closed;
    expect(pages.every((ws) => ws.readyState === ws.OPEN)).toBe(true);
    expect(guard.counts()).toEqual({ open: 4, pending: 0 });
  });

  // The second head lacks its closing blank line, so Node emits no `request` and the connection
  // stays pending just like the silent one.
  it.each([
    ['says nothing', undefined],
    ['sends half a request head', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('closes a connection that %s once the head time-out passes', async (_name, first) => {
    const { port, guard } = await guarded({ ...LIMITS, headersTimeoutMs: 300 });
    const idle = connect(port, first);
    await idle.opened;
    await idle.closed;
    // The counts drop in the server's own `close` handler, which may run after the client has seen
    // the end, hence the wait.
    await vi.waitFor(() => expect(guard.counts()).toEqual({ open: 0, pending: 0 }));
  });
});

describe('originAllowed', () => {
  const own = ['http://127.0.0.1:5000', 'http://localhost:5000'];
  it.each([
    ['no Origin (OBS, other programs)', undefined, true, false],
    ['the server\'s own page', 'http://127.0.0.1:5000', true, true],
    ['its own page named localhost', 'http://localhost:5000', true, true],
    ['a web page elsewhere', 'https://evil.example', false, false],
    ['another port of this computer', 'http://127.0.0.1:5001', false, false],
    ['a sandboxed frame or a file ("null")', 'null', false, false],
  ])('%s', (_name, origin, allowed, required) => {
    // Only `headers.origin` is read, so a bare object will do; without an origin the key is left
    // out altogether.
    const req = { headers: origin === undefined ? {} : { origin } } as http.IncomingMessage;
    expect(originAllowed(req, own)).toBe(allowed);
    // `allowNone: false` changes the answer for the row without an origin alone; a named origin is
    // compared with `own` either way.
    expect(originAllowed(req, own, { allowNone: false })).toBe(required);
  });
});
