// One timer a widget state re-aims at its next due moment (a line that
// expires, an item whose time is up). Never keeps a quitting app alive.
export interface Alarm {
  /** Fires once at `time` (ms since the epoch); an earlier aim is replaced. */
  at(time: number | null): void;
  stop(): void;
}

// setTimeout fires at once for anything longer than this.
const MAX_TIMER_MS = 2 ** 31 - 1;

export function createAlarm(fire: () => void): Alarm {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    at(time) {
      stop();
      if (time === null) return;
      const wait = Math.min(Math.max(0, time - Date.now()), MAX_TIMER_MS);
      timer = setTimeout(() => {
        timer = null;
        fire();
      }, wait);
      timer.unref?.();
    },
    stop,
  };
}
