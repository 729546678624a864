/*
 * Gives React components the updater's state together with the operations on it. The state comes
 * in two ways, by a subscription to pushed changes and by one question asked on mount, and both
 * end in the same state variable. Failures of the operations are swallowed, so callers may drop
 * the promises.
 */
import { useCallback, useEffect, useState } from 'react';
import type { InstallResult, UpdateState } from '../../contract/records.ts';
import { getApi } from '../api.ts';

export interface UpdateController {
  /** The last state received; absent until the first arrives (counts as not required). */
  state: UpdateState | null;
  /**
   * Resolves to undefined when the call was rejected.
   */
  install: () => Promise<InstallResult | undefined>;
  openDownload: () => Promise<void>;
  check: () => Promise<void>;
}

export function useUpdateController(): UpdateController {
  const [state, setState] = useState<UpdateState | null>(null);

  useEffect(() => {
    // Unsubscribing cannot call back the pending getState question, so this flag drops an answer
    // that comes after unmount.
    let alive = true;
    const api = getApi();
    // Subscribed before asking, so a change that happens while the question is under way is not
    // missed.
    const unsubscribe = api.updater.onState((next) => setState(next));
    api.updater.getState().then(
      (answer) => {
        if (alive && answer) setState(answer);
      },
      () => {},
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  // The bridge is looked up inside the callback, at each call, so the empty dependency list keeps
  // the function's identity stable without holding on to an old bridge.
  const install = useCallback(() => getApi().updater.install().catch(() => undefined), []);
  const openDownload = useCallback(() => getApi().updater.openDownload().catch(() => undefined), []);
  const check = useCallback(() => getApi().updater.check().catch(() => undefined), []);
  return { state, install, openDownload, check };
}
