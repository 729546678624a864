// Audio elements play URLs of any kind the page may load, asset-scheme files included.

export function createAudio(url?: string): HTMLAudioElement {
  return url === undefined ? new Audio() : new Audio(url);
}

/** Starts playback; a refused start is reported to `onFail`, never thrown. */
export function startAudio(audio: HTMLAudioElement, onFail?: () => void): void {
  try {
    const started = audio.play();
    if (started && typeof started.catch === 'function') started.catch(() => onFail?.());
  } catch {
    onFail?.();
  }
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
