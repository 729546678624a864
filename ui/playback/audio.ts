// Audio elements play URLs of any kind the page may load, asset-scheme files included.

export function createAudio(url?: string): HTMLAudioElement {
  return url === undefined ? new Audio() : new Audio(url);
}

/** Starts playback; a refused start is reported to `onFail` with how, never thrown. */
export function startAudio(audio: HTMLAudioElement, onFail?: (detail: string) => void): void {
  try {
    const started = audio.play();
    if (started && typeof started.catch === 'function') started.catch((err: unknown) => onFail?.(failureDetail(audio, err)));
  } catch (err) {
    onFail?.(failureDetail(audio, err));
  }
}

// The browser's own names, the same in every language.
const MEDIA_ERRORS: Record<number, string> = { 1: 'MEDIA_ERR_ABORTED', 2: 'MEDIA_ERR_NETWORK', 3: 'MEDIA_ERR_DECODE', 4: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };

/** How a play failed, for the core to keep: the browser's media error or refusal, and the address. */
export function failureDetail(audio: HTMLAudioElement, err?: unknown): string {
  const media = audio.error;
  const reason = media ? (MEDIA_ERRORS[media.code] ?? `MediaError ${media.code}`) : err instanceof Error ? `${err.name}: ${err.message}` : String(err ?? '?');
  const src = audio.currentSrc || audio.src;
  return src ? `${reason} (${src.length > 120 ? `${src.slice(0, 119)}…` : src})` : reason;
}

/** Plays the URLs one after another, moving on when one ends or fails. Returns at once. */
export function playInSequence(urls: string[] | null | undefined, volume?: number): void {
  if (!Array.isArray(urls) || urls.length === 0) return;
  const level = typeof volume === 'number' && Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  const playAt = (index: number) => {
    if (index >= urls.length) return;
    const audio = createAudio(urls[index]);
    audio.volume = level;
    // a load failure and a start failure may both fire for one file
    let moved = false;
    const next = () => {
      if (moved) return;
      moved = true;
      playAt(index + 1);
    };
    audio.addEventListener('ended', next);
    audio.addEventListener('error', next);
    startAudio(audio, next);
  };
  playAt(0);
}

/** How many plays a request asks for: its `repeat` above 1, else one. */
export function playsOf(repeat: unknown): number {
  return typeof repeat === 'number' && Number.isFinite(repeat) && repeat > 1 ? Math.floor(repeat) : 1;
}

// A play whose end is never reported (a stalled stream) must not hold the
// LIVE audio queue for ever: it gives up 15 s before its length is known and
// 5 s after its length once it is.
const LOAD_LIMIT_MS = 15_000;
const END_GRACE_MS = 5_000;

/**
 * Plays `url` `times` times in a row, each after the one before ended (or
 * failed), then calls `onDone` once; a failure is told to `onFail` once. The
 * result stops it.
 */
export function playTimes(url: string, volume: number, times: number, onDone: () => void, onFail?: (detail: string) => void): () => void {
  let told = false;
  const fail = (detail: string) => {
    if (told) return;
    told = true;
    onFail?.(detail);
  };
  let audio: HTMLAudioElement | null = null;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  let left = times;
  let stopped = false;

  const playNext = () => {
    clearTimeout(watchdog);
    if (stopped) return;
    if (left-- <= 0) {
      stopped = true;
      onDone();
      return;
    }
    const mine = createAudio(url);
    audio = mine;
    mine.volume = volume;
    let moved = false;
    const next = () => {
      if (moved) return;
      moved = true;
      if (!mine.ended) mine.pause();
      playNext();
    };
    mine.addEventListener('ended', next);
    mine.addEventListener('error', () => {
      fail(failureDetail(mine));
      next();
    });
    mine.addEventListener('loadedmetadata', () => {
      if (!Number.isFinite(mine.duration)) return;
      clearTimeout(watchdog);
      watchdog = setTimeout(next, mine.duration * 1000 + END_GRACE_MS);
    });
    watchdog = setTimeout(next, LOAD_LIMIT_MS);
    startAudio(mine, (detail) => {
      fail(detail);
      next();
    });
  };

  playNext();
  return () => {
    stopped = true;
    clearTimeout(watchdog);
    audio?.pause();
  };
}
