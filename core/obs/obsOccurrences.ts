// OBS's events as the occurrences the automation reads: the scene switched
// to, the stream and the recording started or stopped (when OBS says they
// did, not when asked), and the connection made or lost. A disconnect the
// streamer asks for, and the app's own quit, are no occurrence.
import type { LiveEvent, LiveUser, ObsOccurrence } from '../../contract/records.ts';
import { logError } from '../base/log.ts';
import * as obsConnection from './obsConnection.ts';
import type { ObsEvent } from './obsClient.ts';

const listeners = new Set<(occurrence: ObsOccurrence) => void>();
const liveListeners = new Set<(event: LiveEvent) => void>();

export function onOccurrence(listener: (occurrence: ObsOccurrence) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** No viewer set it off: it is named after OBS, and no viewer's cooldown or role counts for it. */
const OBS_USER: LiveUser = Object.freeze({ nickname: 'OBS', isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 });

/** An occurrence as the automation reads every occurrence: a LiveEvent of its type. */
export function asLiveEvent(occurrence: ObsOccurrence): LiveEvent {
  return { type: occurrence.type, user: { ...OBS_USER }, ...(occurrence.sceneName !== undefined ? { sceneName: occurrence.sceneName } : {}) };
}

/**
 * Each occurrence as one LiveEvent, the same object for every listener (the
 * event engine, then the soundboard), so the history joins what both did.
 */
export function onLiveEvent(listener: (event: LiveEvent) => void): () => void {
  liveListeners.add(listener);
  return () => void liveListeners.delete(listener);
}

function notifyAll<T>(set: Set<(value: T) => void>, value: T): void {
  for (const listener of set) {
    try {
      listener(value);
    } catch (err) {
      logError('obsOccurrences listener failed:', err);
    }
  }
}

function tell(occurrence: ObsOccurrence): void {
  notifyAll(listeners, occurrence);
  if (liveListeners.size > 0) notifyAll(liveListeners, asLiveEvent(occurrence));
}

/** The occurrence an event of OBS is, or null. */
export function occurrenceOf(event: ObsEvent): ObsOccurrence | null {
  switch (event.type) {
    case 'CurrentProgramSceneChanged':
      return { type: 'obs_scene_switched', sceneName: event.data.sceneName };
    case 'StreamStateChanged':
      if (event.data.outputState === 'OBS_WEBSOCKET_OUTPUT_STARTED') return { type: 'obs_stream_started' };
      if (event.data.outputState === 'OBS_WEBSOCKET_OUTPUT_STOPPED') return { type: 'obs_stream_stopped' };
      return null;
    case 'RecordStateChanged':
      if (event.data.outputState === 'OBS_WEBSOCKET_OUTPUT_STARTED') return { type: 'obs_record_started' };
      if (event.data.outputState === 'OBS_WEBSOCKET_OUTPUT_STOPPED') return { type: 'obs_record_stopped' };
      return null;
    default:
      return null;
  }
}

obsConnection.onEvent((event) => {
  const occurrence = occurrenceOf(event);
  if (occurrence) tell(occurrence);
});

obsConnection.onLifecycle((change) => {
  if (change.kind === 'connected') tell({ type: 'obs_connected' });
  else if (change.kind === 'lost') tell({ type: 'obs_disconnected' });
});
