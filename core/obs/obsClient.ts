// The only place that knows obs-websocket-js (its JSON entry: the default
// entry speaks MessagePack). One session per connection: the handshake and
// every request bounded by a time limit, requests still waiting when the
// connection ends rejected at once (the library would leave them waiting for
// ever), and OBS's refusals raised with their status code. The password only
// goes into the library's challenge answer; it is never logged.
import { CoreError, errorOf, message, type Message } from '../base/coreError.ts';
import OBSWebSocket, { EventSubscription, OBSWebSocketError, type OBSEventTypes, type OBSRequestTypes, type OBSResponseTypes } from 'obs-websocket-js/json';

export const OBS_TIMEOUT_MS = 10_000;

const TIMED_OUT = () => message('obs.timeout', { seconds: OBS_TIMEOUT_MS / 1000 });
const closedMidRequest = () => new CoreError('obs.closedMidRequest');

/** obs-websocket's close codes that end the retrying: a wrong password, a protocol we cannot speak, a kick. */
export const CLOSE_AUTH_FAILED = 4009;
const CLOSE_UNSUPPORTED_RPC = 4010;
export const CLOSE_SESSION_INVALIDATED = 4011;

/** Why a connection could not be made, in the streamer's words, and whether trying again can help. */
export interface ObsConnectFailure extends Error {
  final: boolean;
  passwordRefused: boolean;
}

/** A request OBS answered with a failure: its status code and OBS's own comment. */
export interface ObsRefusal extends Error {
  obsCode: number;
  requestType: string;
  comment: string;
}

export function isObsRefusal(err: unknown): err is ObsRefusal {
  return err instanceof Error && typeof (err as Partial<ObsRefusal>).obsCode === 'number';
}

function connectFailure(said: Message, final = false, passwordRefused = false): ObsConnectFailure {
  return Object.assign(errorOf(said), { final, passwordRefused });
}

// Every category but the high-volume ones (meters, transforms).
const SUBSCRIPTIONS =
  EventSubscription.General |
  EventSubscription.Config |
  EventSubscription.Scenes |
  EventSubscription.Inputs |
  EventSubscription.Filters |
  EventSubscription.Outputs |
  EventSubscription.SceneItems |
  EventSubscription.MediaInputs;

/** The events the core follows. */
export const OBS_EVENTS = [
  'ExitStarted',
  'CurrentSceneCollectionChanging',
  'CurrentSceneCollectionChanged',
  'SceneCreated',
  'SceneRemoved',
  'SceneNameChanged',
  'CurrentProgramSceneChanged',
  'SceneListChanged',
  'InputCreated',
  'InputRemoved',
  'InputNameChanged',
  'InputMuteStateChanged',
  'SourceFilterEnableStateChanged',
  'SceneItemCreated',
  'SceneItemRemoved',
  'SceneItemEnableStateChanged',
  'StreamStateChanged',
  'RecordStateChanged',
  'ReplayBufferStateChanged',
] as const satisfies readonly (keyof OBSEventTypes)[];

export type ObsEventName = (typeof OBS_EVENTS)[number];
export type ObsEvent = { [K in ObsEventName]: { type: K; data: OBSEventTypes[K] } }[ObsEventName];

export type ObsRequestType = keyof OBSRequestTypes & keyof OBSResponseTypes;
export type ObsRequestData<T extends ObsRequestType> = OBSRequestTypes[T];
export type ObsResponse<T extends ObsRequestType> = OBSResponseTypes[T];

/** A request's data as call arguments: none for a request without fields, optional when every field is. */
type RequestArgs<T extends ObsRequestType> = [OBSRequestTypes[T]] extends [never] ? [] : {} extends OBSRequestTypes[T] ? [data?: OBSRequestTypes[T]] : [data: OBSRequestTypes[T]];

export interface ObsBatchRequest {
  requestType: ObsRequestType;
  requestData?: Record<string, unknown>;
}

export interface ObsBatchResult {
  requestType: string;
  ok: boolean;
  code: number;
  comment?: string;
  responseData?: Record<string, unknown>;
}

export interface ObsSession {
  readonly obsWebSocketVersion: string;
  call<T extends ObsRequestType>(type: T, ...data: RequestArgs<T>): Promise<ObsResponse<T>>;
  /** Several requests in one frame, answered together; each result carries its own status. */
  batch(requests: ObsBatchRequest[]): Promise<ObsBatchResult[]>;
  onEvent(listener: (event: ObsEvent) => void): void;
  /** Called once when the connection ends other than by `close`, with the close code. */
  onClosed(listener: (code: number) => void): void;
  /** Ends the connection; waiting requests are rejected. */
  close(): Promise<void>;
}

function bounded<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(errorOf(TIMED_OUT()));
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function failureOfHandshake(err: unknown, address: string, hadPassword: boolean): ObsConnectFailure {
  const code = err instanceof OBSWebSocketError ? err.code : -1;
  if (code === CLOSE_AUTH_FAILED) return connectFailure(message(hadPassword ? 'obs.passwordRefused' : 'obs.passwordNeeded'), true, true);
  if (code === CLOSE_UNSUPPORTED_RPC) return connectFailure(message('obs.notObsWebSocket5'), true);
  if (code === CLOSE_SESSION_INVALIDATED) return connectFailure(message('obs.kicked'), true);
  const said = err instanceof Error ? err.message : '';
  // A server that chose no subprotocol (or another) is no obs-websocket 5: trying again will not change that.
  if (/subprotocol/i.test(said)) return connectFailure(message('obs.notObsWebSocket5'), true);
  if (code >= 4000) return connectFailure(message('obs.closed', { code }));
  return connectFailure(message('obs.unreachable', { address }));
}

/**
 * Connects and identifies, within the time limit. Fails with an
 * `ObsConnectFailure`: `final` when retrying cannot help (a refused
 * password, a server that is not obs-websocket 5, a kick from OBS).
 */
export async function openSession(address: string, password: string): Promise<ObsSession> {
  const obs = new OBSWebSocket();
  let closedByUs = false;
  let closed = false;
  const pending = new Set<(err: Error) => void>();
  const closeListeners: ((code: number) => void)[] = [];
  const eventListeners: ((event: ObsEvent) => void)[] = [];

  // The library emits its errors as events too; with no listener an EventEmitter would throw them.
  obs.on('ConnectionError', () => {});
  let hello: { obsWebSocketVersion: string };
  try {
    hello = await bounded(obs.connect(address, password === '' ? undefined : password, { rpcVersion: 1, eventSubscriptions: SUBSCRIPTIONS }), OBS_TIMEOUT_MS, () => {
      void obs.disconnect().catch(() => {});
    });
  } catch (err) {
    closed = true;
    void obs.disconnect().catch(() => {});
    if (err instanceof Error && err.message === TIMED_OUT().text) throw connectFailure(TIMED_OUT());
    throw failureOfHandshake(err, address, password !== '');
  }

  /** Marks the connection ended and rejects every request still waiting. */
  function endRequests(): void {
    closed = true;
    for (const reject of pending) reject(closedMidRequest());
    pending.clear();
  }

  obs.on('ConnectionClosed', (err: OBSWebSocketError) => {
    if (closed) return;
    endRequests();
    if (!closedByUs) for (const listener of closeListeners) listener(err.code);
  });
  for (const type of OBS_EVENTS) {
    obs.on(type, (data?: unknown) => {
      const event = { type, data } as ObsEvent;
      for (const listener of eventListeners) listener(event);
    });
  }

  /** One exchange with OBS: rejected by the time limit or by the end of the connection, whichever comes first. */
  function exchange<T>(send: () => Promise<T>): Promise<T> {
    if (closed) return Promise.reject(closedMidRequest());
    let dropReject!: (err: Error) => void;
    const dropped = new Promise<never>((_resolve, reject) => {
      dropReject = reject;
    });
    pending.add(dropReject);
    const work = Promise.race([send(), dropped]);
    return bounded(work, OBS_TIMEOUT_MS, () => {}).finally(() => pending.delete(dropReject));
  }

  return {
    obsWebSocketVersion: hello.obsWebSocketVersion,
    async call(type, ...data) {
      try {
        return await exchange(() => obs.call(type, data[0] as never));
      } catch (err) {
        // OBS's own comment, for the operations to word; never shown as it is.
        if (err instanceof OBSWebSocketError) throw Object.assign(new Error(err.message || `${type} (${err.code})`), { obsCode: err.code, requestType: type, comment: err.message ?? '' });
        // "Not connected" and "Socket not identified" from a socket that is already gone.
        if (err instanceof Error && /not (connected|identified)/i.test(err.message)) throw closedMidRequest();
        throw err;
      }
    },
    async batch(requests) {
      const results = await exchange(() => obs.callBatch(requests as never));
      return results.map((r) => ({
        requestType: r.requestType,
        ok: r.requestStatus.result,
        code: r.requestStatus.code,
        ...(!r.requestStatus.result && r.requestStatus.comment !== undefined ? { comment: r.requestStatus.comment } : {}),
        ...(r.responseData ? { responseData: r.responseData as Record<string, unknown> } : {}),
      }));
    },
    onEvent: (listener) => void eventListeners.push(listener),
    onClosed: (listener) => void closeListeners.push(listener),
    async close() {
      closedByUs = true;
      await obs.disconnect().catch(() => {});
      if (!closed) endRequests();
    },
  };
}
