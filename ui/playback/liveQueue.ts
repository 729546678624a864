// The window's LIVE audio queue: while the streamer keeps live audio one at
// a time, what live occurrences play (Action audio and speech, Sounds fired
// live) waits here, first come first served. Tests and manual playback never
// come here and play at once, alongside.

/** Waiting items beyond this drop the oldest one, so a gift flood never builds minutes of backlog. */
export const LIVE_QUEUE_LIMIT = 10;

export type JobKind = 'action' | 'soundboard';

export interface QueueJob {
  kind: JobKind;
  /** What the log names when the job is dropped. */
  label: string;
  /** Starts playing; calls `done` once when finished; gives a stop. */
  start(done: () => void): () => void;
}

export interface LiveQueue {
  push(job: QueueJob): void;
  /** Drops the waiting jobs of a kind and stops the playing one of it (soundboard stop-all). */
  drop(kind: JobKind): void;
  waiting(): number;
  /** Whether a job plays now. */
  busy(): boolean;
}

interface Running {
  job: QueueJob;
  stop: () => void;
  finish: () => void;
}

export function createLiveQueue(limit = LIVE_QUEUE_LIMIT, log: (message: string) => void = (m) => console.warn(m)): LiveQueue {
  const waiting: QueueJob[] = [];
  let running: Running | null = null;

  function next(): void {
    if (running || waiting.length === 0) return;
    const job = waiting.shift()!;
    let finished = false;
    const entry: Running = {
      job,
      stop: () => {},
      finish: () => {
        if (finished) return;
        finished = true;
        if (running === entry) running = null;
        next();
      },
    };
    running = entry;
    try {
      entry.stop = job.start(entry.finish);
    } catch {
      entry.finish();
    }
  }

  return {
    push(job) {
      waiting.push(job);
      if (waiting.length > limit) {
        const dropped = waiting.shift()!;
        log(`LIVE audio queue full (${limit} waiting): skipped ${dropped.label}`);
      }
      next();
    },
    drop(kind) {
      for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i].kind === kind) waiting.splice(i, 1);
      const playing = running;
      if (playing?.job.kind === kind) {
        playing.stop();
        playing.finish();
      }
    },
    waiting: () => waiting.length,
    busy: () => running !== null,
  };
}

/** The one queue of the window, shared by the Action and soundboard players. */
export const windowLiveQueue = createLiveQueue();
