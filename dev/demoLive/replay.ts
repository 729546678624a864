// Replays a recorded broadcast from a JSON-lines file, one message a line, in
// the live-source shape:
//   {"at":1200,"type":"gift","user":{"displayId":"ani","nickname":"Ani"},"giftId":5655,
//    "gift":{"name":"Rose","diamondCount":1,"type":1},"repeatCount":3,"repeatEnd":1}
// `type` is a handler of the live source (gift, follow, share, chat, like,
// member, subscription, deleted, battle, battleScores, battlePowerUp,
// battlePunishEnd, chest, emote, question, poll, goal, pin, rank), "viewers"
// with `count`, disconnected or streamEnded; docs/occurrences.md has an example
// of each. `at` is milliseconds after joining (a line without it follows the
// previous one after `gapMs`). Blank lines and lines starting with "#" are skipped.
import { readFile } from 'node:fs/promises';
import type { LiveClient, LiveHandlers, LiveSource } from '../../core/live/liveSource.ts';
import { UserOfflineError } from '../../core/live/liveSource.ts';
import { isOfflineName } from './synthetic.ts';

export interface ReplayOptions {
  /** 2 plays twice as fast. */
  speed?: number;
  /** Pause before a line without `at`. */
  gapMs?: number;
  connectDelayMs?: number;
}

const MESSAGE_KINDS = [
  'gift',
  'follow',
  'share',
  'chat',
  'like',
  'member',
  'subscription',
  'deleted',
  'battle',
  'battleScores',
  'battlePowerUp',
  'battlePunishEnd',
  'chest',
  'emote',
  'question',
  'poll',
  'goal',
  'pin',
  'rank',
] as const satisfies readonly (keyof LiveHandlers)[];
const KINDS = [...MESSAGE_KINDS, 'viewers', 'disconnected', 'streamEnded'] as const;
type ReplayKind = (typeof KINDS)[number];

export interface ReplayLine {
  at: number;
  type: ReplayKind;
  message: Record<string, unknown>;
}

/** Parses the file's text; a bad line fails the whole replay with its line number. */
export function parseReplay(text: string, gapMs = 300): ReplayLine[] {
  const lines: ReplayLine[] = [];
  let last = 0;
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      throw new Error(`Rekaman live tidak valid di baris ${index + 1}.`);
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`Rekaman live tidak valid di baris ${index + 1}.`);
    const { at, type, ...message } = value as Record<string, unknown>;
    if (!KINDS.includes(type as ReplayKind)) throw new Error(`Jenis pesan tidak dikenal di baris ${index + 1}: ${String(type)}`);
    const time = typeof at === 'number' && Number.isFinite(at) && at >= 0 ? at : last + gapMs;
    last = Math.max(last, time);
    lines.push({ at: time, type: type as ReplayKind, message });
  });
  return lines.sort((a, b) => a.at - b.at);
}

export function createReplaySource(file: string, options: ReplayOptions = {}): LiveSource {
  return (username, handlers) => replay(file, username, handlers, options);
}

function deliver(handlers: LiveHandlers, line: ReplayLine): void {
  const m = line.message as never;
  switch (line.type) {
    case 'disconnected':
      return handlers.disconnected();
    case 'streamEnded':
      return handlers.streamEnded();
    case 'viewers': {
      const count = Number(line.message.count);
      if (Number.isFinite(count) && count >= 0) handlers.viewers(count);
      return;
    }
    default:
      return handlers[line.type](m);
  }
}

function replay(file: string, username: string, handlers: LiveHandlers, options: ReplayOptions): LiveClient {
  const speed = options.speed && options.speed > 0 ? options.speed : 1;
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  function stop(): void {
    closed = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return {
    async connect() {
      let text: string;
      try {
        text = await readFile(file, 'utf8');
      } catch {
        throw new Error(`Rekaman live tidak dapat dibaca: ${file}`);
      }
      const lines = parseReplay(text, options.gapMs);
      const delay = options.connectDelayMs ?? 200;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (isOfflineName(username)) throw new UserOfflineError(`${username} is not live (replay)`);
      if (closed) return;
      for (const line of lines) {
        const t = setTimeout(() => {
          timers.delete(t);
          if (closed) return;
          if (line.type === 'disconnected' || line.type === 'streamEnded') stop();
          deliver(handlers, line);
        }, line.at / speed);
        t.unref();
        timers.add(t);
      }
    },
    async disconnect() {
      stop();
    },
  };
}
