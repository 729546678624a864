// A source shown, hidden or toggled for some seconds and then put back: the
// gift that shows the camera for ten seconds. A second run for the same
// source while the first waits moves the return to the later end and keeps
// what the source was before the first, so overlapping gifts never leave it
// stuck the wrong way. A return that falls while OBS is away happens as soon
// as it is back; quitting puts every waiting source back first.
import * as obsConnection from './obsConnection.ts';
import { logFailure, setSourceVisible, sourceVisible, type Visibility } from './obsOperations.ts';

interface Waiting {
  scene: string;
  source: string;
  /** What the source was before the first of the overlapping runs. */
  original: boolean;
  until: number;
  /** Null once due while OBS was away. */
  timer: NodeJS.Timeout | null;
}

const waiting = new Map<string, Waiting>();

const keyOf = (scene: string, source: string) => `${scene}\u0000${source}`;

function putBack(key: string): Promise<void> {
  const entry = waiting.get(key);
  if (!entry) return Promise.resolve();
  if (entry.timer) clearTimeout(entry.timer);
  entry.timer = null;
  if (!obsConnection.isConnected()) return Promise.resolve();
  waiting.delete(key);
  return setSourceVisible(entry.scene, entry.source, entry.original ? 'show' : 'hide').then(
    () => {},
    (err: unknown) => logFailure(`putting '${entry.source}' in '${entry.scene}' back`, err),
  );
}

obsConnection.onLifecycle((change) => {
  if (change.kind !== 'connected') return;
  for (const [key, entry] of waiting) if (entry.timer === null) void putBack(key);
});

/**
 * Shows, hides or toggles the source now, and after `seconds` puts it back
 * as it was. Answers whether it shows now; fails as `setSourceVisible` does.
 */
export async function setSourceVisibleFor(scene: string, source: string, mode: Visibility, seconds: number): Promise<boolean> {
  const key = keyOf(scene, source);
  const before = waiting.get(key)?.original ?? (await sourceVisible(scene, source));
  const now = await setSourceVisible(scene, source, mode);
  // Read again after OBS answered: a run that started at the same moment may have begun waiting meanwhile.
  const earlier = waiting.get(key);
  const until = Math.max(earlier?.until ?? 0, Date.now() + seconds * 1000);
  if (earlier?.timer) clearTimeout(earlier.timer);
  const entry: Waiting = { scene, source, original: earlier?.original ?? before, until, timer: null };
  entry.timer = setTimeout(() => void putBack(key), Math.max(0, until - Date.now()));
  waiting.set(key, entry);
  return now;
}

/** How many sources wait to be put back. */
export function waitingCount(): number {
  return waiting.size;
}

/** Puts every waiting source back now (at quit, before the connection ends). */
export function putAllBack(): Promise<void> {
  return Promise.all([...waiting.keys()].map(putBack)).then(() => {});
}
