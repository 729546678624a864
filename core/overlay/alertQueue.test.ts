/*
 * Runs the alert queue on a simulated clock, so waits of seconds or minutes resolve at once and
 * start times can be compared to the millisecond. The harness wires a queue to a model page whose
 * callbacks record shows, trims and ends, and which answers the queue through the same `shown` and
 * `done` calls a page's reports lead to. A test adds items, moves the clock, then reads those
 * records, the queue's counters and the fates told for an item. Nothing timed happens until the
 * clock is advanced, though an item may start inside `add` or `poke` itself. The pacing reader and
 * the length search are also tested directly, without a queue.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AlertFate, AlertMember, OverlayItem, Screen } from '../../contract/records.ts';
import { createAlertQueue, largestHolding, MAX_FOLLOWED_MERGED, pacingOf, PLACE_TELL_MS, type ItemCombine, type QueueClock } from './alertQueue.ts';

/** A clock that moves only when told, running due timers in order. */
function fakeClock() {
  let now = 0;
  let nextId = 1;
  // Pending timers by handle. An entry leaves when it fires or is cleared, so clearing a handle
  // that has already fired finds nothing and does no harm; the page model relies on that.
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
        // The due timer is looked up afresh on each pass because a callback may set or clear
        // others: one set during this advance still fires in it if it falls due by `end`. Equal
        // times run in the order they were set, by handle.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
        if (!due) break;
        // Taken out before it runs, otherwise the next pass would pick the same timer again and
        // the loop would not end.
        timers.delete(due[0]);
        // Time stops at the timer's own moment, so whatever the callback schedules counts from
        // there and not from the end of the advance.
        now = due[1].at;
        due[1].run();
      }
      now = end;
    },
    time: () => now,
  };
  return clock;
}

/**
 * One start of an item. `at` stays fixed, while `seconds` is overwritten by a trim, so after a run
 * it holds the length the item was finally given.
 */
interface Shown {
  id: string;
  at: number;
  seconds: number;
  text?: string;
}

/**
 * A queue with a page model: the page shows each item at once, reports it
 * shown, and reports it done when its (possibly trimmed) length is over.
 */
function harness(screen: Partial<Screen> = {}, pages = true, reports = true) {
  const clock = fakeClock();
  const shown: Shown[] = [];
  const trims: [string, number][] = [];
  const ended: string[] = [];
  const logs: string[] = [];
  const changes = { count: 0 };
  // Read afresh by the callbacks, so a test can take the page away or bring it back midway by
  // setting `pages`. The queue isn't told of such a change; the tests call `poke()` to make it
  // look again. Pacing fields that a test leaves out fall back to what `pacingOf` supplies.
  const state = { pages, screen: { id: 's', name: 'S', maxQueueLength: 1000, ...screen } as Screen };
  // The item the model page holds. It is not reset when the item ends, so the id checks below
  // matter, and a leftover handle may belong to a timer that has already fired.
  let onPage: { id: string; at: number; timer: unknown } | null = null;
  const endAt = (id: string, at: number, seconds: number) => {
    if (onPage) clock.clearTimeout(onPage.timer);
    // The end is counted from the item's start, not from the trim: an item started at 0 and cut to
    // 5.375 s at 1,000 ms has 4,375 ms left. If the new length is already over, the wait is 0
    // instead of negative, which would turn the clock back.
    onPage = { id, at, timer: clock.setTimeout(() => queue.done(id), Math.max(0, at + seconds * 1000 - clock.now())) };
  };
  const queue = createAlertQueue(
    's',
    {
      pacing: () => pacingOf(state.screen),
      hasPages: () => state.pages,
      show: (item) => {
        const seconds = item.durationSeconds ?? 8;
        // Recorded before the check below, so a start is counted even when no page is there to
        // report it.
        shown.push({ id: item.id, at: clock.time(), seconds, text: item.alert?.text });
        if (!state.pages || !reports) return;
        // The report comes back while the queue is still inside its own `show` call, so the queue
        // has to cope with being re-entered here.
        queue.shown(item.id);
        endAt(item.id, clock.time(), seconds);
      },
      trim: (id, seconds) => {
        trims.push([id, seconds]);
        const last = shown.find((s) => s.id === id)!;
        last.seconds = seconds;
        if (onPage?.id === id) endAt(id, onPage.at, seconds);
      },
      end: (id) => {
        ended.push(id);
        // Without this a skipped item's timer would still fire and send a `done` for an item the
        // queue has already ended.
        if (onPage?.id === id) clock.clearTimeout(onPage.timer);
      },
      changed: () => void changes.count++,
      log: (m) => logs.push(m),
    },
    clock,
  );
  let n = 0;
  /** Each item's fates in order, by its id. */
  const fates = new Map<string, AlertFate[]>();
  const add = (over: Partial<OverlayItem> = {}, live = true, combine?: ItemCombine) => {
    const id = `i${++n}`;
    // The list must exist before `queue.add`, which may tell a fate during the call. A refused
    // item uses up its number too, so ids follow the order of the calls, not of the accepted
    // items.
    fates.set(id, []);
    return queue.add(
      { id, alert: { text: id }, durationSeconds: 8, fadeInOut: false, ...over },
      { live, occurredAt: clock.now(), combine, fate: (fate) => fates.get(id)!.push(fate) },
    );
  };
  const last = (id: string) => fates.get(id)!.at(-1)!;
  return { clock, queue, shown, trims, ended, logs, state, changes, add, fates, last };
}

/** An alert of Action `action` from `viewer`: merging names the viewers and sums the counts, like the real alert does. */
function gift(viewer: string, { action = 'A', giftKey = 'rose' as string | null, count = 1, acrossViewers = true } = {}): ItemCombine {
  const member: AlertMember = { viewer, nickname: viewer, username: viewer, gift: giftKey ?? '', count, coins: count };
  return {
    actionId: action,
    giftKey,
    acrossViewers,
    member,
    // Names are listed once but counts are summed over the members: budi with 5 and then 7 gives
    // "A:budi x12". An alert that merged nothing keeps its own text, such as "i1", so the tests
    // recognise a merged one by its colon.
    render: (members) => ({ text: `${action}:${[...new Set(members.map((m) => m.viewer))].join(',')} x${members.reduce((s, m) => s + m.count, 0)}` }),
  };
}

/** Every occurrence's delay from its arrival to the start of the alert that showed it (a test's item, `except`, aside). */
function delays(h: ReturnType<typeof harness>, except?: string): number[] {
  return [...h.fates.entries()].filter(([id]) => id !== except).map(([, fates]) => {
    // A merged occurrence is told of the start of the alert it joined, so its delay runs from its
    // own arrival to that start.
    const start = fates.find((f) => f.state === 'showing');
    // An occurrence that never started counts as an endless delay, so a bound on the largest delay
    // also fails when something was dropped or is still waiting.
    return start && 'delayMs' in start ? (start.delayMs ?? Infinity) : Infinity;
  });
}

describe('alert queue', () => {
  describe('a Screen\'s pacing', () => {
    // Each row gives the stored fields and what they must be read as. An out-of-range value falls
    // back to its default instead of being clamped: a shortest time of 9999 s reads as 2 s, and a
    // queue length of 0 as 1000.
    it.each([
      ['without the fields: keep up within 10 s, 2 s at the shortest, combining on', {}, { keepUp: true, longestWaitSeconds: 10, shortestShowSeconds: 2, combineWhileBusy: true, gapMs: 0 }],
      ['odd values read as the defaults', { gapMs: -5, keepUp: 'no' as never, longestWaitSeconds: Number.NaN, shortestShowSeconds: 9999, maxQueueLength: 0 }, { maxQueueLength: 1000, gapMs: 0, keepUp: true, longestWaitSeconds: 10, shortestShowSeconds: 2 }],
      ['the old shipped values (3 s while catching up, drop after 60 s) read as the new defaults', { keepUpItemSeconds: 3, keepUpMaxWaitSeconds: 60 }, { longestWaitSeconds: 10, shortestShowSeconds: 2 }],
      ['old values tighter than the defaults are kept', { keepUpItemSeconds: 1, keepUpMaxWaitSeconds: 5 }, { longestWaitSeconds: 5, shortestShowSeconds: 1 }],
      ['the new fields win over the old', { keepUpMaxWaitSeconds: 5, longestWaitSeconds: 20, shortestShowSeconds: 3 }, { longestWaitSeconds: 20, shortestShowSeconds: 3 }],
      ['both switches off', { keepUp: false, combineWhileBusy: false, gapMs: 1000 }, { keepUp: false, combineWhileBusy: false, gapMs: 1000 }],
    ])('%s', (_label, stored, read) => {
      // The stored fields are spread last, so a row can replace the valid queue length. Only the
      // fields a row lists are compared.
      expect(pacingOf({ id: 'a', name: 'A', maxQueueLength: 1000, ...stored } as Screen)).toMatchObject(read);
    });
  });

  describe('keeping up: every live item starts within the longest wait', () => {
    it.each([
      // waiting at once, how many alerts show, whether any merged
      [1, 1, false],
      [3, 3, false],
      // 2 s apiece, five start within the wait (less the page's margin): 0, 2, 4, 6 and 8 s
      [10, 5, true],
      [50, 5, true],
    ])('with %i arriving at once (8 s each, 10 s wait, 2 s shortest)', (n, alerts, merges) => {
      const h = harness();
      // One Action and one gift from different viewers: these may merge when time is short, but
      // are no single viewer's streak, which would merge regardless.
      for (let i = 0; i < n; i++) h.add({}, true, gift(`v${i}`));
      h.clock.advance(200_000);
      expect(Math.max(...delays(h))).toBeLessThanOrEqual(10_000);
      // With the 0.25 s margin the last start must come by 9.75 s. Five alerts need four lengths
      // before it, up to 2.4375 s apiece; a sixth would need five lengths of at least 2 s, so 10
      // s, and has to be merged.
      expect(h.shown).toHaveLength(alerts);
      // never below the shortest show time; a lone item keeps its full length
      expect(Math.min(...h.shown.map((s) => s.seconds))).toBeGreaterThanOrEqual(2);
      if (n === 1) expect(h.shown[0].seconds).toBe(8);
      // `combined` counts the occurrences that lost an alert of their own: 50 arrivals in 5 alerts
      // make 45.
      expect(h.queue.state()).toMatchObject({ dropped: 0, combined: merges ? n - alerts : 0 });
    });

    it('cuts the showing item when a backlog builds behind it, just enough for the wait', () => {
      const h = harness();
      h.add({}, true, gift('a'));
      h.clock.advance(1000);
      h.add({}, true, gift('b', { giftKey: 'lion' }));
      // one waits: 8 s + 8 s would start the next at 8 s, within its 11 s
      expect(h.trims).toEqual([]);
      h.add({}, true, gift('c', { giftKey: 'galaxy' }));
      // the third would start at 16 s, past its 11 s (less the page's margin of 0.25 s): every item is cut to 5.375 s
      expect(h.trims).toEqual([['i1', 5.375]]);
      h.clock.advance(60_000);
      // The last start, at 10.75 s, is 9.75 s after that item's arrival at 1 s. With nothing
      // waiting behind it, the item gets its full 8 s back.
      expect(h.shown.map((s) => [s.at, s.seconds])).toEqual([
        [0, 5.375],
        [5375, 5.375],
        [10_750, 8],
      ]);
    });

    it('follows the backlog to the millisecond as the common length falls and rises again', () => {
      const h = harness();
      for (const key of ['a', 'b', 'c']) h.add({}, true, gift(key, { giftKey: key }));
      // the third at 2c within 9.75 s: 4.875 s; a fourth at 3c: 3.25 s
      h.add({}, true, gift('d', { giftKey: 'd' }));
      expect(h.trims).toEqual([['i1', 4.875], ['i1', 3.25]]);
      h.clock.advance(1000);
      h.queue.skip();
      // the next starts at 1 s, so the last at 1 s + 2c: 4.375 s, then the full length for the one left alone
      h.clock.advance(60_000);
      expect(h.shown.slice(1).map((s) => [s.at, s.seconds])).toEqual([
        [1000, 4.375],
        [5375, 4.375],
        [9750, 8],
      ]);
    });

    it('looks for that length from wherever the last one was, finding what halving alone finds', () => {
      const wrong: object[] = [];
      for (let low = 0; low < 4; low++) {
        for (let high = low + 1; high < 40; high++) {
          // `low` holds in every case tried and `high` in none, so the answer lies from `low` up
          // to just below `high`.
          for (let answer = low; answer < high; answer++) {
            // The starting guess also goes one step outside the range on both sides, since the
            // last length found may no longer lie within the present bounds.
            for (let near = low - 1; near <= high + 1; near++) {
              const found = largestHolding((n) => n <= answer, low, high, near);
              if (found !== answer) wrong.push({ low, high, near, answer, found });
            }
          }
        }
      }
      // Mismatches are gathered with their inputs, so a failure shows which ranges and guesses go
      // wrong.
      expect(wrong).toEqual([]);
    });

    it.each([
      ['at the demo rate, one gift every 3 s: shortened, none merged', 3000, 0],
      ['at three times it: merged too, none dropped', 1000, 1],
    ])('a storm of 40 gifts %s', (_label, everyMs, merges) => {
      const h = harness();
      // At full length 40 gifts need 320 s. One every 3 s leaves room for the 2 s shortest time,
      // so cutting is enough; one every second comes faster than even the shortest alerts can be
      // shown, so some must merge.
      for (let i = 0; i < 40; i++) {
        h.add({}, true, gift(`v${i}`));
        h.clock.advance(everyMs);
      }
      h.clock.advance(100_000);
      expect(Math.max(...delays(h))).toBeLessThanOrEqual(10_000);
      expect(h.queue.state().dropped).toBe(0);
      expect(h.shown.some((s) => s.seconds < 8)).toBe(true);
      expect(h.queue.state().combined > 0).toBe(merges > 0);
      // every gift shows once: in an alert of its own or merged into one
      expect(h.shown.length + h.queue.state().combined).toBe(40);
    });

    it('shrinks a long gap to 200 ms while it cuts items, and keeps it when nothing needs cutting', () => {
      const h = harness({ gapMs: 5000 });
      h.add();
      h.clock.advance(20_000);
      h.add();
      h.add();
      h.add();
      h.clock.advance(60_000);
      const starts = h.shown.map((s) => s.at);
      expect(starts[1] - starts[0]).toBe(20_000);
      // Two full gaps before the last item would take 10 s by themselves, past its 9.75 s,
      // whatever the items' lengths. `seconds` is the trimmed length, so start plus length is the
      // real end and the rest is the gap.
      expect(starts[2] - (starts[1] + h.shown[1].seconds * 1000)).toBe(200);
    });

    it('with keep-up off keeps the full pace: nothing cut, merged across viewers or dropped', () => {
      const h = harness({ keepUp: false });
      // Different viewers on purpose: a single viewer's streak would merge even with keep-up off.
      for (let i = 0; i < 20; i++) h.add({}, true, gift(`v${i}`));
      h.clock.advance(200_000);
      expect(h.shown.map((s) => s.at)).toEqual(Array.from({ length: 20 }, (_, i) => i * 8000));
      expect(h.queue.state()).toMatchObject({ dropped: 0, combined: 0 });
    });

    it.each([
      ['no gap', 0, [0, 8000, 16000]],
      ['a 1,000 ms gap', 1000, [0, 9000, 18000]],
    ])('keeps %s between items (keep-up off)', (_label, gapMs, starts) => {
      const h = harness({ gapMs, keepUp: false });
      for (let i = 0; i < 3; i++) h.add();
      h.clock.advance(30_000);
      expect(h.shown.map((s) => s.at)).toEqual(starts);
    });

    it('counts an exit animation in the plan', () => {
      // Without the exits three items would be cut to 4.875 s. Two exits of 0.4 s come before the
      // third start, which takes 0.4 s off each of the two lengths.
      const h = harness();
      // fading out takes 400 ms after each item's length
      for (let i = 0; i < 3; i++) h.add({ fadeInOut: true }, true, gift(`v${i}`, { giftKey: `g${i}` }));
      h.clock.advance(1);
      // 0 + c + 0.4 + c + 0.4 <= 9.75 gives c = 4.475
      expect(h.trims[0][1]).toBeCloseTo(4.475, 2);
    });
  });

  describe('combining', () => {
    it('always merges a viewer\'s streak of one gift into one alert with the summed count, even with time to spare or keep-up off', () => {
      for (const keepUp of [true, false]) {
        const h = harness({ keepUp });
        // This one starts at once on the empty stage, so the later gifts of the streak can't join
        // it and gather in the second alert instead.
        h.add({}, true, gift('budi', { count: 5 }));
        h.add({}, true, gift('budi', { count: 5 }));
        h.add({}, true, gift('budi', { count: 7 }));
        h.add({}, true, gift('budi', { giftKey: 'lion' }));
        h.add({}, true, gift('ani', { count: 2 }));
        h.clock.advance(100_000);
        // The second alert holds 5 + 7 = 12. The lion stays apart as another gift and ani's rose
        // as another viewer's, since there is still time to show them separately.
        expect(h.shown.map((s) => s.text)).toEqual(['i1', 'A:budi x12', 'i4', 'i5']);
        expect(h.last('i3')).toMatchObject({ state: 'shown', combined: 2, into: true });
      }
    });

    it('never merges across Actions, nor a test\'s item, nor with combining off', () => {
      const h = harness();
      // Odd viewers go to Action A and even ones to B, so a merge across Actions would show as
      // mixed parity in one text.
      for (let i = 0; i < 12; i++) h.add({}, true, gift(`v${i}`, { action: i % 2 ? 'A' : 'B' }));
      h.add({}, false, gift('test'));
      h.clock.advance(200_000);
      // The test's item is left out because the longest wait binds live items only.
      expect(Math.max(...delays(h, 'i13'))).toBeLessThanOrEqual(10_000);
      for (const s of h.shown.filter((x) => x.text?.includes(':'))) expect(s.text).toMatch(/^(A:v\d*[13579](,v\d*[13579])* |B:v\d*[02468](,v\d*[02468])* )/);
      expect(h.shown.at(-1)!.text).toBe('i13');

      const off = harness({ combineWhileBusy: false });
      off.add({}, true, gift('budi'));
      off.add({}, true, gift('budi'));
      off.clock.advance(100_000);
      expect(off.shown).toHaveLength(2);
    });

    it('merges the same gift first', () => {
      const h = harness();
      const gifts = ['rose', 'lion', 'rose', 'lion', 'rose', 'lion', 'rose', 'lion', 'rose', 'lion'];
      gifts.forEach((g, i) => h.add({}, true, gift(`v${i}`, { giftKey: g })));
      h.clock.advance(200_000);
      const merged = h.shown.filter((s) => s.text?.includes(','));
      expect(merged.length).toBeGreaterThan(0);
      // each merged alert holds one gift only: even-numbered viewers sent roses, odd ones lions
      for (const s of merged) {
        // For "A:v0,v2 x2" this takes "v0,v2", then 0 and 2, and leaves the single parity 0. A mix
        // of roses and lions would leave two.
        const parities = new Set(s.text!.split(':')[1].split(' ')[0].split(',').map((v) => Number(v.slice(1)) % 2));
        expect(parities.size).toBe(1);
      }
    });

    it('without anything to merge with, a late live item shows late with combining on and is dropped with it off; a test\'s item is never dropped', () => {
      const distinct = (h: ReturnType<typeof harness>) => {
        // Eight separate Actions leave no pair that may merge, so being late can only mean showing
        // late or being dropped.
        for (let i = 0; i < 8; i++) h.add({}, true, gift(`v${i}`, { action: `a${i}` }));
        h.add({}, false);
        h.clock.advance(200_000);
      };
      const on = harness();
      distinct(on);
      expect(on.shown).toHaveLength(9);
      expect(on.queue.state().dropped).toBe(0);
      const off = harness({ combineWhileBusy: false });
      distinct(off);
      // Five live items can start in time at about 2 s each, so three of the eight go. The five
      // and the test's item make the six shown.
      expect(off.queue.state().dropped).toBe(3);
      expect(off.shown).toHaveLength(6);
      expect(off.shown.at(-1)!.id).toBe('i9');
      // Dropped items have an infinite delay and are filtered out, so the bound is checked on the
      // live items that did show.
      expect(Math.max(...delays(off, 'i9').filter(Number.isFinite))).toBeLessThanOrEqual(10_000);
      expect(off.logs.filter((l) => l.includes('dibuang'))).toHaveLength(3);
    });

    it('at the queue\'s bound a waiting viewer\'s streak still joins their alert; another viewer\'s is refused', () => {
      const h = harness({ maxQueueLength: 2 }, false);
      // With no page both places fill with waiting items. Citra sends budi's gift for the same
      // Action and is still refused, while budi's second gift takes no new place: it brings the
      // waiting alert to 1 + 4.
      const added = [h.add({}, true, gift('budi')), h.add({}, true, gift('ani', { giftKey: 'lion' })), h.add({}, true, gift('citra')), h.add({}, true, gift('budi', { count: 4 }))];
      expect(added).toEqual([true, true, false, true]);
      h.state.pages = true;
      h.queue.poke();
      h.clock.advance(100_000);
      expect(h.shown.map((s) => s.text)).toEqual(['A:budi x5', 'i2']);
      expect(h.queue.state()).toMatchObject({ combined: 1, dropped: 0 });
    });

    it('an alert that already names several viewers takes no one\'s streak', () => {
      const h = harness({}, false);
      h.add({}, true, gift('v0'));
      h.add({}, true, gift('v1'));
      // past the wait with no page: v1's alert joins v0's
      h.clock.advance(10_000);
      expect(h.queue.state()).toMatchObject({ waiting: 1, combined: 1 });
      // v0 is named in the merged alert, yet this new gift has to wait as an alert of its own.
      h.add({}, true, gift('v0'));
      h.state.pages = true;
      h.queue.poke();
      h.clock.advance(100_000);
      expect(h.shown.map((s) => s.text)).toEqual(['A:v0,v1 x2', 'i3']);
    });

    it('an alert arriving behind a long line of late ones still merges into the earliest of its Action', () => {
      const h = harness();
      // comments quote their viewer: none can merge, and all but the first few start late
      for (let i = 0; i < 30; i++) h.add({}, true, gift(`c${i}`, { action: 'C', acrossViewers: false, giftKey: null }));
      h.add({}, true, gift('v0'));
      h.add({}, true, gift('v1', { giftKey: 'lion' }));
      // late ones show at their full length, one after another
      h.clock.advance(400_000);
      // The filter lets through the merged text and both separate ids, so the match fails if
      // either gift also shows alone. Rose and lion merge here although they differ, as they share
      // an Action.
      expect(h.shown.filter((s) => s.text?.startsWith('A:') || s.text === 'i31' || s.text === 'i32').map((s) => s.text)).toEqual(['A:v0,v1 x2']);
      expect(h.shown).toHaveLength(31);
      expect(h.queue.state()).toMatchObject({ combined: 1, dropped: 0 });
    });

    it('a merged alert is drawn once, when it starts', () => {
      const h = harness({}, false);
      const render = vi.fn(gift('budi').render);
      // The items share one spy, so a draw by any of them counts. Joining must only collect
      // members; the text is made when the alert starts.
      for (let i = 0; i < 20; i++) h.add({}, true, { ...gift('budi'), render });
      expect(render).not.toHaveBeenCalled();
      h.state.pages = true;
      h.queue.poke();
      expect(h.shown.map((s) => s.text)).toEqual(['A:budi x20']);
      expect(render).toHaveBeenCalledTimes(1);
    });

    it('a quoted comment is never merged across viewers', () => {
      const h = harness({ combineWhileBusy: false });
      const on = harness();
      for (const q of [h, on]) for (let i = 0; i < 10; i++) q.add({}, true, gift(`v${i}`, { acrossViewers: false, giftKey: null }));
      on.clock.advance(200_000);
      expect(on.queue.state()).toMatchObject({ combined: 0, dropped: 0 });
      // Being late doesn't cost them their place: with combining on they show after the wait
      // instead of being dropped.
      expect(on.shown).toHaveLength(10);
    });
  });

  describe('what becomes of each alert', () => {
    it('waiting with its place, then showing and shown with its delay, shortened when cut', () => {
      const h = harness();
      h.add({}, true, gift('a', { giftKey: 'x' }));
      h.clock.advance(1000);
      h.add({}, true, gift('b', { giftKey: 'y' }));
      h.add({}, true, gift('c', { giftKey: 'z' }));
      expect(h.fates.get('i3')).toEqual([{ state: 'waiting', place: 2 }]);
      // The clock is now at 5,500 ms, just past the first item's cut end at 5,375 ms.
      h.clock.advance(4500);
      // Fates give seconds rounded to two places, 5.375 as 5.38, while the queue plans with the
      // exact value. Times are the simulated clock read as milliseconds since the epoch.
      expect(h.fates.get('i1')!.at(-1)).toEqual({ state: 'shown', at: new Date(0).toISOString(), delayMs: 0, seconds: 5.38, shortened: true });
      expect(h.last('i2')).toMatchObject({ state: 'showing', delayMs: 4375 });
      expect(h.last('i3')).toEqual({ state: 'waiting', place: 1 });
      h.clock.advance(60_000);
      expect(h.last('i3')).toEqual({ state: 'shown', at: new Date(10_750).toISOString(), delayMs: 9750, seconds: 8 });
    });

    it('a merged alert says so and shares the fate of the one it joined', () => {
      const h = harness();
      for (let i = 0; i < 10; i++) h.add({}, true, gift(`v${i}`));
      // `into` appears only in the fates of an occurrence that joined another's alert, so this
      // finds the first one merged.
      const merged = [...h.fates.entries()].find(([, f]) => f.some((x) => 'into' in x))!;
      expect(merged[1].at(-1)).toMatchObject({ state: 'waiting', into: true });
      h.clock.advance(100_000);
      expect(h.last(merged[0])).toMatchObject({ state: 'shown', into: true, combined: expect.any(Number) });
    });

    it('counts each merged alert once, a streak that then joins another alert too', () => {
      const h = harness({}, false);
      h.add({}, true, gift('v0'));
      h.add({}, true, gift('v1'));
      // v1's second Rose joins their first; with no page, that alert runs late and joins v0's
      h.add({}, true, gift('v1'));
      h.clock.advance(20_000);
      h.state.pages = true;
      h.queue.poke();
      expect(h.shown.map((s) => s.text)).toEqual(['A:v0,v1 x3']);
      // Three occurrences ended in one alert, so two were merged. The streak's gift moves twice
      // but is not counted again when its alert joins v0's.
      expect(h.queue.state().combined).toBe(2);
    });

    it('a long queue hears its places at most every PLACE_TELL_MS, each place true when told', () => {
      const h = harness({ keepUp: false });
      // 10 ms apiece: a hundred start within a second
      for (let i = 0; i < 99; i++) h.add({ durationSeconds: 0.01 });
      const told: [place: number, ahead: number][] = [];
      // The items ahead are counted at the moment of telling, so a place that was already out of
      // date when told would fail the comparison below.
      h.queue.add({ id: 'last', alert: { text: 'last' }, durationSeconds: 0.01 }, { live: false, fate: (f) => void (f.state === 'waiting' && told.push([f.place, 99 - h.shown.length])) });
      h.clock.advance(10_000);
      expect(h.shown.at(-1)!.id).toBe('last');
      // The line ahead takes 99 × 10 ms, just under a second, so one telling per interval gives
      // the quotient; the 2 leaves room for the first telling and an edge.
      expect(told.length).toBeLessThanOrEqual(1000 / PLACE_TELL_MS + 2);
      // The first of the 99 is already showing, so 98 wait ahead and the new item is 99th.
      expect(told[0]).toEqual([99, 98]);
      for (const [place, ahead] of told) expect(place).toBe(ahead + 1);
    });

    it(`follows at most ${MAX_FOLLOWED_MERGED} merged occurrences: one more hears it was combined, and the alert still counts it`, () => {
      const h = harness({}, false);
      const n = MAX_FOLLOWED_MERGED + 3;
      for (let i = 0; i < n; i++) h.add({}, true, gift('budi'));
      // The first item is the alert itself, and the next `MAX_FOLLOWED_MERGED` are followed, which
      // makes number n - 2 the last of them.
      expect(h.last(`i${n - 2}`)).toEqual({ state: 'waiting', place: 1, into: true });
      // Whole histories are compared: these two hear of the merge once and get no place.
      expect([h.fates.get(`i${n - 1}`), h.fates.get(`i${n}`)]).toEqual([[{ state: 'merged' }], [{ state: 'merged' }]]);
      h.state.pages = true;
      h.queue.poke();
      h.clock.advance(20_000);
      expect(h.shown.map((s) => s.text)).toEqual([`A:budi x${n}`]);
      expect(h.last(`i${n - 2}`)).toMatchObject({ state: 'shown', combined: n, into: true });
      expect(h.fates.get(`i${n}`)).toEqual([{ state: 'merged' }]);
      expect(h.queue.state().combined).toBe(n - 1);
      // with that alert gone the queue follows merged ones again
      for (let i = 0; i < 3; i++) h.add({}, true, gift('ani'));
      // The first of ani's gifts starts at once, the second waits, and the third joins the second,
      // hence place 1.
      expect(h.last(`i${n + 3}`)).toEqual({ state: 'waiting', place: 1, into: true });
    });

    it.each([
      ['skipped', (h: ReturnType<typeof harness>) => h.queue.skip(), 'skipped', 'cleared'],
      ['cleared', (h: ReturnType<typeof harness>) => h.queue.clear(), 'showing', 'cleared'],
      ['stopped', (h: ReturnType<typeof harness>) => h.queue.stop(), 'skipped', 'cleared'],
    ] as const)('%s', (_label, act, first, second) => {
      const h = harness({ keepUp: false });
      h.add();
      h.add();
      h.clock.advance(1000);
      act(h);
      expect(h.last('i1').state).toBe(first);
      // A skip moves on to the second item, so only clear and stop settle what becomes of it.
      if (_label !== 'skipped') expect(h.last('i2').state).toBe(second);
    });

    it('dropped, with combining off and a page away: at the wait, with one wake-up for a storm', () => {
      const h = harness({ combineWhileBusy: false }, false);
      // The spy still calls through to the clock, so timers keep working. With no page the model
      // sets none, and the count is the queue's own.
      const timers = vi.spyOn(h.clock, 'setTimeout');
      for (let i = 0; i < 20; i++) {
        h.add({}, true, gift(`v${i}`));
        h.clock.advance(100);
      }
      h.add({}, false);
      expect(timers).toHaveBeenCalledTimes(1);
      // the first item passes its wait (less the page's margin) at 9.75 s, the last at 11.65 s
      h.clock.advance(9750 - 2_000 + 1);
      // The adding loop already used 2,000 ms, so the clock stands at 9,751 ms, just past the
      // first item's limit.
      expect(h.queue.state().dropped).toBeGreaterThan(0);
      // This reaches 11,751 ms, beyond the last live item's limit of 11,650 ms. The test's item
      // has no such limit and goes on waiting.
      h.clock.advance(2_000);
      expect(h.queue.state()).toMatchObject({ waiting: 1, dropped: 20 });
      expect(h.last('i1')).toEqual({ state: 'dropped' });
      expect(h.last('i21')).toEqual({ state: 'waiting', place: 1 });
    });

    it('a page away with combining on: each Action\'s late alerts gather into one, shown when the page comes back', () => {
      const h = harness({}, false);
      for (let i = 0; i < 6; i++) {
        h.add({}, true, gift(`v${i}`));
        h.clock.advance(5000);
      }
      // The last gift came at 25 s and runs late at 34.75 s; the clock now reaches 50 s, so the
      // six have had time to gather.
      h.clock.advance(20_000);
      expect(h.queue.state()).toMatchObject({ waiting: 1, dropped: 0 });
      h.state.pages = true;
      h.queue.poke();
      expect(h.shown.map((s) => s.text)).toEqual(['A:v0,v1,v2,v3,v4,v5 x6']);
    });
  });

  describe('the streamer\'s controls', () => {
    it('holds items while paused and plays them on in order after resume; a reconnect keeps the pause', () => {
      const h = harness({ keepUp: false });
      h.queue.pause();
      h.add({ alert: { text: 'a' } });
      h.add({ alert: { text: 'b' } });
      h.queue.poke();
      expect(h.shown).toEqual([]);
      expect(h.queue.state()).toMatchObject({ paused: true, waiting: 2 });
      h.queue.resume();
      // A timer due exactly at the end of an advance fires, so the second item starts at 8,000 ms
      // within this call.
      h.clock.advance(8000);
      expect(h.shown.map((s) => s.id)).toEqual(['i1', 'i2']);
    });

    it.each([
      ['with a page and an item showing', true, true, true],
      ['without a page', false, true, false],
      ['while nothing shows', true, false, false],
    ])('skip %s', (_label, pages, showing, skips) => {
      const h = harness({ keepUp: false, gapMs: 500 }, pages);
      if (showing) {
        // A page must be there for an item to start. The row's own value is put back afterwards,
        // which gives an item still showing with its page gone.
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
        // The gap runs from the skip, and with keep-up off it keeps its full 500 ms.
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
      h.clock.advance(20_000);
      expect(h.shown).toHaveLength(1);
      // Clearing doesn't pause the queue: the stage is free by now, so this item starts inside the
      // call.
      h.add();
      expect(h.shown).toHaveLength(2);
    });

    it('stop drops everything without pausing: the next item shows at once', () => {
      const h = harness({ keepUp: false, gapMs: 3000 });
      h.add();
      h.add();
      h.queue.stop();
      expect(h.queue.state()).toMatchObject({ waiting: 0, showing: false, paused: false });
      // The clock hasn't moved since the stop, so the 3 s gap isn't waited out here as it is after
      // a skip.
      h.add();
      expect(h.shown).toHaveLength(2);
    });

    it('refuses an item past the queue length; a "done" of another item changes nothing; the fallback ends an item no page reports', () => {
      const h = harness({ maxQueueLength: 1, keepUp: false }, true, false);
      // The showing item takes no waiting place: the first shows, the second fills the single
      // place and the third is refused.
      expect([h.add(), h.add(), h.add()]).toEqual([true, true, false]);
      h.queue.done('nope');
      expect(h.queue.state()).toMatchObject({ showing: true, waiting: 1 });
      // No `done` ever comes from this page. The queue waits the item's 8 s plus 3 s more, so at
      // 10,999 ms the first still holds the stage and at 11,000 ms the next one starts.
      h.clock.advance(10_999);
      expect(h.shown).toHaveLength(1);
      h.clock.advance(1);
      expect(h.shown).toHaveLength(2);
    });
  });
});
