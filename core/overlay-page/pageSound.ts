// The overlay page's audio and speech. A gift combo plays its sound (or
// speech) `repeat` times, each after the one before has ended. Items marked
// `liveQueue` come from live gifts while the streamer keeps their audio one
// at a time: they wait in the LIVE audio queue, first come first served,
// while test items play at once.
import type { OverlayItem } from '../../contract/records/overlay.ts';

type Done = () => void;
type Job = (done: Done) => void;

const LIVE_QUEUE_LIMIT = 10;
// A play whose end is never reported must not hold the queue for ever.
const LOAD_LIMIT_MS = 15000;
const END_GRACE_MS = 5000;
const CUT_MEMORY = 50;

let liveQueue: Job[] = [];
let livePlaying = false;
// What plays now, each with the item it belongs to, so a skip or a stop can end it.
const playing: { itemId: string; stop: Done }[] = [];
const cutItems: string[] = [];

/** Percent to 0…1; an absent volume plays at full volume. */
export function volumeOf(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 1;
  return Math.min(1, Math.max(0, value / 100));
}

function track(itemId: string, stop: Done): Done {
  const entry = { itemId, stop };
  playing.push(entry);
  return () => {
    const at = playing.indexOf(entry);
    if (at >= 0) playing.splice(at, 1);
  };
}

/** Ends what an item plays (every item's when none is named). */
export function stopPlaying(itemId?: string): void {
  for (const entry of playing.filter((e) => itemId === undefined || e.itemId === itemId)) entry.stop();
}

const isCut = (itemId: string) => cutItems.includes(itemId);

/** A skipped or stopped item plays no further repeat. */
export function cut(itemId: string): void {
  cutItems.push(itemId);
  if (cutItems.length > CUT_MEMORY) cutItems.shift();
}

function timesOf(part: { repeat?: number }): number {
  const n = Math.floor(Number(part.repeat));
  return n > 1 ? n : 1;
}

/** Calls `play(next)` `times` times in a row, then `done`. */
function repeatPlays(times: number, play: (next: Done) => void, done: Done): void {
  let left = times;
  const once = (): void => {
    if (left-- <= 0) return done();
    play(once);
  };
  once();
}

/** Calls `next` once, whichever comes first: the end, a failure or the watchdog that `arm(ms)` (re)starts. */
function ending(next: Done, cleanUp?: Done) {
  let finished = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const self = {
    end(): void {
      if (finished) return;
      finished = true;
      clearTimeout(watchdog);
      cleanUp?.();
      next();
    },
    arm(ms: number): void {
      clearTimeout(watchdog);
      watchdog = setTimeout(self.end, ms);
    },
  };
  return self;
}

function playOnce(audio: NonNullable<OverlayItem['audio']>, next: Done, itemId: string): void {
  let player: HTMLAudioElement | null = null;
  let untrack: Done = () => {};
  const done = ending(next, () => {
    untrack();
    if (player && !player.ended) player.pause();
  });
  untrack = track(itemId, done.end);
  try {
    const sound = new Audio(String(audio.url));
    player = sound;
    sound.volume = volumeOf(audio.volume);
    sound.addEventListener('ended', done.end);
    sound.addEventListener('error', done.end);
    sound.addEventListener('loadedmetadata', () => {
      if (Number.isFinite(sound.duration)) done.arm(sound.duration * 1000 + END_GRACE_MS);
    });
    done.arm(LOAD_LIMIT_MS);
    // Refused or unsupported: the rest of the item still shows.
    sound.play().catch(done.end);
  } catch {
    done.end();
  }
}

function speakOnce(tts: NonNullable<OverlayItem['tts']>, next: Done, itemId: string): void {
  let untrack: Done = () => {};
  const done = ending(next, () => untrack());
  if (!('speechSynthesis' in window) || typeof SpeechSynthesisUtterance === 'undefined') return done.end();
  untrack = track(itemId, () => {
    window.speechSynthesis.cancel();
    done.end();
  });
  try {
    const message = String(tts.message);
    const utterance = new SpeechSynthesisUtterance(message);
    utterance.volume = volumeOf(tts.volume);
    utterance.onend = done.end;
    utterance.onerror = done.end;
    done.arm(LOAD_LIMIT_MS + message.length * 150);
    window.speechSynthesis.speak(utterance);
  } catch {
    // No usable voice: skipped.
    done.end();
  }
}

function nextLive(): void {
  if (livePlaying || liveQueue.length === 0) return;
  livePlaying = true;
  const job = liveQueue.shift()!;
  job(() => {
    livePlaying = false;
    nextLive();
  });
}

function enqueueLive(job: Job): void {
  liveQueue.push(job);
  // A gift flood must not build minutes of backlog: the oldest waiting one goes.
  if (liveQueue.length > LIVE_QUEUE_LIMIT) {
    liveQueue.shift();
    console.warn('Antrian audio LIVE penuh: audio terlama yang menunggu dilewati.');
  }
  nextLive();
}

/** Plays an item's sound and speech; they are not stopped when the item ends. */
export function playItemSound(item: OverlayItem): void {
  const jobs: Job[] = [];
  const { audio, tts, id } = item;
  if (audio?.url) {
    jobs.push((done) => repeatPlays(timesOf(audio), (next) => (isCut(id) ? done() : playOnce(audio, next, id)), done));
  }
  if (tts?.message) {
    jobs.push((done) => repeatPlays(timesOf(tts), (next) => (isCut(id) ? done() : speakOnce(tts, next, id)), done));
  }
  for (const job of jobs) {
    if (item.liveQueue === true) enqueueLive(job);
    else job(() => {});
  }
}

/** "Stop everything": nothing plays or waits to play any more. */
export function silenceAll(): void {
  liveQueue = [];
  stopPlaying();
  if ('speechSynthesis' in window) window.speechSynthesis.cancel();
}
