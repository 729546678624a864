/*
 * Checks the analytics page, its diamond chart and the dashboard, using a fake bridge whose
 * stats.get answers are set in each test. The first suite freezes the clock at NOW and moves it by
 * hand, since refreshes and elapsed times depend on it; the others run on real timers. The chart
 * is tested through the whole analytics page, by giving the summary other points and moving a
 * pointer over the drawing. Unless a test stores another language, the texts are Indonesian.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatsSummary } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { AnalyticsScreen } from './AnalyticsScreen.tsx';
import { DashboardScreen } from './DashboardScreen.tsx';
import type { AuthController } from '../account/AuthController.ts';

/**
 * Fixed noon in UTC, so the calendar dates made from it by toISOString do not depend on the
 * machine's time zone.
 */
const NOW = new Date('2024-06-30T12:00:00.000Z');

/**
 * Gives n consecutive days ending on NOW's date, oldest first. With n = 7, i = 0 is 24 June, i = 2
 * is 26 June and i = 6 is 30 June. The diamonds callback gets the same index.
 */
function days(n: number, diamonds: (i: number) => number = () => 0) {
  return Array.from({ length: n }, (_, i) => ({ date: new Date(NOW.getTime() - (n - 1 - i) * 86_400_000).toISOString().slice(0, 10), diamonds: diamonds(i) }));
}

const NO_OCCURRENCES = { battlesWon: 0, battlesLost: 0, battlesDrawn: 0, chestCoins: 0 };
const totalsOf = (diamonds: number, newFollowers = 0, shares = 0) => ({ diamonds, newFollowers, newSubscribers: 0, shares, ...NO_OCCURRENCES });

/**
 * A complete summary with no activity; extra replaces whole top-level fields, so a test that
 * passes totals must pass all of them.
 */
function summary(extra: Partial<StatsSummary> = {}): StatsSummary {
  return {
    totals: totalsOf(0),
    chart: days(30),
    topGifters: [],
    topGifts: [],
    topSharers: [],
    lastFollowers: [],
    history: [],
    ...extra,
  };
}

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
});

// Runs after the tests of every suite here, so a frozen clock does not leak into the suites that
// wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * textContent joins label and value without a space, hence expected strings such as "Diamonds0".
 */
const figures = () => [...document.querySelectorAll('.stats-figure')].map((f) => f.textContent);
/**
 * Finds a card by its heading and returns the section around it, so equal texts in other cards do
 * not get mixed in.
 */
const board = (title: string) => screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;

/** Lets the answers already given land. */
const settle = () => act(async () => {});

describe('AnalyticsScreen', () => {
  beforeEach(() => {
    // Only this suite uses the fake clock; the suites below wait with findByText or userEvent on
    // real timers.
    vi.useFakeTimers({ now: NOW });
  });

  it('shows nothing until the first answer, then zeros, a flat chart and every empty text', async () => {
    // Held open by hand, so the page can be looked at before any answer has come.
    const first = deferred<StatsSummary>();
    bridge.api.stats.get.mockReturnValue(first.promise);
    renderWithLanguage(<AnalyticsScreen />);
    expect(bridge.api.stats.get).toHaveBeenCalledWith({ days: 30 });
    // The outer element is already there but empty: zeros shown this early would look like real
    // figures.
    expect(document.querySelector('.stats-page')!.childElementCount).toBe(0);

    await act(async () => first.resolve(summary()));
    expect(figures()).toEqual(['Diamonds0', 'New Followers0', 'New Subscribers0', 'Shares0', 'Battle (menang/kalah/seri)0 / 0 / 0', 'Koin peti harta0']);
    // With all values zero the line lies on the bottom edge, y = 172. Thirty points make 29 steps
    // over a width of 600, so the second point is at 600 / 29 = 20.69.
    expect(document.querySelector('.diamond-chart__line')!.getAttribute('d')).toMatch(/^M0 172 L20\.69 172 .* L600 172$/);
    // A label stands at every fifth day from the first (indexes 0 to 25) and at the last day,
    // index 29.
    expect([...document.querySelectorAll('.diamond-chart__label')].map((l) => l.textContent)).toEqual(['1 Jun', '6 Jun', '11 Jun', '16 Jun', '21 Jun', '26 Jun', '30 Jun']);
    // One empty text for each of the four boards.
    expect(screen.getAllByText('Tidak ada data yang tersedia')).toHaveLength(4);
    // The empty row must span all eight columns of the history table.
    expect(screen.getByText('Belum ada riwayat live.').getAttribute('colspan')).toBe('8');
  });

  it('asks again every 5 s while shown, keeps the page when a refresh fails, and stops when left', async () => {
    bridge.api.stats.get.mockResolvedValue(summary({ totals: totalsOf(10) }));
    const view = renderWithLanguage(<AnalyticsScreen />);
    await settle();
    expect(figures()[0]).toBe('Diamonds10');
    // Applies to the next call only; later calls fall back to the standing answer.
    bridge.api.stats.get.mockRejectedValueOnce(new Error('core sibuk'));
    await act(async () => vi.advanceTimersByTime(5000));
    expect(bridge.api.stats.get).toHaveBeenCalledTimes(2);
    // The failed refresh neither clears the page nor shows an error in place of the old figure.
    expect(figures()[0]).toBe('Diamonds10');

    bridge.api.stats.get.mockResolvedValue(summary({ totals: totalsOf(25) }));
    // One millisecond short of the next refresh, so the call count must still be two; the single
    // step after it proves the interval is exactly 5000 ms, also after a failure.
    await act(async () => vi.advanceTimersByTime(4999));
    expect(bridge.api.stats.get).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(bridge.api.stats.get).toHaveBeenCalledTimes(3);
    expect(figures()[0]).toBe('Diamonds25');

    view.unmount();
    // Long enough for four more refreshes, had the timer survived the unmount.
    await act(async () => vi.advanceTimersByTime(20_000));
    expect(bridge.api.stats.get).toHaveBeenCalledTimes(3);
  });

  it('fills the leaderboards and history, with English figures, dates and times in English', async () => {
    localStorage.setItem('lang', 'en');
    bridge.api.stats.get.mockResolvedValue(
      summary({
        totals: { ...totalsOf(1234567, 3, 1), battlesWon: 1200, battlesDrawn: 1, chestCoins: 4500 },
        topGifters: [
          { uniqueId: 'budi_01', nickname: 'Budi', diamonds: 1200 },
          { uniqueId: '', nickname: 'unknown', diamonds: 5 },
        ],
        topGifts: [{ name: 'Rose', count: 14 }],
        topSharers: [{ uniqueId: 'sari', nickname: 'Sari', count: 2 }],
        lastFollowers: [{ uniqueId: 'dewi', nickname: 'Dewi', at: new Date(NOW.getTime() - 59_000).toISOString() }],
        history: [
          { startedAt: '2024-06-29T13:05:00.000Z', username: 'budi', diamonds: 1200, newFollowers: 3, newSubscribers: 0, shares: 1, battlesWon: 2, battlesLost: 1, battlesDrawn: 0, chestCoins: 300 },
        ],
      }),
    );
    renderWithLanguage(<AnalyticsScreen />);
    await settle();
    expect(figures()[0]).toBe('Diamonds1,234,567');
    // The battle figure arrives as ready text in the order won, lost, drawn. The first four
    // figures are skipped here.
    expect(figures().slice(4)).toEqual(['Battles (won/lost/drawn)1,200 / 0 / 1', 'Treasure chest coins4,500']);

    const rows = (title: string) => [...board(title).querySelectorAll('.leader-row')].map((r) => [...r.children].map((c) => c.textContent));
    // Each row reads as rank, avatar, title joined with subtitle, and value. The avatar is the
    // first letter in upper case, and the subtitle is the uniqueId with an @ in front.
    expect(rows('Top Gifter (All Lives - Last 30 Days)')).toEqual([
      ['1', 'B', 'Budi@budi_01', '1,200'],
      ['2', 'U', 'unknown', '5'],
    ]);
    expect(rows('Most Gifted (All Lives - Last 30 Days)')).toEqual([['1', '🎁', 'Rose', '14x']]);
    expect(rows('Top Share (All Lives - Last 30 Days)')).toEqual([['1', 'S', 'Sari@sari', '2x']]);
    // The follow is 59 seconds old at NOW, still under the first full minute.
    expect(rows('Last Followers (All Lives - Last 30 Days)')).toEqual([['1', 'D', 'Dewi@dewi', 'Just now']]);
    // the unknown gifter has no subtitle line at all
    expect(board('Top Gifter (All Lives - Last 30 Days)').querySelectorAll('.leader-row__subtitle')).toHaveLength(1);

    const table = within(board('Live History - Last 30 Days'));
    expect(table.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Date', 'Username', 'Diamonds', 'New Followers', 'Subscribers', 'Shares', 'Battles W/L/D', 'Chest coins']);
    const cells = table.getAllByRole('cell').map((c) => c.textContent);
    expect(cells.slice(1)).toEqual(['budi', '1,200', '3', '0', '1', '2 / 1 / 0', '300']);
    // Only the start of the cell is matched, which leaves the format of the time of day open.
    expect(cells[0]).toMatch(/^29 Jun 2024/);
  });

  it('works out elapsed times afresh at every refresh', async () => {
    const at = new Date(NOW.getTime() - 30_000).toISOString();
    bridge.api.stats.get.mockResolvedValue(summary({ lastFollowers: [{ uniqueId: 'dewi', nickname: 'Dewi', at }] }));
    renderWithLanguage(<AnalyticsScreen />);
    await settle();
    expect(screen.getByText('Baru saja')).toBeTruthy();
    // The follow is now 30 + 60 = 90 seconds old and shows as one minute, so elapsed time is
    // rounded down. The timestamp in the answer stays the same; only the clock has moved.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('1 menit lalu')).toBeTruthy();
  });
});

describe('DiamondChart hover', () => {
  // Draws the page with the given points and returns the chart's svg, or null when there are no
  // points.
  async function chartWith(points: { date: string; diamonds: number }[]) {
    bridge.api.stats.get.mockResolvedValue(summary({ chart: points }));
    renderWithLanguage(<AnalyticsScreen />);
    await screen.findByText('Statistik Live');
    const svg = document.querySelector('.diamond-chart__svg') as SVGSVGElement;
    // jsdom does no layout and would report a width of zero, so the position is faked: 300 pixels
    // wide, starting at 100. The drawing is 600 units wide, so one pixel equals two units.
    if (svg) svg.getBoundingClientRect = () => ({ left: 100, width: 300, top: 0, height: 220, right: 400, bottom: 220, x: 100, y: 0, toJSON: () => ({}) });
    return svg;
  }

  it('follows the pointer to the nearest point with guide, dot and tooltip, and hides them when it leaves', async () => {
    const svg = await chartWith(days(7, (i) => i * 1000));
    // Pixel 220 lies 120 into the 300, or 0.4 of the width. Over six steps that is position 2.4,
    // and the nearest point is index 2.
    fireEvent.pointerMove(svg, { clientX: 100 + 2.4 * 50 });
    // Index 2 is 26 June with 2 * 1000 diamonds; date and value are joined without a space, and
    // the dot is the Indonesian thousands separator.
    expect(screen.getByRole('tooltip').textContent).toBe('26 Juni 20242.000 diamonds');
    const guide = document.querySelector('.diamond-chart__guide')!;
    // Index 2 of 6 steps lies at 2 / 6 * 600 = 200. The guide spans the plot from y = 12 down to y
    // = 172.
    expect([guide.getAttribute('x1'), guide.getAttribute('y1'), guide.getAttribute('y2')]).toEqual(['200', '12', '172']);
    const dot = document.querySelector('.diamond-chart__dot')!;
    // The dot and the tooltip are placed in percent of the width, while the guide uses drawing
    // units; both describe x = 200.
    expect([dot.getAttribute('cx'), dot.getAttribute('r')]).toEqual([`${(200 / 600) * 100}%`, '4']);
    expect((screen.getByRole('tooltip').parentElement as HTMLElement).style.left).toBe(`${(200 / 600) * 100}%`);

    fireEvent.pointerLeave(svg);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(document.querySelector('.diamond-chart__guide')).toBeNull();
    expect(document.querySelector('.diamond-chart__dot')).toBeNull();
  });

  it('with a single point, hovering anywhere selects it', async () => {
    const svg = await chartWith([{ date: '2024-06-30', diamonds: 7 }]);
    // A single point sits at the left edge, and as the highest value it lies at the top, y = 12.
    expect(document.querySelector('.diamond-chart__line')!.getAttribute('d')).toBe('M0 12');
    // Near the right end, far from the point at x = 0, which is still the nearest one because
    // there is no other.
    fireEvent.pointerMove(svg, { clientX: 390 });
    expect(screen.getByRole('tooltip').textContent).toBe('30 Juni 20247 diamonds');
  });

  it('draws nothing without points', async () => {
    await chartWith([]);
    expect(document.querySelector('.diamond-chart svg')).toBeNull();
  });
});

describe('DashboardScreen', () => {
  // The cast lets the tests pass just the user, without building a whole controller.
  const auth = (user: AuthController['user']) => ({ user }) as AuthController;

  // The first column only fills the test's title; the other two are the user given and the name
  // expected. A user with an email alone gets a single space, not the address.
  it.each([
    ['the user’s name', { name: 'Budi Santoso' }, 'Budi Santoso'],
    ['a single space without one', { email: 'x@y.id' }, ' '],
  ])('greets with %s and shows the two coming-soon cards', async (_, user, name) => {
    renderWithLanguage(<DashboardScreen auth={auth(user)} />);
    expect(screen.getByText('Halo,')).toBeTruthy();
    expect(screen.getByTestId('dashboard-name').textContent).toBe(name);
    const cards = [...document.querySelectorAll('.dashboard-card')].map((c) => c.textContent);
    expect(cards).toEqual(['Segera hadirPaket SayaBelum ada trigger yang diaktifkan.', 'Segera hadirManual BookPanduan pemakaian aplikasi & dashboard.']);
    await userEvent.click(screen.getByText('Paket Saya'));
    // Clicking a card must change nothing: both are still there.
    expect(document.querySelectorAll('.dashboard-card')).toHaveLength(2);
  });
});
