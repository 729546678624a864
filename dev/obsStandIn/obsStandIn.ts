// A stand-in of OBS's own control server (obs-websocket 5, JSON over text
// frames) on 127.0.0.1, written from the protocol's public description:
// Hello with or without an authentication challenge, Identify and
// Identified, Reidentify, requests with their status codes, batches, events
// by subscription, and the close codes of a wrong password (4009) or a
// malformed message. Its studio is plain data (standInData.ts); a test picks
// faults per request type: a slow answer, a refusal, a connection dropped
// instead of the answer, or a frame that is not JSON.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { WebSocketServer, type WebSocket } from 'ws';
import { demoObsData, standInUuid, type ObsStandInData } from './standInData.ts';
import { handleRequest, INTENT, type RequestOutcome } from './standInRequests.ts';

/** obs-websocket's WebSocketCloseCode values. */
export const CLOSE = {
  messageDecodeError: 4002,
  missingDataField: 4003,
  invalidDataFieldType: 4004,
  unknownOpCode: 4006,
  notIdentified: 4007,
  alreadyIdentified: 4008,
  authenticationFailed: 4009,
  unsupportedRpcVersion: 4010,
  sessionInvalidated: 4011,
} as const;

const OP = { hello: 0, identify: 1, identified: 2, reidentify: 3, event: 5, request: 6, requestResponse: 7, requestBatch: 8, requestBatchResponse: 9 } as const;

/** Every subscription but the high-volume ones: what a client gets when it names none. */
const ALL_EVENTS = 0x7ff;

export type StandInFault =
  | { kind: 'slow'; ms: number }
  | { kind: 'refuse'; code: number; comment: string }
  /** The connection drops (no close frame: the client sees 1006) instead of the answer. */
  | { kind: 'close' }
  /** The answer is a text frame that is not JSON. */
  | { kind: 'malformed' };

export interface ReceivedRequest {
  requestType: string;
  requestData: Record<string, unknown> | undefined;
  /** performance.now() when the frame arrived. */
  at: number;
  inBatch: boolean;
}

export interface ObsStandInOptions {
  /** 0 (a free port) unless given. */
  port?: number;
  /** Null or absent: no authentication. */
  password?: string | null;
  data?: ObsStandInData;
}

export interface ObsStandIn {
  readonly url: string;
  readonly port: number;
  /** The studio; tests read and change it directly. */
  data: ObsStandInData;
  /** Every request as it arrived, batches' requests one by one. */
  readonly received: ReceivedRequest[];
  onRequest(listener: (request: ReceivedRequest) => void): () => void;
  /** A fault for one request type, or for every one with "*"; null removes it. */
  setFault(requestType: string, fault: StandInFault | null): void;
  setPassword(password: string | null): void;
  /** What the streamer does in OBS itself: the same request, its events sent, not counted as received. */
  perform(requestType: string, requestData?: Record<string, unknown>): RequestOutcome;
  addSceneItem(sceneName: string, sourceName: string): number;
  removeSceneItem(sceneName: string, sourceName: string): void;
  /** Another scene collection becomes current: its data replaces the studio, with OBS's two events around it. */
  switchCollection(name: string, data: ObsStandInData): void;
  /** Sends an event to every identified client subscribed to its intent. */
  emit(eventType: string, intent: number, eventData: Record<string, unknown>): void;
  /** Identified clients now. */
  clients(): number;
  /** Connections accepted since the start. */
  connections(): number;
  /** Every connection ends without a close frame, as when OBS crashes. */
  dropAll(): void;
  /** Every connection is closed with this code, as OBS's session kick (4011) does. */
  closeAll(code: number, reason: string): void;
  close(): Promise<void>;
}

interface Session {
  socket: WebSocket;
  identified: boolean;
  subscriptions: number;
  /** This connection's Hello challenge, when a password is set. */
  auth: { salt: string; challenge: string } | null;
}

const sha256Base64 = (text: string) => createHash('sha256').update(text).digest('base64');

function authenticationFor(password: string, salt: string, challenge: string): string {
  return sha256Base64(sha256Base64(password + salt) + challenge);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startObsStandIn(options: ObsStandInOptions = {}): Promise<ObsStandIn> {
  let password = options.password ?? null;
  const faults = new Map<string, StandInFault>();
  const received: ReceivedRequest[] = [];
  const listeners = new Set<(request: ReceivedRequest) => void>();
  const sessions = new Set<Session>();
  let accepted = 0;

  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: options.port ?? 0,
    // JSON is the default encoding; a client that offers only MessagePack gets none.
    handleProtocols: (protocols) => (protocols.has('obswebsocket.json') ? 'obswebsocket.json' : false),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;

  const standIn: ObsStandIn = {
    url: `ws://127.0.0.1:${port}`,
    port,
    data: options.data ?? demoObsData(),
    received,
    onRequest(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setFault(requestType, fault) {
      if (fault) faults.set(requestType, fault);
      else faults.delete(requestType);
    },
    setPassword(next) {
      password = next;
    },
    perform: (requestType, requestData) => handleRequest(standIn.data, requestType, requestData ?? {}, emit),
    addSceneItem(sceneName, sourceName) {
      const scene = standIn.data.scenes.find((s) => s.name === sceneName);
      if (!scene) throw new Error(`no scene ${sceneName}`);
      const id = standIn.data.nextItemId++;
      scene.items.push({ id, source: sourceName, enabled: true });
      emit('SceneItemCreated', INTENT.sceneItems, { sceneName, sceneUuid: scene.uuid, sourceName, sourceUuid: standInUuid(), sceneItemId: id, sceneItemIndex: scene.items.length - 1 });
      return id;
    },
    removeSceneItem(sceneName, sourceName) {
      const scene = standIn.data.scenes.find((s) => s.name === sceneName);
      const index = scene?.items.findIndex((i) => i.source === sourceName) ?? -1;
      if (!scene || index < 0) throw new Error(`no ${sourceName} in ${sceneName}`);
      const [item] = scene.items.splice(index, 1);
      emit('SceneItemRemoved', INTENT.sceneItems, { sceneName, sceneUuid: scene.uuid, sourceName, sourceUuid: standInUuid(), sceneItemId: item.id });
    },
    switchCollection(name, data) {
      emit('CurrentSceneCollectionChanging', INTENT.config, { sceneCollectionName: standIn.data.collection });
      standIn.data = { ...data, collection: name };
      emit('CurrentSceneCollectionChanged', INTENT.config, { sceneCollectionName: name });
    },
    emit,
    clients: () => [...sessions].filter((s) => s.identified).length,
    connections: () => accepted,
    dropAll() {
      for (const s of sessions) s.socket.terminate();
    },
    closeAll(code, reason) {
      for (const s of sessions) s.socket.close(code, reason);
    },
    close() {
      for (const s of sessions) s.socket.terminate();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };

  function emit(eventType: string, intent: number, eventData: Record<string, unknown>): void {
    const frame = JSON.stringify({ op: OP.event, d: { eventType, eventIntent: intent, eventData } });
    for (const s of sessions) {
      if (s.identified && (s.subscriptions & intent) !== 0) s.socket.send(frame);
    }
  }

  function send(session: Session, op: number, d: Record<string, unknown>): void {
    if (session.socket.readyState === session.socket.OPEN) session.socket.send(JSON.stringify({ op, d }));
  }

  function note(requestType: unknown, requestData: unknown, inBatch: boolean): void {
    const request: ReceivedRequest = {
      requestType: typeof requestType === 'string' ? requestType : '',
      requestData: isRecord(requestData) ? requestData : undefined,
      at: performance.now(),
      inBatch,
    };
    received.push(request);
    for (const listener of listeners) listener(request);
  }

  const faultFor = (requestType: unknown) => faults.get(typeof requestType === 'string' ? requestType : '') ?? faults.get('*');

  /**
   * One request's outcome after its fault: null when the fault leaves no
   * answer to give (the connection dropped, or a malformed frame went out instead).
   */
  async function outcomeOf(session: Session, requestType: unknown, requestData: unknown): Promise<RequestOutcome | null> {
    const fault = faultFor(requestType);
    if (fault?.kind === 'slow') await delay(fault.ms);
    if (fault?.kind === 'close') {
      session.socket.terminate();
      return null;
    }
    if (fault?.kind === 'malformed') {
      session.socket.send('{"op":7,"d":{"requestId":');
      return null;
    }
    if (fault?.kind === 'refuse') return { code: fault.code, comment: fault.comment };
    return handleRequest(standIn.data, requestType, requestData, emit);
  }

  function statusOf(outcome: RequestOutcome): Record<string, unknown> {
    return { result: outcome.code === 100, code: outcome.code, ...(outcome.comment !== undefined ? { comment: outcome.comment } : {}) };
  }

  async function onRequest(session: Session, d: Record<string, unknown>): Promise<void> {
    note(d.requestType, d.requestData, false);
    const outcome = await outcomeOf(session, d.requestType, d.requestData);
    if (!outcome) return;
    send(session, OP.requestResponse, {
      requestType: d.requestType,
      requestId: d.requestId,
      requestStatus: statusOf(outcome),
      ...(outcome.data ? { responseData: outcome.data } : {}),
    });
  }

  async function onBatch(session: Session, d: Record<string, unknown>): Promise<void> {
    if (!Array.isArray(d.requests)) return session.socket.close(CLOSE.invalidDataFieldType, 'requests must be an array');
    const results: Record<string, unknown>[] = [];
    for (const raw of d.requests) {
      const request = isRecord(raw) ? raw : {};
      note(request.requestType, request.requestData, true);
      if (request.requestType === 'Sleep' && isRecord(request.requestData) && typeof request.requestData.sleepMillis === 'number') {
        await delay(request.requestData.sleepMillis);
      }
      const outcome = await outcomeOf(session, request.requestType, request.requestData);
      if (!outcome) return;
      results.push({
        requestType: request.requestType,
        ...(request.requestId !== undefined ? { requestId: request.requestId } : {}),
        requestStatus: statusOf(outcome),
        ...(outcome.data ? { responseData: outcome.data } : {}),
      });
      if (outcome.code !== 100 && d.haltOnFailure === true) break;
    }
    send(session, OP.requestBatchResponse, { requestId: d.requestId, results });
  }

  function onIdentify(session: Session, d: Record<string, unknown>, again: boolean): void {
    if (!again) {
      if (session.identified) return session.socket.close(CLOSE.alreadyIdentified, 'Already identified.');
      if (d.rpcVersion === undefined) return session.socket.close(CLOSE.missingDataField, 'Your payload is missing `rpcVersion`.');
      if (typeof d.rpcVersion !== 'number') return session.socket.close(CLOSE.invalidDataFieldType, '`rpcVersion` must be a number.');
      if (d.rpcVersion !== 1) return session.socket.close(CLOSE.unsupportedRpcVersion, 'Requested an unsupported rpcVersion.');
      if (session.auth) {
        const given = typeof d.authentication === 'string' ? d.authentication : '';
        const expected = authenticationFor(password ?? '', session.auth.salt, session.auth.challenge);
        if (!sameText(given, expected)) return session.socket.close(CLOSE.authenticationFailed, 'Authentication failed.');
      }
    }
    if (d.eventSubscriptions !== undefined && typeof d.eventSubscriptions !== 'number') {
      return session.socket.close(CLOSE.invalidDataFieldType, '`eventSubscriptions` must be a number.');
    }
    session.subscriptions = typeof d.eventSubscriptions === 'number' ? d.eventSubscriptions : ALL_EVENTS;
    session.identified = true;
    send(session, OP.identified, { negotiatedRpcVersion: 1 });
  }

  server.on('connection', (socket) => {
    const auth = password === null ? null : { salt: randomBytes(32).toString('base64'), challenge: randomBytes(32).toString('base64') };
    const session: Session = { socket, identified: false, subscriptions: 0, auth };
    accepted += 1;
    sessions.add(session);
    socket.on('close', () => sessions.delete(session));
    socket.on('error', () => {});
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return socket.close(CLOSE.messageDecodeError, 'Binary frames are not JSON.');
      let message: unknown;
      try {
        message = JSON.parse(raw.toString());
      } catch {
        return socket.close(CLOSE.messageDecodeError, 'Unable to decode the message.');
      }
      if (!isRecord(message) || typeof message.op !== 'number') return socket.close(CLOSE.unknownOpCode, 'The op is missing or invalid.');
      if (!isRecord(message.d)) return socket.close(CLOSE.missingDataField, 'Your payload is missing `d`.');
      const d = message.d;
      if (!session.identified && message.op !== OP.identify) return socket.close(CLOSE.notIdentified, 'You must identify first.');
      switch (message.op) {
        case OP.identify:
          return onIdentify(session, d, false);
        case OP.reidentify:
          return onIdentify(session, d, true);
        case OP.request:
          if (typeof d.requestId !== 'string') return socket.close(CLOSE.missingDataField, 'Your request is missing `requestId`.');
          return void onRequest(session, d);
        case OP.requestBatch:
          if (typeof d.requestId !== 'string') return socket.close(CLOSE.missingDataField, 'Your batch is missing `requestId`.');
          return void onBatch(session, d);
        default:
          return socket.close(CLOSE.unknownOpCode, `Unknown op ${message.op}.`);
      }
    });
    send(session, OP.hello, {
      obsWebSocketVersion: standIn.data.obsWebSocketVersion,
      rpcVersion: 1,
      ...(auth ? { authentication: auth } : {}),
    });
  });

  return standIn;
}
