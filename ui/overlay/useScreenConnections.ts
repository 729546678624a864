import { useEffect, useState } from 'react';
import type { ScreenStatus } from '../../contract/records.ts';
import { getApi } from '../api.ts';

/**
 * Which Screens have an overlay page connected: the core's answer when the
 * view opens, then every status it pushes. The bridge keeps the core's order,
 * so the answer is newer than every status that came before it and replaces
 * them; statuses after it apply on top.
 */
export function useScreenConnections(): ReadonlyMap<string, boolean> {
  const [connected, setConnected] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  useEffect(() => {
    let live = true;
    const api = getApi().overlay;
    const unsubscribe = api.onScreenStatus((status: ScreenStatus) => {
      if (typeof status?.screenId !== 'string') return;
      setConnected((current) => new Map(current).set(status.screenId, status.connected === true));
    });
    api.connectedScreens().then(
      (ids) => {
        if (live && Array.isArray(ids)) setConnected(new Map(ids.filter((id) => typeof id === 'string').map((id) => [id, true])));
      },
      // without the answer the statuses alone still tell
      () => {},
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return connected;
}
