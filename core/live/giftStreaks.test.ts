import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGiftStreaks, STREAK_LATE_MS, STREAK_WAIT_MS, type GiftDelivery } from './giftStreaks.ts';
import type { LiveGiftMessage } from './liveSource.ts';

// A step of a broadcast: a message of viewer ani's Finger Heart streak (5
// diamonds a unit), of another viewer's, a pause, or the disconnect.
type Step =
  | { count: number; end?: true; group?: string; viewer?: string; type?: number }
  | { wait: number }
  | 'closeAll';

/** What was booked: [diamonds booked, top-up, fired, repeatCount of the event, viewer]. */
type Booked = [number, boolean, boolean, number, string];

function message(step: Extract<Step, { count: number }>): LiveGiftMessage {
  const viewer = step.viewer ?? 'ani';
  return {
    user: { displayId: viewer, nickname: viewer },
    giftId: 5487,
    gift: { name: 'Finger Heart', diamondCount: 5, type: step.type ?? 1 },
    repeatCount: step.count,
    repeatEnd: step.end ? 1 : 0,
    groupId: step.group,
  };
}

async function play(steps: Step[]): Promise<Booked[]> {
  const booked: Booked[] = [];
  const streaks = createGiftStreaks((d: GiftDelivery) => booked.push([d.diamonds, d.topUp, d.fire, d.event.repeatCount!, d.event.user.uniqueId!]));
  for (const step of steps) {
    if (step === 'closeAll') streaks.closeAll();
    else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
    else streaks.take(message(step));
  }
  // Whatever the case, a long quiet afterwards changes nothing more, and nothing stays open.
  await vi.advanceTimersByTimeAsync(STREAK_WAIT_MS + STREAK_LATE_MS);
  expect(streaks.openCount()).toBe(0);
  return booked;
}

const quiet = { wait: STREAK_WAIT_MS + 500 };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('giftStreaks', () => {
  it.each<[string, Step[], Booked[]]>([
    ['the final message books the streak once', [{ count: 1 }, { count: 2 }, { count: 3, end: true }], [[15, false, true, 3, 'ani']]],
    ['no final message: closed after the wait with the highest count', [{ count: 1 }, { count: 2 }, { count: 2 }], [[10, false, true, 2, 'ani']]],
    ['a final after closing with a higher count books only the difference, fires nothing', [{ count: 1 }, { count: 2 }, quiet, { count: 4, end: true }], [[10, false, true, 2, 'ani'], [10, true, false, 4, 'ani']]],
    ['a final after closing with the same count books nothing more', [{ count: 1 }, { count: 2 }, quiet, { count: 2, end: true }], [[10, false, true, 2, 'ani']]],
    ['a streak going on after closing books the rest when it closes again', [{ count: 1 }, quiet, { count: 2 }, { count: 3 }, quiet], [[5, false, true, 1, 'ani'], [10, true, false, 3, 'ani']]],
    ['open streaks are closed at disconnect', [{ count: 1 }, { count: 3 }, 'closeAll', { count: 3, end: true }], [[15, false, true, 3, 'ani']]],
    ['counting from 1 again is a new streak', [{ count: 1 }, { count: 2 }, quiet, { count: 1, end: true }], [[10, false, true, 2, 'ani'], [5, false, true, 1, 'ani']]],
    ['a new streak while one is open closes the open one', [{ count: 1 }, { count: 4 }, { count: 1 }, { count: 2, end: true }], [[20, false, true, 4, 'ani'], [10, false, true, 2, 'ani']]],
    ['another group id is a new streak even at a count reached before', [{ count: 2, group: 'g1' }, quiet, { count: 2, group: 'g2', end: true }], [[10, false, true, 2, 'ani'], [10, false, true, 2, 'ani']]],
    ['the same group id is the same streak', [{ count: 1, group: 'g1' }, quiet, { count: 3, group: 'g1', end: true }], [[5, false, true, 1, 'ani'], [10, true, false, 3, 'ani']]],
    [
      "a late final of one group does not disturb the viewer's next streak",
      [{ count: 2, group: 'g1' }, quiet, { count: 1, group: 'g2' }, { count: 3, group: 'g1', end: true }, { count: 2, group: 'g2', end: true }],
      [[10, false, true, 2, 'ani'], [5, true, false, 3, 'ani'], [10, false, true, 2, 'ani']],
    ],
    ['two viewers keep their own streaks', [{ count: 1 }, { count: 1, viewer: 'budi' }, { count: 2, viewer: 'budi', end: true }, { count: 2 }], [[10, false, true, 2, 'budi'], [10, false, true, 2, 'ani']]],
    ['a gift that is not streakable counts on every message', [{ count: 1, type: 2 }, { count: 1, type: 2 }], [[5, false, true, 1, 'ani'], [5, false, true, 1, 'ani']]],
  ])('%s', async (_name, steps, expected) => {
    expect(await play(steps)).toEqual(expected);
  });

  it('waits a few seconds of quiet, counted from the last message', async () => {
    const booked: GiftDelivery[] = [];
    const streaks = createGiftStreaks((d) => booked.push(d));
    const take = (count: number) => streaks.take(message({ count }));
    take(1);
    await vi.advanceTimersByTimeAsync(STREAK_WAIT_MS - 1000);
    take(2);
    await vi.advanceTimersByTimeAsync(STREAK_WAIT_MS - 1);
    expect(booked).toEqual([]);
    expect(streaks.openCount()).toBe(1);
    // closed at exactly the wait after the last message (the sweep comes every 500 ms, from the first)
    await vi.advanceTimersByTimeAsync(1);
    expect(booked.map((d) => d.event)).toEqual([expect.objectContaining({ type: 'gift', repeatCount: 2, diamonds: 10, giftName: 'Finger Heart' })]);
    expect(streaks.openCount()).toBe(0);
  });
});

describe('streak updates as they happen', () => {
  /** [streak number, count, settled] of every update; streaks numbered in order of appearance. */
  async function updates(steps: Step[]): Promise<[number, number, boolean][]> {
    const seen: string[] = [];
    const out: [number, number, boolean][] = [];
    const streaks = createGiftStreaks(() => {}, {
      onUpdate: ({ streakId, event, settled }) => {
        if (!seen.includes(streakId)) seen.push(streakId);
        out.push([seen.indexOf(streakId) + 1, event.repeatCount!, settled]);
      },
    });
    for (const step of steps) {
      if (step === 'closeAll') streaks.closeAll();
      else if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
      else streaks.take(message(step));
    }
    return out;
  }

  it.each<[string, Step[], [number, number, boolean][]]>([
    ['counts up, then settles on the final message', [{ count: 1 }, { count: 2 }, { count: 3, end: true }], [[1, 1, false], [1, 2, false], [1, 3, true]]],
    ['a late lower count of the same group keeps the highest', [{ count: 4, group: 'g' }, { count: 2, group: 'g' }], [[1, 4, false], [1, 4, false]]],
    ['settles after the quiet time without a final message', [{ count: 1 }, { count: 5 }, quiet], [[1, 1, false], [1, 5, false], [1, 5, true]]],
    ['settles open streaks at disconnect', [{ count: 2 }, 'closeAll'], [[1, 2, false], [1, 2, true]]],
    ['a gift without a streak settles at once, each its own', [{ count: 1, type: 2 }, { count: 1, type: 2 }], [[1, 1, true], [2, 1, true]]],
    ['a count that starts again is a new streak', [{ count: 3 }, { count: 1 }], [[1, 3, false], [1, 3, true], [2, 1, false]]],
  ])('%s', async (_name, steps, expected) => {
    expect(await updates(steps)).toEqual(expected);
  });
});
