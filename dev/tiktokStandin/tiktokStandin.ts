// A stand-in of what the TikTok LIVE library talks to, on 127.0.0.1: the
// live page and room endpoints (HTTPS with a certificate made at start, since
// the library always speaks https to a loopback host), the signing service
// (plain HTTP, its base URL is a setting) and the socket of the broadcast
// (wss). Tests script what it does: which users are live, what the socket
// sends, and the faults that real lives run into.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { generate } from 'selfsigned';
import { WebSocketServer, type WebSocket } from 'ws';
import { encodeFetchResult, encodeMessage, encodePushFrame, frameKind, isKnownType, type WireMessage } from './webcastFrames.ts';

export const STANDIN_FAULTS = [
  'giftList403',
  'signRateLimit',
  'signKeyRefused',
  'captcha',
  'handshakeRefused',
  'drop',
  'silent',
  'offlineThenLive',
  'recentMessages',
  'duplicates',
] as const;
export type StandinFault = (typeof STANDIN_FAULTS)[number];

export interface StandinOptions {
  faults?: Iterable<StandinFault>;
  /** signRateLimit: how far ahead the limit resets (30 s). */
  rateLimitResetMs?: number;
  /** drop: how long after a socket opens the one drop comes (20 s). */
  dropAfterMs?: number;
  /** silent: how long after a socket opens it goes silent (20 s). */
  silentAfterMs?: number;
  /** offlineThenLive: how long from the start every user is offline (40 s). */
  offlineForMs?: number;
  /** handshakeRefused: how many socket handshakes are refused before one is accepted (unlimited). */
  refusedHandshakes?: number;
  /** TikTok's clock ahead of this computer's by this much (0): message times and the connect's "now" carry it. */
  clockOffsetMs?: number;
}

/** Where the library is pointed, and the certificate it trusts for the stand-in only. */
export interface StandinEndpoints {
  webHost: string;
  webcastHost: string;
  signApiUrl: string;
  ca: string;
}

export interface SentMessage {
  method: string;
  msgId: string;
  createTime: number;
}

export interface TikTokStandin {
  endpoints: StandinEndpoints;
  faults: Set<StandinFault>;
  /** Sends one message of any Webcast type to every open socket; its id and time are filled in unless given. */
  send(method: string, data?: Record<string, unknown>): SentMessage;
  /** Several messages in one frame, handled in their order: a frame is unpacked on its own, so two frames may be handled in either order. */
  sendBatch(batch: readonly (readonly [method: string, data?: Record<string, unknown>])[]): SentMessage[];
  /** A message the next connect's batch of recent messages carries, made `agoMs` before now (not sent on the socket). */
  addRecent(method: string, data: Record<string, unknown>, agoMs: number): SentMessage;
  /** Raw bytes as one socket frame (malformed input). */
  sendRaw(bytes: Uint8Array): void;
  /** Closes every open socket without a goodbye, as a network drop does. */
  drop(): void;
  /** While silent, the sockets stay open and send nothing, not even heartbeat answers. */
  setSilent(silent: boolean): void;
  /** Whether a user (or, with "*", everybody not named) is live; a user who goes live again gets a new room. */
  setLive(username: string, live: boolean): void;
  roomOf(username: string): string;
  openSockets(): number;
  /** The users whose rooms have a socket open. */
  openUsernames(): string[];
  /** What the stand-in has been asked, for tests. */
  counts: { page: number; roomInfo: number; giftList: number; signUrl: number; signConnect: number; handshakes: number };
  /** The API key the signing service last received, if any. */
  lastApiKey(): string | undefined;
  /** Resolves once `predicate` holds, checked after every request and socket change. */
  until(predicate: () => boolean): Promise<void>;
  close(): Promise<void>;
}

const RECENT_MS = 60_000;
const NO_LIMIT = Number.POSITIVE_INFINITY;

let certificate: Promise<{ key: string; cert: string }> | null = null;

/** One certificate per process for 127.0.0.1, made at run time: nothing secret is ever checked in. */
function standinCertificate(): Promise<{ key: string; cert: string }> {
  certificate ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return certificate;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

function hash(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** Gifts of the room's gift list, as TikTok's JSON writes them. */
const ROOM_GIFTS = [
  { id: 5655, name: 'Rose', diamond_count: 1 },
  { id: 5827, name: 'Ice Cream Cone', diamond_count: 1 },
  { id: 6064, name: 'GG', diamond_count: 1 },
  { id: 5879, name: 'Doughnut', diamond_count: 30 },
  { id: 8913, name: 'Galaxy', diamond_count: 1000 },
];

export async function startTikTokStandin(options: StandinOptions = {}): Promise<TikTokStandin> {
  const faults = new Set<StandinFault>(options.faults ?? []);
  const startedAt = Date.now();
  const offset = options.clockOffsetMs ?? 0;
  const rateLimitResetMs = options.rateLimitResetMs ?? 30_000;
  const { key, cert } = await standinCertificate();
  const counts = { page: 0, roomInfo: 0, giftList: 0, signUrl: 0, signConnect: 0, handshakes: 0 };
  const waiters: { predicate: () => boolean; resolve: () => void }[] = [];
  const changed = () => {
    for (const waiter of waiters.slice()) {
      if (!waiter.predicate()) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
  const liveOverride = new Map<string, boolean>();
  const generation = new Map<string, number>();
  let serial = 1000;
  let rateLimitResetAt = 0;
  let refusedLeft = options.refusedHandshakes ?? NO_LIMIT;
  let silent = false;
  let apiKey: string | undefined;
  /** The messages of the last minute per room: the batch a connect brings. */
  const recent = new Map<string, { message: WireMessage; createTime: number }[]>();
  const sockets = new Map<WebSocket, string>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  function isLive(username: string): boolean {
    const named = liveOverride.get(username) ?? liveOverride.get('*');
    if (named !== undefined) return named;
    if (faults.has('offlineThenLive')) return Date.now() - startedAt >= (options.offlineForMs ?? 40_000);
    return true;
  }

  function roomOf(username: string): string {
    return `7${String(hash(username)).padStart(10, '0')}${generation.get(username) ?? 0}`;
  }

  function usernameOfRoom(roomId: string): string | null {
    for (const name of [...generation.keys(), ...liveOverride.keys()]) if (roomOf(name) === roomId) return name;
    return null;
  }

  function wire(method: string, data: Record<string, unknown>, createTime: number, roomId: string): WireMessage {
    const common = { ...((data.common as Record<string, unknown>) ?? {}) };
    common.msgId ??= String(++serial);
    common.createTime ??= String(createTime + offset);
    common.roomId ??= roomId;
    common.method ??= method;
    // A type TikTok added and the package does not know yet travels as opaque bytes.
    const payload = isKnownType(method) ? encodeMessage(method, { ...data, common }) : new Uint8Array([8, 1]);
    return { method, msgId: String(common.msgId), payload };
  }

  function remember(roomId: string, message: WireMessage, createTime: number): void {
    const list = recent.get(roomId) ?? [];
    list.push({ message, createTime });
    const cutoff = Date.now() - RECENT_MS;
    while (list.length > 0 && list[0].createTime < cutoff) list.shift();
    recent.set(roomId, list);
  }

  /** Rooms that ever had a socket: a message sent while none is open waits in their recent ones, as TikTok's do. */
  const knownRooms = new Set<string>();

  function roomsOpen(): string[] {
    return [...new Set(sockets.values())];
  }

  function deliver(bytes: Uint8Array, roomId?: string): void {
    for (const [socket, room] of sockets) {
      if (roomId && room !== roomId) continue;
      if (socket.readyState === socket.OPEN) socket.send(bytes);
    }
  }

  // ---- The live page and the room endpoints (https) --------------------------

  function sigiState(username: string): string {
    const state = {
      LiveRoom: {
        liveRoomUserInfo: {
          user: { uniqueId: username, nickname: username, roomId: roomOf(username) },
          liveRoom: { status: isLive(username) ? 2 : 4 },
        },
      },
    };
    return `<!doctype html><html><head><title>${username} LIVE</title></head><body><script id="SIGI_STATE" type="application/json">${JSON.stringify(state)}</script></body></html>`;
  }

  function handleWeb(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const page = /^\/@([^/]+)\/live$/.exec(url.pathname);
    if (page) {
      counts.page++;
      const username = decodeURIComponent(page[1]);
      generation.set(username, generation.get(username) ?? 0);
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // A blocked network gets a verification page instead of the live page.
      res.end(faults.has('captcha') ? '<!doctype html><html><body><div id="captcha-verify-container">Verify to continue</div></body></html>' : sigiState(username));
      return;
    }
    if (url.pathname === '/api-live/user/room/') {
      const username = url.searchParams.get('uniqueId') ?? '';
      if (faults.has('captcha')) return json(res, 200, { statusCode: 10222, message: 'Verify to continue' });
      return json(res, 200, { statusCode: 0, data: { user: { uniqueId: username, roomId: roomOf(username) }, liveRoom: { status: isLive(username) ? 2 : 4 } } });
    }
    if (url.pathname === '/webcast/room/info/') {
      counts.roomInfo++;
      const username = usernameOfRoom(url.searchParams.get('room_id') ?? '');
      const owner = username ? { id_str: hostIdOf(username), display_id: username, nickname: username } : undefined;
      return json(res, 200, { data: { status: username && isLive(username) ? 2 : 4, id_str: url.searchParams.get('room_id'), owner } });
    }
    if (url.pathname === '/webcast/gift/list/') {
      counts.giftList++;
      if (faults.has('giftList403')) return json(res, 403, { status_code: 403, message: 'Forbidden' });
      return json(res, 200, { data: { gifts: ROOM_GIFTS } });
    }
    json(res, 404, { message: 'not found' });
  }

  // ---- The signing service (http) --------------------------------------------

  let socketUrl = '';

  function connectAnswer(res: ServerResponse, roomId: string): void {
    const messages: WireMessage[] = [];
    const now = Date.now();
    for (const { message } of recent.get(roomId) ?? []) messages.push(message);
    if (faults.has('recentMessages')) {
      ['Halo semua!', 'Mantap kak', 'Salam dari Medan'].forEach((text, i) => {
        messages.push(wire('WebcastChatMessage', { content: `(before connect) ${text}`, user: { nickname: `Penonton ${i + 1}`, displayId: `penonton${i + 1}` } }, now - 40_000 + i * 5_000, roomId));
      });
    }
    const batch = faults.has('duplicates') ? messages.flatMap((m) => [m, m]) : messages;
    const body = encodeFetchResult({ messages: batch, pushServer: socketUrl, now: Date.now() + offset });
    res.writeHead(200, {
      'content-type': 'application/protobuf',
      'x-set-tt-cookie': 'ttwid=standin; Path=/',
      'x-room-id': roomId,
    });
    res.end(Buffer.from(body));
  }

  function handleSign(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const given = req.headers['x-api-key'];
    apiKey = typeof given === 'string' ? given : (url.searchParams.get('apiKey') ?? undefined);
    const connect = /^\/webcast\/rooms\/([^/]+)\/connect$/.exec(url.pathname);
    if (connect) {
      counts.signConnect++;
      if (faults.has('signKeyRefused')) return json(res, 401, { code: 401, message: 'Invalid API key.' });
      if (faults.has('signRateLimit')) {
        rateLimitResetAt ||= Date.now() + rateLimitResetMs;
        const left = rateLimitResetAt - Date.now();
        if (left > 0) {
          return json(
            res,
            429,
            { code: 429, message: 'You have exceeded your rate limit.', limit_label: 'Free' },
            { 'retry-after': String(Math.ceil(left / 1000)), 'x-ratelimit-reset': String(Math.ceil(rateLimitResetAt / 1000)) },
          );
        }
      }
      return connectAnswer(res, decodeURIComponent(connect[1]));
    }
    if (url.pathname === '/tiktok/sign_url' && req.method === 'POST') {
      counts.signUrl++;
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk));
      req.on('end', () => {
        let target = '';
        try {
          target = String((JSON.parse(body) as { url?: unknown }).url ?? '');
        } catch {
          return json(res, 400, { message: 'bad body' });
        }
        json(res, 200, { code: 200, response: { signedUrl: `${target}&X-Bogus=standin`, userAgent: 'Mozilla/5.0 (standin)', tokens: { 'X-Bogus': 'standin' } } });
      });
      return;
    }
    if (/^\/webcast\/anchors\/[^/]+\/room_id$/.test(url.pathname)) {
      // The provider's own room lookup needs a paid plan.
      return json(res, 200, { code: 403, ok: false, message: 'This endpoint requires a paid plan.' });
    }
    json(res, 404, { message: 'not found' });
  }

  // ---- Servers -----------------------------------------------------------------

  const web = createHttpsServer({ key, cert }, (req, res) => {
    try {
      handleWeb(req, res);
    } finally {
      changed();
    }
  });
  const sign = createHttpServer((req, res) => {
    try {
      handleSign(req, res);
    } finally {
      changed();
    }
  });
  const wss = new WebSocketServer({ noServer: true });
  const rawSockets = new Set<Socket>();
  for (const server of [web, sign]) server.on('connection', (s: Socket) => (rawSockets.add(s), s.once('close', () => rawSockets.delete(s))));

  web.on('upgrade', (req, socket, head) => {
    counts.handshakes++;
    changed();
    if (faults.has('handshakeRefused') && refusedLeft > 0) {
      refusedLeft--;
      // What TikTok's edge answers a handshake it refuses: a plain 200 with its reason in a header.
      socket.end('HTTP/1.1 200 OK\r\nhandshake-status: 417\r\nhandshake-msg: illegal secret key\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const roomId = new URL(req.url ?? '/', 'https://127.0.0.1').searchParams.get('room_id') ?? '';
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.set(ws, roomId);
      knownRooms.add(roomId);
      changed();
      ws.on('message', (data: Buffer) => {
        const kind = frameKind(data);
        if (silent) return;
        if (kind === 'im_enter_room') ws.send(encodePushFrame('im_enter_room_resp'));
        else if (kind === 'hb') ws.send(encodePushFrame('hb'));
      });
      ws.on('close', () => {
        sockets.delete(ws);
        changed();
      });
      if (faults.has('drop')) {
        faults.delete('drop');
        later(options.dropAfterMs ?? 20_000, () => ws.terminate());
      }
      if (faults.has('silent')) later(options.silentAfterMs ?? 20_000, () => (silent = true));
    });
  });

  const webPort = await listen(web);
  const signPort = await listen(sign);
  socketUrl = `wss://127.0.0.1:${webPort}/webcast/im/ws_proxy/ws_reuse_supplement/`;

  /** Messages in one frame, in order (TikTok batches them; the library hands them on in the batch's order). */
  function sendBatch(batch: readonly (readonly [string, Record<string, unknown>?])[], roomId?: string): SentMessage[] {
    const now = Date.now();
    const open = roomsOpen();
    const rooms = roomId ? [roomId] : open.length ? open : [...knownRooms];
    // One id for each message however many rooms get it.
    const commons = batch.map(([, data = {}]) => {
      const common = { ...((data.common as Record<string, unknown>) ?? {}) };
      common.msgId ??= String(++serial);
      return common;
    });
    let sent: SentMessage[] = [];
    for (const room of rooms.length ? rooms : ['']) {
      const messages = batch.map(([method, data = {}], i) => wire(method, { ...data, common: commons[i] }, now, room));
      sent = messages.map((message) => ({ method: message.method, msgId: message.msgId, createTime: now }));
      if (room) for (const message of messages) remember(room, message, now);
      if (silent) continue;
      const frame = encodePushFrame('msg', encodeFetchResult({ messages }), true);
      deliver(frame, room);
      if (faults.has('duplicates')) deliver(frame, room);
    }
    return sent;
  }

  function send(method: string, data: Record<string, unknown> = {}, roomId?: string): SentMessage {
    return sendBatch([[method, data]], roomId)[0];
  }

  return {
    endpoints: { webHost: `127.0.0.1:${webPort}`, webcastHost: `127.0.0.1:${webPort}`, signApiUrl: `http://127.0.0.1:${signPort}`, ca: cert },
    faults,
    send: (method, data) => send(method, data),
    sendBatch: (batch) => sendBatch(batch),
    openUsernames: () => roomsOpen().map(usernameOfRoom).filter((name): name is string => name !== null),
    addRecent(method, data, agoMs) {
      const room = roomsOpen()[0] ?? [...generation.keys()].map(roomOf)[0] ?? '';
      const createTime = Date.now() - agoMs;
      const message = wire(method, data, createTime, room);
      remember(room, message, createTime);
      return { method, msgId: message.msgId, createTime };
    },
    sendRaw(bytes) {
      deliver(bytes);
    },
    drop() {
      for (const socket of sockets.keys()) socket.terminate();
    },
    setSilent(value) {
      silent = value;
    },
    setLive(username, live) {
      const wasLive = username === '*' ? undefined : isLive(username);
      liveOverride.set(username, live);
      if (wasLive === false && live) generation.set(username, (generation.get(username) ?? 0) + 1);
      if (username !== '*' && !generation.has(username)) generation.set(username, 0);
    },
    roomOf,
    openSockets: () => sockets.size,
    counts,
    lastApiKey: () => apiKey,
    until(predicate) {
      if (predicate()) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ predicate, resolve }));
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets.keys()) socket.terminate();
      wss.close();
      for (const s of rawSockets) s.destroy();
      await Promise.all([web, sign].map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
    },
  };
}

/** The streamer's numeric user id, as the room information and a battle's hosts name it. */
export function hostIdOf(username: string): string {
  return `6${String(hash(username.toLowerCase())).padStart(10, '0')}`;
}

/** The chat message of a viewer, as TikTok writes it. */
export function chatMessage(content: string, nickname = 'Ani', displayId = nickname.toLowerCase()): Record<string, unknown> {
  return { content, user: { nickname, displayId }, userIdentity: { isFollowerOfAnchor: true } };
}
