// What every listener of the core on 127.0.0.1 holds to (the overlay server
// with the widget pages, the web host's UI server with its bridge): any local
// process can connect, so connections are capped and one that says nothing
// is closed soon. Without this, some 20,000 idle connections used up the
// core's open files: pages were reset and saves failed with EMFILE. And a
// socket is refused to a web page of another origin: a page may open a
// socket to any port of this computer, with a leaked link's token.
import type http from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Connections open at once, pages' sockets included; one more is closed at once. */
  maxConnections: number;
  /** Connections that have not yet sent a whole request; beyond this the oldest of them goes. */
  maxPending: number;
  /** How long a connection may take to send its first request's head. */
  headersTimeoutMs: number;
  /** How long a whole request (an upload's body) may take to come in. */
  requestTimeoutMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = { maxConnections: 512, maxPending: 64, headersTimeoutMs: 10_000, requestTimeoutMs: 120_000 };

/**
 * Node's own time limits for the requests after the first on a kept-alive
 * connection (a slow head, a body that never ends): given to `createServer`.
 * `connectionsCheckingInterval` is how often Node looks; its default (30 s)
 * let a half-sent head stay for minutes.
 */
export function serverOptions(limits: ConnectionLimits = DEFAULT_LIMITS): http.ServerOptions {
  return { headersTimeout: limits.headersTimeoutMs, requestTimeout: limits.requestTimeoutMs, keepAliveTimeout: 5_000, connectionsCheckingInterval: 1_000 };
}

export interface GuardedServer {
  /** Connections open now, and how many of them have not yet sent a request. */
  counts(): { open: number; pending: number };
}

/**
 * Caps and times the connections of `server`. A connection is "pending" from
 * its accept until its first request's head is in (a request or an
 * upgrade): a flood of idle ones only ever pushes out the oldest idle ones,
 * never a page that has spoken, and each is closed after the head time-out.
 */
export function guardConnections(server: http.Server, limits: ConnectionLimits = DEFAULT_LIMITS): GuardedServer {
  const open = new Set<Socket>();
  // In order of arrival: the first is the oldest.
  const pending = new Map<Socket, ReturnType<typeof setTimeout>>();

  const spoke = (socket: Socket) => {
    const timer = pending.get(socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    pending.delete(socket);
  };

  server.on('connection', (socket: Socket) => {
    socket.on('error', () => socket.destroy());
    if (open.size >= limits.maxConnections && !evictOldestPending()) {
      socket.destroy();
      return;
    }
    open.add(socket);
    const timer = setTimeout(() => socket.destroy(), limits.headersTimeoutMs);
    timer.unref?.();
    pending.set(socket, timer);
    if (pending.size > limits.maxPending) evictOldestPending(socket);
    socket.once('close', () => {
      spoke(socket);
      open.delete(socket);
    });
  });
  server.on('request', (req: IncomingMessage) => spoke(req.socket as Socket));
  server.on('upgrade', (req: IncomingMessage) => spoke(req.socket as Socket));

  /** Closes the oldest connection that has said nothing yet (never `except`); false when there is none. */
  function evictOldestPending(except?: Socket): boolean {
    for (const socket of pending.keys()) {
      if (socket === except) continue;
      spoke(socket);
      open.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  }

  return { counts: () => ({ open: open.size, pending: pending.size }) };
}

/**
 * Whether a socket upgrade comes from a page allowed to open it: its
 * `Origin` is one of `own`, or there is none (OBS's browser source and
 * other programs send none). Any other origin, "null" included (a sandboxed
 * frame or a file), is a page of another site.
 */
export function originAllowed(req: IncomingMessage, own: readonly string[], options: { allowNone: boolean } = { allowNone: true }): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return options.allowNone;
  return own.includes(origin);
}
