// Playbacks handed to the window, which reports back the ones it could not
// play: until then the app cannot tell a sound that played from one that
// failed (a sound site out of reach, a file the window cannot decode).
// Only the newest ids are kept; an id the window reports past them is
// dropped, as is one never handed out.
import { message, type Message } from './coreError.ts';

/** How the window's words for a failure are kept: short, one line. */
const MAX_DETAIL = 200;

/** The message a failed playback leaves in the history: the core's words around the window's. */
export const playbackFailed = (detail: string): Message => message('base.playbackFailed', { detail });

export interface PlaybackWatch {
  /** A new id for a playback about to be handed to the window. */
  open(): string;
  /** Calls `onFailed` with the message once the playback fails (at once when it failed already). */
  follow(id: string, onFailed: (said: Message) => void): void;
  /** The window's report; false for an id that is not (or no longer) open. */
  failed(id: unknown, detail: unknown): boolean;
}

export function createPlaybackWatch(prefix: string, keep = 2000): PlaybackWatch {
  const open = new Map<string, { said?: Message; onFailed?: (said: Message) => void }>();
  let serial = 0;
  return {
    open() {
      const id = `${prefix}${++serial}`;
      open.set(id, {});
      if (open.size > keep) open.delete(open.keys().next().value as string);
      return id;
    },
    follow(id, onFailed) {
      const entry = open.get(id);
      if (!entry) return;
      if (entry.said !== undefined) {
        open.delete(id);
        onFailed(entry.said);
      } else {
        entry.onFailed = onFailed;
      }
    },
    failed(id, detail) {
      const entry = typeof id === 'string' ? open.get(id) : undefined;
      if (!entry || entry.said !== undefined) return false;
      entry.said = playbackFailed(oneLine(detail));
      if (entry.onFailed) {
        open.delete(id as string);
        entry.onFailed(entry.said);
      }
      return true;
    },
  };
}

export function oneLine(detail: unknown): string {
  const text = typeof detail === 'string' ? detail.replace(/\s+/g, ' ').trim() : '';
  if (!text) return '?';
  return text.length > MAX_DETAIL ? `${text.slice(0, MAX_DETAIL - 1)}…` : text;
}
