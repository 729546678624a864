// What the overlay server tells a view that opens late: which Screens have a
// page connected now, and whether this run had to leave the stored port.
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { capturedLog } from '../testing/capturedLog.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

type Server = typeof import('./overlayServer.ts');
type Store = typeof import('./overlayStore.ts');

let host: FakeHost;
let server: Server;
let store: Store;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  // Server and store keep their state in the module, so each test resets the registry, installs
  // its host and only then imports them.
  vi.resetModules();
  const { installFakeHost } = await import('../testing/fakeHost.ts');
  host = installFakeHost();
  store = await import('./overlayStore.ts');
  server = await import('./overlayServer.ts');
  // Port 0 has the system pick a free port; the getPortMove tests store another one before they
  // start the server.
  store.setPort(0);
});

afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await server.stop();
  host.cleanup();
});

/** A page of `screen`, resolved once the server counts it. */
async function connect(screen: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${server.getBoundPort()}/ws?screen=${screen}&token=${store.getSettings().token}`);
  sockets.push(ws);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // The client can see "open" before the server has counted the page, so this polls the server's
  // own view.
  await vi.waitFor(() => expect(server.isScreenConnected(screen)).toBe(true));
  return ws;
}

/** A port something else holds, as another app would. */
async function takenPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const blocker = net.createServer();
  // Port 0 yields a free port, which stays occupied on the loopback address until release() is
  // called.
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const { port } = blocker.address() as net.AddressInfo;
  return { port, release: () => new Promise((resolve) => blocker.close(() => resolve())) };
}

describe('connectedScreenIds', () => {
  it('lists the stored Screens with a page now, in stored order, and drops a Screen when its last page leaves', async () => {
    const first = store.listScreens()[0].id;
    const second = store.addScreen('Alerts').id;
    await server.start();
    expect(server.connectedScreenIds()).toEqual([]);

    // The second Screen connects first, and twice, so a list in order of connection or with one
    // entry per page would fail the check below.
    const onSecond = await connect(second);
    await connect(first);
    await connect(second);
    // a page naming no stored Screen is turned away, so it is no Screen of the table
    const stray = new WebSocket(`ws://127.0.0.1:${server.getBoundPort()}/ws?screen=tidak-ada&token=${store.getSettings().token}`);
    // The upgrade itself succeeds here; the server then closes the socket with 1008, the policy
    // violation code.
    expect(await new Promise((resolve) => stray.once('close', resolve))).toBe(1008);
    expect(server.connectedScreenIds()).toEqual([first, second]);

    onSecond.close();
    // One of its two pages is still open, so the second Screen stays listed.
    await vi.waitFor(() => expect(server.connectedScreenIds()).toEqual([first, second]));
    // This includes the page closed above; closing it again does no harm.
    for (const ws of sockets) ws.close();
    await vi.waitFor(() => expect(server.connectedScreenIds()).toEqual([]));
  });
});

describe('getPortMove', () => {
  it('is the stored port and the new one when the stored port is taken, and the move is logged with both', async () => {
    const taken = await takenPort();
    try {
      // The blocker still holds this port, so start() cannot bind it and has to move.
      store.setPort(taken.port);
      await server.start();
      const port = server.getBoundPort()!;
      expect(port).not.toBe(taken.port);
      expect(server.getPortMove()).toEqual({ previousPort: taken.port, port });
      expect(store.getSettings().port).toBe(port);
      expect(capturedLog()).toContain(`Port overlay berpindah: port ${taken.port} sedang dipakai aplikasi lain, server overlay kini di port ${port}`);
    } finally {
      // Released in finally, so a failed check does not leave the port occupied.
      await taken.release();
    }
  });

  // The table holds functions because a free port can only be found while the test runs; await
  // takes the plain 0 and the promise alike.
  it.each([
    ['port 0 (the system picks)', () => 0],
    ['a stored port that is free', async () => {
      const free = await takenPort();
      // Taking a port and letting it go again yields a number that was free a moment ago.
      await free.release();
      return free.port;
    }],
  ])('is null for %s', async (_name, stored) => {
    store.setPort(await stored());
    await server.start();
    expect(server.getPortMove()).toBeNull();
    expect(capturedLog()).not.toContain('Port overlay berpindah');
  });
});
