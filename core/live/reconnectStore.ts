// Whether a lost live connection is tried again on its own, in
// "tiktok-reconnect.json". Off unless the file says exactly true: a missing,
// unreadable or odd file never makes the app reconnect behind the
// streamer's back.
import { openJsonStore } from '../storage/jsonStore.ts';
import { fieldsUndo } from '../storage/revert.ts';
import { isRecord } from '../base/values.ts';

const store = openJsonStore<Record<string, unknown>>('tiktok-reconnect.json', (raw) => (isRecord(raw) ? raw : {}));

export function getAutoReconnect(): boolean {
  return store.get().autoReconnect === true;
}

/** Stores the switch (anything but true is off) and gives what is stored now. */
export function setAutoReconnect(enabled: unknown): boolean {
  // keys of a newer build survive
  const change = { autoReconnect: enabled === true };
  const undo = fieldsUndo(store.get, change);
  store.set({ ...store.get(), ...change });
  store.save(undo);
  return getAutoReconnect();
}
