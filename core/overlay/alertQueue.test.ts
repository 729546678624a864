import { describe, expect, it, vi } from 'vitest';
import type { OverlayItem, Screen } from '../../contract/records.ts';
import { createAlertQueue, pacingOf, type QueueClock } from './alertQueue.ts';

/** A clock that moves only when told, running due timers in order. */
function fakeClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: QueueClock & { advance(ms: number): void; time(): number } = {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => void timers.delete(id as number),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = end;
    },
    time: () => now,
  };
  return clock;
}

function harness(screen: Partial<Screen> = {}, pages = true) {
  const clock = fakeClock();
  const shown: { id: string; at: number; seconds: number | undefined }[] = [];
  const ended: string[] = [];
  const logs: string[] = [];
  // how often the window would be told of new counts
  const changes = { count: 0 };
  const state = { pages, screen: { id: 's', name: 'S', maxQueueLength: 1000, ...screen } as Screen };
  const queue = createAlertQueue(
    's',
    {
      pacing: () => pacingOf(state.screen),
      hasPages: () => state.pages,
      show: (item) => shown.push({ id: item.id, at: clock.time(), seconds: item.durationSeconds }),
      end: (id) => ended.push(id),
      changed: () => void changes.count++,
      log: (m) => logs.push(m),
    },
    clock,
  );
  let n = 0;
  const add = (over: Partial<OverlayItem> = {}, live = true) => queue.add({ id: `i${++n}`, alert: { text: 'x' }, durationSeconds: 8, ...over }, { live });
  /** The page reports each shown item done when its duration has passed (times here are multiples of 100 ms). */
  const pageFinishes = (ms: number) => {
    const end = clock.time() + ms;
    while (clock.time() < end) {
      clock.advance(100);
      const active = shown.at(-1);
      if (active && queue.state().showing && clock.time() >= active.at + (active.seconds ?? 8) * 1000) queue.done(active.id);
    }
  };
  return { clock, queue, shown, ended, logs, state, changes, add, pageFinishes };
}

describe('alert queue', () => {
  it('reads stored Screens without the new fields as keep-up on with the defaults, and odd values as defaults', () => {
    expect(pacingOf({ id: 'a', name: 'A', maxQueueLength: 1000 })).toEqual({
      maxQueueLength: 1000,
      gapMs: 0,
      keepUp: true,
      keepUpItemSeconds: 3,
      keepUpMaxWaitSeconds: 60,
    });
    expect(pacingOf({ gapMs: -5, keepUp: 'no' as never, keepUpItemSeconds: Number.NaN, keepUpMaxWaitSeconds: 99999, maxQueueLength: 0 })).toMatchObject({
      maxQueueLength: 1000,
      gapMs: 0,
      keepUp: true,
      keepUpItemSeconds: 3,
      keepUpMaxWaitSeconds: 60,
    });
    expect(pacingOf({ keepUp: false, gapMs: 1000 })).toMatchObject({ keepUp: false, gapMs: 1000 });
  });

  it.each([
    ['no gap', 0, [0, 8000, 16000]],
    ['a 1,000 ms gap', 1000, [0, 9000, 18000]],
  ])('keeps %s between items (keep-up off)', (_label, gapMs, starts) => {
    const h = harness({ gapMs, keepUp: false });
    for (let i = 0; i < 3; i++) h.add();
    h.pageFinishes(30_000);
    expect(h.shown.map((s) => s.at)).toEqual(starts);
    expect(h.shown.every((s) => s.seconds === 8)).toBe(true);
  });

  it('keeps up with 20 gifts at once: short items while more than 3 wait, live items past the wait dropped', () => {
    const h = harness({ keepUp: true });
    for (let i = 0; i < 20; i++) h.add();
    h.pageFinishes(200_000);
    // while more than 3 wait each item shows 3 s: the first, sent before the storm, is cut there
    expect(h.shown.slice(0, 17).map((s) => s.at)).toEqual(Array.from({ length: 17 }, (_, i) => i * 3000));
    expect(h.shown.slice(1, 16).map((s) => s.seconds)).toEqual(Array(15).fill(3));
    expect(h.shown[16].seconds).toBe(8);
    expect(h.ended[0]).toBe('i1');
    expect(h.shown.filter((s) => s.at <= 45_000).length).toBeGreaterThanOrEqual(10);
    expect(Math.max(...h.shown.map((s) => s.at))).toBeLessThanOrEqual(60_000);
    expect(h.shown.length + h.queue.state().dropped).toBe(20);
    expect(h.queue.state().dropped).toBeGreaterThan(0);
    expect(h.logs.some((l) => l.includes('dibuang'))).toBe(true);
  });

  it('with keep-up off keeps the full pace and drops nothing', () => {
    const h = harness({ keepUp: false });
    for (let i = 0; i < 20; i++) h.add();
    h.pageFinishes(200_000);
    expect(h.shown.map((s) => s.at)).toEqual(Array.from({ length: 20 }, (_, i) => i * 8000));
    expect(h.queue.state().dropped).toBe(0);
  });

  it('cuts the showing item at the keep-up length while its page is away, so the backlog goes on at once on return', () => {
    const h = harness({ keepUp: true });
    h.add();
    h.state.pages = false;
    for (let i = 0; i < 4; i++) h.add();
    h.clock.advance(3000);
    expect(h.queue.state()).toMatchObject({ showing: false, waiting: 4 });
    expect(h.ended).toEqual(['i1']);
    h.state.pages = true;
    h.queue.poke();
    expect(h.shown.map((s) => [s.id, s.at, s.seconds])).toEqual([
      ['i1', 0, 8],
      ['i2', 3000, 8],
    ]);
  });

  it('with exactly 3 waiting and no page, the long item is not cut: keep-up starts past 3', () => {
    const h = harness({ keepUp: true });
    h.add();
    h.state.pages = false;
    for (let i = 0; i < 3; i++) h.add();
    h.clock.advance(3000);
    expect(h.queue.state()).toMatchObject({ showing: true, waiting: 3 });
    expect(h.ended).toEqual([]);
    // the fourth makes it a backlog: cut at the keep-up length, counted from the item's start
    h.add();
    h.clock.advance(0);
    expect(h.ended).toEqual(['i1']);
  });

  it('shrinks a long gap to 200 ms while keeping up with a backlog', () => {
    const h = harness({ keepUp: true, gapMs: 5000 });
    for (let i = 0; i < 6; i++) h.add();
    h.pageFinishes(4000);
    expect(h.shown.map((s) => s.at)).toEqual([0, 3200]);
  });

  it("never drops a test's item, and drops waiting live items once they pass the wait even with no page", () => {
    const h = harness({ keepUp: true, keepUpMaxWaitSeconds: 10 }, false);
    h.add({}, false);
    h.add({}, true);
    h.clock.advance(10_500);
    expect(h.queue.state()).toMatchObject({ waiting: 1, dropped: 1 });
    h.state.pages = true;
    h.queue.poke();
    expect(h.shown).toHaveLength(1);
  });

  it('drops a live item only once it waited past the limit, not at it', () => {
    const h = harness({ keepUp: true, keepUpMaxWaitSeconds: 10 }, false);
    h.add({}, true);
    h.clock.advance(10_000);
    // a new item looks at the queue right at the limit: the first stays
    h.add({}, true);
    expect(h.queue.state()).toMatchObject({ waiting: 2, dropped: 0 });
    h.clock.advance(1);
    expect(h.queue.state()).toMatchObject({ waiting: 1, dropped: 1 });
  });

  it('a storm arms one wake-up for the wait, not one per item, and still drops each item on time', () => {
    const h = harness({ keepUp: true, keepUpMaxWaitSeconds: 10 }, false);
    const timers = vi.spyOn(h.clock, 'setTimeout');
    for (let i = 0; i < 20; i++) {
      h.add();
      h.clock.advance(100);
    }
    expect(timers).toHaveBeenCalledTimes(1);
    // the first item passes its wait at 10 s, the last at 11.9 s
    h.clock.advance(10_000 - 2_000 + 1);
    expect(h.queue.state().dropped).toBeGreaterThan(0);
    h.clock.advance(2_000);
    expect(h.queue.state()).toMatchObject({ waiting: 0, dropped: 20 });
  });

  it('holds items while paused and plays them on in order after resume; a reconnect keeps the pause', () => {
    const h = harness({ keepUp: false });
    h.queue.pause();
    h.add({ alert: { text: 'a' } });
    h.add({ alert: { text: 'b' } });
    h.queue.poke();
    expect(h.shown).toEqual([]);
    expect(h.queue.state()).toMatchObject({ paused: true, waiting: 2 });
    h.queue.resume();
    h.pageFinishes(8000);
    expect(h.shown.map((s) => s.id)).toEqual(['i1', 'i2']);
  });

  it.each([
    ['with a page and an item showing', true, true, true],
    ['without a page', false, true, false],
    ['while nothing shows', true, false, false],
  ])('skip %s', (_label, pages, showing, skips) => {
    const h = harness({ keepUp: false, gapMs: 500 }, pages);
    if (showing) {
      h.state.pages = true;
      h.add();
      h.add();
      h.state.pages = pages;
    }
    expect(h.queue.skip()).toBe(skips);
    expect(h.ended).toEqual(skips ? ['i1'] : []);
    if (!skips) expect(h.logs.at(-1)).toMatch(/tidak ada yang dilewati/);
    if (skips) {
      // the next one starts after the gap
      h.clock.advance(499);
      expect(h.shown).toHaveLength(1);
      h.clock.advance(1);
      expect(h.shown.map((s) => s.id)).toEqual(['i1', 'i2']);
    }
  });

  it('clear drops the waiting items while the showing one finishes', () => {
    const h = harness({ keepUp: false });
    h.add();
    h.add();
    h.add();
    const told = h.changes.count;
    expect(h.queue.clear()).toBe(2);
    expect(h.queue.state()).toMatchObject({ waiting: 0, showing: true, dropped: 0 });
    // the overlay tab's count follows at once
    expect(h.changes.count).toBeGreaterThan(told);
    h.pageFinishes(20_000);
    expect(h.shown).toHaveLength(1);
    h.add();
    expect(h.shown).toHaveLength(2);
  });

  it('stop drops everything without pausing: the next item shows at once', () => {
    const h = harness({ keepUp: false, gapMs: 3000 });
    h.add();
    h.add();
    h.queue.stop();
    expect(h.queue.state()).toMatchObject({ waiting: 0, showing: false, paused: false });
    h.add();
    expect(h.shown).toHaveLength(2);
  });

  it('refuses an item past the queue length; a "done" of another item changes nothing', () => {
    const h = harness({ maxQueueLength: 1, keepUp: false });
    expect([h.add(), h.add(), h.add()]).toEqual([true, true, false]);
    h.queue.done('nope');
    expect(h.queue.state()).toMatchObject({ showing: true, waiting: 1 });
    // the fallback ends an item no page reports
    h.clock.advance(11_000);
    expect(h.shown).toHaveLength(2);
  });
});
