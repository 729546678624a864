// The OBS pickers' lists for one step, asked of the core while OBS is
// connected: scenes, inputs and hotkeys once per connection, the chosen
// scene's sources and the chosen source's filters as those change (after a
// pause in typing). Without a connection every list is empty.
import { useEffect, useState } from 'react';
import type { ObsInput, ObsSceneSource, ObsState } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { useCoreState } from '../../useCoreState.ts';

export interface ObsLists {
  connected: boolean;
  scenes: string[];
  inputs: ObsInput[];
  hotkeys: string[];
  sources: ObsSceneSource[];
  filters: string[];
}

const TYPING_PAUSE_MS = 300;

/**
 * A list asked for while `ask` is given (after `pauseMs` without a change of
 * `deps`), empty otherwise and on a failure; the newest ask wins.
 */
function useAsked<T>(ask: (() => Promise<T[]>) | null, deps: unknown[], pauseMs = 0): T[] {
  const [list, setList] = useState<T[]>([]);
  useEffect(() => {
    if (!ask) {
      setList([]);
      return;
    }
    let live = true;
    const go = () =>
      ask().then(
        (answer) => live && setList(Array.isArray(answer) ? answer : []),
        () => live && setList([]),
      );
    const timer = pauseMs > 0 ? setTimeout(go, pauseMs) : (void go(), null);
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, deps);
  return list;
}

export function useObsLists(scene: string, source: string): ObsLists {
  const state = useCoreState<ObsState | null>(
    () => getApi().obs.getState(),
    (callback) => getApi().obs.onState(callback),
    null,
  );
  const connected = state.value?.status === 'connected';
  // A new connection may be another OBS: its lists are asked anew.
  const session = connected ? `${state.value?.address}|${state.value?.obsVersion}` : '';
  const sceneName = scene.trim();
  const sourceName = source.trim();
  const api = getApi().obs;
  return {
    connected,
    scenes: useAsked(connected ? () => api.scenes() : null, [session]),
    inputs: useAsked(connected ? () => api.inputs() : null, [session]),
    hotkeys: useAsked(connected ? () => api.hotkeys() : null, [session]),
    sources: useAsked(connected && sceneName ? () => api.sceneSources(sceneName) : null, [session, sceneName], TYPING_PAUSE_MS),
    filters: useAsked(connected && sourceName ? () => api.filters(sourceName) : null, [session, sourceName], TYPING_PAUSE_MS),
  };
}
