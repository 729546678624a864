// The connection to OBS: connect and disconnect at the streamer's word, at
// start when it was left connected, and by itself after a drop: 5 s, then
// 10 s, 20 s and every 30 s after that, for as long as it takes (OBS may be
// opened hours later). A refused password, a server that is not
// obs-websocket 5 and a kick from OBS's session list end the retrying with
// the reason. The state (with OBS's version, the scene on program and the
// outputs) goes to every listener after each change.
import type { ObsState } from '../../contract/records.ts';
import { logError, logInfo } from '../base/log.ts';
import { CoreError, message, messageOf, type Message } from '../base/coreError.ts';
import { CLOSE_SESSION_INVALIDATED, openSession, type ObsConnectFailure, type ObsEvent, type ObsSession } from './obsClient.ts';
import * as obsSettings from './obsSettings.ts';

export const FIRST_RETRY_MS = 5_000;
export const MAX_RETRY_MS = 30_000;

/** The state's failure: its text, and its key beside it so the card words it in the UI's language. */
function failureFields(said: Message | null): Pick<ObsState, 'error' | 'errorKey'> {
  if (!said) return { error: null };
  return said.code ? { error: said.text, errorKey: said.values ? { code: said.code, values: said.values } : { code: said.code } } : { error: said.text };
}

/** The wait before retry `attempt` (from 1): 5 s, 10 s, 20 s, then 30 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt - 1));
}

/** What happened to the session: opened, lost (dropped, or closed by OBS), or ended by the streamer. */
export type Lifecycle = { kind: 'connected'; session: ObsSession } | { kind: 'lost' } | { kind: 'ended' };

let state: ObsState = { status: 'disconnected', address: obsSettings.DEFAULT_ADDRESS, error: null };
let session: ObsSession | null = null;
// Bumped by every connect, disconnect and stop: an attempt of an older run drops what it gets.
let run = 0;
let retries = 0;
let retryTimer: NodeJS.Timeout | null = null;
// OBS says it is quitting just before the connection ends.
let obsExiting = false;

const stateListeners = new Set<(state: ObsState) => void>();
const eventListeners = new Set<(event: ObsEvent) => void>();
const lifecycleListeners = new Set<(change: Lifecycle) => void>();

function listen<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => void set.delete(listener);
}

export const onState = (listener: (state: ObsState) => void) => listen(stateListeners, listener);
/** OBS's events of the current session, after the state has taken them in. */
export const onEvent = (listener: (event: ObsEvent) => void) => listen(eventListeners, listener);
export const onLifecycle = (listener: (change: Lifecycle) => void) => listen(lifecycleListeners, listener);

function tell<T>(set: Set<(value: T) => void>, value: T, what: string): void {
  for (const listener of set) {
    try {
      listener(value);
    } catch (err) {
      logError(`obsConnection ${what} listener failed:`, err);
    }
  }
}

function setState(next: ObsState): void {
  state = next;
  tell(stateListeners, { ...state }, 'state');
}

export function getState(): ObsState {
  return state.status === 'disconnected' ? { ...state, address: obsSettings.getAddress() } : { ...state };
}

/** The session while connected, else null. */
export function currentSession(): ObsSession | null {
  return state.status === 'connected' ? session : null;
}

export function isConnected(): boolean {
  return currentSession() !== null;
}

/** The session, or the not-connected failure. */
export function requireSession(): ObsSession {
  const s = currentSession();
  if (!s) throw new CoreError('obs.notConnected');
  return s;
}

function clearRetry(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

function scheduleRetry(myRun: number, why: Message | null): void {
  retries += 1;
  const delay = retryDelayMs(retries);
  setState({ status: 'reconnecting', address: obsSettings.getAddress(), ...failureFields(why), attempt: retries, retryAt: Date.now() + delay });
  clearRetry();
  retryTimer = setTimeout(() => void attempt(myRun), delay);
}

/** The scene on program and the outputs, asked in one batch; what OBS does not answer stays unknown. */
async function snapshot(s: ObsSession): Promise<Partial<ObsState>> {
  const [version, scenes, stream, record] = await s.batch([
    { requestType: 'GetVersion' },
    { requestType: 'GetCurrentProgramScene' },
    { requestType: 'GetStreamStatus' },
    { requestType: 'GetRecordStatus' },
  ]);
  const out: Partial<ObsState> = {};
  if (version?.ok && typeof version.responseData?.obsVersion === 'string') out.obsVersion = version.responseData.obsVersion;
  if (scenes?.ok && typeof scenes.responseData?.sceneName === 'string') out.currentScene = scenes.responseData.sceneName;
  if (stream?.ok) out.streaming = stream.responseData?.outputActive === true;
  if (record?.ok) out.recording = record.responseData?.outputActive === true;
  return out;
}

function followEvent(event: ObsEvent): void {
  if (state.status !== 'connected') return;
  switch (event.type) {
    case 'CurrentProgramSceneChanged':
      setState({ ...state, currentScene: event.data.sceneName });
      break;
    case 'SceneNameChanged':
      if (state.currentScene === event.data.oldSceneName) setState({ ...state, currentScene: event.data.sceneName });
      break;
    case 'StreamStateChanged':
      setState({ ...state, streaming: event.data.outputActive });
      break;
    case 'RecordStateChanged':
      setState({ ...state, recording: event.data.outputActive });
      break;
    case 'ExitStarted':
      obsExiting = true;
      break;
  }
}

function adopt(s: ObsSession, myRun: number): void {
  session = s;
  obsExiting = false;
  s.onEvent((event) => {
    if (session !== s) return;
    followEvent(event);
    tell(eventListeners, event, 'event');
  });
  s.onClosed((code) => {
    if (session !== s) return;
    session = null;
    logInfo(`OBS connection lost (code ${code})`);
    const wasConnected = state.status === 'connected';
    const why = message(obsExiting ? 'obs.exited' : 'obs.dropped');
    retries = 0;
    // OBS's session kick means "do not reconnect by yourself".
    if (code === CLOSE_SESSION_INVALIDATED) setState({ status: 'error', address: obsSettings.getAddress(), ...failureFields(message('obs.kicked')) });
    else scheduleRetry(myRun, why);
    if (wasConnected) tell(lifecycleListeners, { kind: 'lost' }, 'lifecycle');
  });
}

async function attempt(myRun: number): Promise<void> {
  clearRetry();
  const address = obsSettings.getAddress();
  if (retries === 0) setState({ status: 'connecting', address, error: null });
  else setState({ status: 'reconnecting', address, error: state.error, ...(state.errorKey ? { errorKey: state.errorKey } : {}), attempt: retries });
  let s: ObsSession;
  try {
    s = await openSession(address, obsSettings.getPassword());
  } catch (err) {
    if (myRun !== run) return;
    const failure = err as ObsConnectFailure;
    if (failure.final) {
      retries = 0;
      setState({ status: 'error', address, ...failureFields(messageOf(failure)), ...(failure.passwordRefused ? { passwordRefused: true as const } : {}) });
    } else {
      scheduleRetry(myRun, messageOf(failure));
    }
    return;
  }
  if (myRun !== run) {
    void s.close();
    return;
  }
  adopt(s, myRun);
  let known: Partial<ObsState> = {};
  try {
    known = await snapshot(s);
  } catch (err) {
    logError('OBS status snapshot failed:', err);
  }
  if (session !== s) return;
  retries = 0;
  setState({ status: 'connected', address, error: null, websocketVersion: s.obsWebSocketVersion, currentScene: null, ...known });
  logInfo(`OBS connected at ${address}`);
  tell(lifecycleListeners, { kind: 'connected', session: s }, 'lifecycle');
}

/**
 * Connects now with the stored address and password, and remembers to
 * connect at the next start. Answers once the first attempt has ended: with
 * "connected", or with the failure and the retry under way.
 */
export async function connect(): Promise<ObsState> {
  // Nothing starts when the wish cannot be kept: the save failure is the answer.
  await obsSettings.setConnectAtStart(true);
  if (state.status !== 'connected') {
    retries = 0;
    await attempt(++run);
  }
  return getState();
}

/** Ends the connection and the retrying; the next start stays disconnected. */
export async function disconnect(): Promise<ObsState> {
  const remembered = obsSettings.setConnectAtStart(false);
  // Ended even when that cannot be saved: a streamer who wants OBS left alone gets that now.
  await end(true);
  await remembered;
  return getState();
}

async function end(byStreamer: boolean): Promise<void> {
  run += 1;
  clearRetry();
  retries = 0;
  const s = session;
  session = null;
  const wasConnected = state.status === 'connected';
  setState({ status: 'disconnected', address: obsSettings.getAddress(), error: null });
  if (s) await s.close();
  if (wasConnected && byStreamer) tell(lifecycleListeners, { kind: 'ended' }, 'lifecycle');
}

/** At start: connects when the streamer left OBS connected last time. */
export function start(): void {
  if (!obsSettings.getConnectAtStart()) return;
  retries = 0;
  void attempt(++run);
}

/** At quit: the session ends, nothing retries. */
export function stop(): Promise<void> {
  return end(false);
}
