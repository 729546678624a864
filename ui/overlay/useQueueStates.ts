import { useEffect, useState } from 'react';
import type { ScreenQueueState } from '../../contract/records.ts';
import { getApi } from '../api.ts';

/**
 * Each Screen's queue as the core holds it: the answer when the view opens,
 * then every state it pushes (the bridge keeps the core's order, so the
 * answer replaces what came before it). A control's own answer applies too.
 */
export function useQueueStates(): [ReadonlyMap<string, ScreenQueueState>, (state: ScreenQueueState) => void] {
  const [states, setStates] = useState<ReadonlyMap<string, ScreenQueueState>>(() => new Map());
  const put = (state: ScreenQueueState) => {
    if (typeof state?.screenId !== 'string') return;
    setStates((current) => new Map(current).set(state.screenId, state));
  };
  useEffect(() => {
    let live = true;
    const api = getApi().overlay;
    const unsubscribe = api.onQueueState(put);
    api.queueStates().then(
      (all) => {
        if (live && Array.isArray(all)) setStates(new Map(all.filter((s) => typeof s?.screenId === 'string').map((s) => [s.screenId, s])));
      },
      () => {},
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return [states, put];
}
