// A gift storm for the widget benchmarks: viewers sending gift streaks at a
// steady message rate through a stand-in live client, with the streak rules
// at work (every tenth streak never sends its final message and is closed by
// the quiet time). It tallies the diamonds the streaks are worth, which the
// statistics book and the subathon must add in full.
import { performance } from 'node:perf_hooks';
import type { LiveGiftMessage, LiveSource } from '../core/live/liveSource.ts';
import { pick, seededRandom } from './_measure.ts';

const GIFTS = [
  { id: 5655, name: 'Rose', diamonds: 1 },
  { id: 5487, name: 'Finger Heart', diamonds: 5 },
  { id: 5879, name: 'Doughnut', diamonds: 30 },
];

export interface StormOptions {
  rate: number;
  viewers: number;
  seconds: number;
}

export interface StormTally {
  messages: number;
  /** Diamonds of every streak as its last message left it. */
  diamondsSent: number;
  done: boolean;
}

interface Streak {
  viewer: number;
  gift: (typeof GIFTS)[number];
  groupId: string;
  count: number;
  length: number;
  final: boolean;
}

export function giftStorm(options: StormOptions, tally: StormTally): LiveSource {
  return (_username, handlers) => {
    const random = seededRandom(26);
    let timer: NodeJS.Timeout | null = null;
    let seq = 0;
    let groups = 0;
    const viewers = Array.from({ length: options.viewers }, (_, i) => ({ displayId: `fan_${i}`, nickname: `Fan ${i}` }));
    const next = (viewer: number): Streak => ({
      viewer,
      gift: pick(random, GIFTS),
      groupId: String(++groups),
      count: 0,
      length: 1 + Math.floor(random() * 20),
      final: random() >= 0.1,
    });
    const streaks = viewers.map((_, i) => next(i));
    const total = options.rate * options.seconds;
    let t0 = 0;
    const tick = () => {
      const due = Math.min(total, Math.floor(((performance.now() - t0) / 1000) * options.rate));
      while (tally.messages < due) {
        const i = Math.floor(random() * streaks.length);
        const s = streaks[i];
        s.count++;
        const last = s.count >= s.length;
        const message: LiveGiftMessage = {
          msgId: String(++seq),
          groupId: s.groupId,
          user: viewers[s.viewer],
          giftId: s.gift.id,
          gift: { name: s.gift.name, diamondCount: s.gift.diamonds, type: 1 },
          repeatCount: s.count,
          repeatEnd: last && s.final ? 1 : 0,
        };
        handlers.gift(message);
        tally.messages++;
        if (last) {
          tally.diamondsSent += s.count * s.gift.diamonds;
          streaks[i] = next(s.viewer);
        }
      }
      if (tally.messages >= total && timer) {
        clearInterval(timer);
        timer = null;
        // The open streaks end as they stand: their last messages were sent.
        for (const open of streaks) tally.diamondsSent += open.count * open.gift.diamonds;
        tally.done = true;
      }
    };
    return {
      async connect() {
        t0 = performance.now();
        timer = setInterval(tick, 2);
      },
      async disconnect() {
        if (timer) clearInterval(timer);
      },
    };
  };
}
