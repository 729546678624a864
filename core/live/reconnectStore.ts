// The connection's two switches, in "tiktok-reconnect.json": whether a lost
// live connection is tried again on its own (on unless the file says exactly
// false: drops in the middle of a live are common, and a streamer who never
// found the switch would lose every alert from then on), and whether an
// offline user is watched until the broadcast starts (off unless exactly true).
import { openJsonStore } from '../storage/jsonStore.ts';
import { fieldsUndo } from '../storage/revert.ts';
import { isRecord } from '../base/values.ts';

const store = openJsonStore<Record<string, unknown>>('tiktok-reconnect.json', (raw) => (isRecord(raw) ? raw : {}));

export function getAutoReconnect(): boolean {
  return store.get().autoReconnect !== false;
}

/** Stores changed fields, undone when the write fails; keys of a newer build survive. */
function saveFields(change: Record<string, unknown>): void {
  const undo = fieldsUndo(store.get, change);
  store.set({ ...store.get(), ...change });
  store.save(undo);
}

/** Stores the switch (anything but true is off) and gives what is stored now. */
export function setAutoReconnect(enabled: unknown): boolean {
  saveFields({ autoReconnect: enabled === true });
  return getAutoReconnect();
}

export function getWaitForLive(): boolean {
  return store.get().waitForLive === true;
}

export function setWaitForLive(enabled: unknown): boolean {
  saveFields({ waitForLive: enabled === true });
  return getWaitForLive();
}

/**
 * The live under way, so a start after a crash knows what to resume: the
 * username while connected, null once the streamer disconnected or the
 * broadcast ended.
 */
export function getOpenLive(): string | null {
  const value = store.get().openLive;
  return typeof value === 'string' && value !== '' ? value : null;
}

export function setOpenLive(username: string | null): void {
  if (getOpenLive() === username) return;
  store.set({ ...store.get(), openLive: username });
  // At once: a quit that follows must not leave a live behind for the next start to resume.
  store.flush();
}
