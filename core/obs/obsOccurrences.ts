// OBS's events as the occurrences the automation reads: the scene switched
// to, the stream and the recording started or stopped (when OBS says they
// did, not when asked), and the connection made or lost. A disconnect the
// streamer asks for, and the app's own quit, are no occurrence.
import type { ObsOccurrence } from '../../contract/records.ts';
import { logError } from '../base/log.ts';
import * as obsConnection from './obsConnection.ts';
import type { ObsEvent } from './obsClient.ts';

const listeners = new Set<(occurrence: ObsOccurrence) => void>();

export function onOccurrence(listener: (occurrence: ObsOccurrence) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function tell(occurrence: ObsOccurrence): void {
  for (const listener of listeners) {
    try {
      listener(occurrence);
    } catch (err) {
      logError('obsOccurrences listener failed:', err);
    }
  }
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
