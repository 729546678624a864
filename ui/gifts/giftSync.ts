// The one catalogue sync of the window. It outlives the screen that started
// it: the core does not stop two syncs from overlapping, so a streamer who
// leaves the gift page and comes back during a sync finds it still running
// (with its progress) instead of a button that would start a second one.
import { useSyncExternalStore } from 'react';
import type { PresentedGiftCatalog, SyncProgress } from '../../contract/records.ts';
import { getApi } from '../api.ts';

export interface GiftSyncState {
  syncing: boolean;
  /** The last progress notification of the running sync; null before the first. */
  progress: SyncProgress | null;
}

const IDLE: GiftSyncState = { syncing: false, progress: null };

let state: GiftSyncState = IDLE;
let running: Promise<PresentedGiftCatalog> | null = null;
const listeners = new Set<() => void>();

function publish(next: GiftSyncState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The running sync, for a screen shown while one is under way; null when idle. */
export function runningSync(): Promise<PresentedGiftCatalog> | null {
  return running;
}

/** Starts a sync, or gives the one already running. */
export function startSync(): Promise<PresentedGiftCatalog> {
  if (running) return running;
  const api = getApi();
  publish({ syncing: true, progress: null });
  const unsubscribe = api.gifts.onSyncProgress((progress) => {
    if (running === sync) publish({ syncing: true, progress });
  });
  // Called on the next turn, so `running` is set even if the call fails at once.
  const sync = Promise.resolve()
    .then(() => api.gifts.sync())
    .finally(() => {
      unsubscribe();
      running = null;
      publish(IDLE);
    });
  running = sync;
  return sync;
}

export function useGiftSync(): GiftSyncState {
  return useSyncExternalStore(subscribe, () => state);
}
