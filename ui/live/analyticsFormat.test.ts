import { describe, expect, it } from 'vitest';
import { axisDate, elapsedText, followerRow, gifterRow, giftRow, hoverDate, sharerRow, toSummaryView } from './analyticsFormat.ts';

const NOW = Date.parse('2024-06-05T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('elapsedText', () => {
  it.each([
    ['59 s', ago(59 * S), 'Baru saja'],
    ['a moment ahead of the clock', ago(-30 * S), 'Baru saja'],
    ['1 min', ago(MIN), '1 menit lalu'],
    ['59 min 59 s', ago(60 * MIN - S), '59 menit lalu'],
    ['60 min', ago(60 * MIN), '1 jam lalu'],
    ['23 h 59 min', ago(24 * H - MIN), '23 jam lalu'],
    ['24 h', ago(24 * H), '1 hari lalu'],
    ['47 h', ago(47 * H), '1 hari lalu'],
    ['48 h', ago(48 * H), '2 hari lalu'],
    ['no moment', '', '-'],
  ])('%s', (_, at, expected) => {
    expect(elapsedText(at, NOW)).toBe(expected);
  });
});

describe('dates', () => {
  it.each([
    ['2024-06-05', '5 Jun', '5 Juni 2024'],
    ['2024-12-31', '31 Des', '31 Desember 2024'],
    ['bukan tanggal', '', ''],
  ])('%s', (date, axis, hover) => {
    expect(axisDate(date)).toBe(axis);
    expect(hoverDate(date)).toBe(hover);
  });
});

describe('rows', () => {
  it.each([
    ['a gifter with both', gifterRow({ uniqueId: 'budi_01', nickname: 'budi', diamonds: 1234567 }), { avatar: 'B', title: 'budi', subtitle: '@budi_01', value: '1.234.567' }],
    ['a gifter without a handle', gifterRow({ uniqueId: '', nickname: 'ani', diamonds: 5 }), { avatar: 'A', title: 'ani', subtitle: '', value: '5' }],
    ['the merged unknown gifter', gifterRow({ uniqueId: '', nickname: 'unknown', diamonds: 1 }), { avatar: 'U', title: 'unknown', subtitle: '', value: '1' }],
    ['a handle only', sharerRow({ uniqueId: 'sari', nickname: '', count: 1200 }), { avatar: 'S', title: 'sari', subtitle: '@sari', value: '1.200x' }],
    ['neither', sharerRow({ uniqueId: '', nickname: '', count: 1 }), { avatar: '?', title: '', subtitle: '', value: '1x' }],
    ['an emoji nickname', gifterRow({ uniqueId: 'x', nickname: '🔥api', diamonds: 1 }), { avatar: '🔥', title: '🔥api', subtitle: '@x', value: '1' }],
    ['a gift', giftRow({ name: 'Rose', count: 12 }), { avatar: '🎁', title: 'Rose', subtitle: '', value: '12x' }],
    ['a follower', followerRow({ uniqueId: 'dewi', nickname: 'Dewi', at: ago(3 * H) }, NOW), { avatar: 'D', title: 'Dewi', subtitle: '@dewi', value: '3 jam lalu' }],
  ])('%s', (_, row, expected) => {
    expect(row).toEqual(expected);
  });
});

describe('toSummaryView', () => {
  it('fills what the answer lacks: zero totals and empty lists', () => {
    expect(toSummaryView({ totals: { diamonds: 7, shares: 'x' }, topGifters: 'none', chart: [{ date: '2024-06-05', diamonds: -3 }, 4] })).toEqual({
      totals: { diamonds: 7, newFollowers: 0, newSubscribers: 0, shares: 0, battlesWon: 0, battlesLost: 0, battlesDrawn: 0, chestCoins: 0 },
      chart: [{ date: '2024-06-05', diamonds: 0 }],
      topGifters: [],
      topGifts: [],
      topSharers: [],
      lastFollowers: [],
      history: [],
    });
  });

  it('reads list entries field by field', () => {
    const view = toSummaryView({ topGifters: [{ nickname: 'ani' }], history: [{ username: 'budi', diamonds: 3 }] })!;
    expect(view.topGifters).toEqual([{ uniqueId: '', nickname: 'ani', diamonds: 0 }]);
    // A core of an earlier build sends no battles or chests: they read as none.
    expect(view.history).toEqual([{ startedAt: '', username: 'budi', diamonds: 3, newFollowers: 0, newSubscribers: 0, shares: 0, battlesWon: 0, battlesLost: 0, battlesDrawn: 0, chestCoins: 0 }]);
  });

  it.each([undefined, null, 'x', [1]])('%j is no summary', (raw) => {
    expect(toSummaryView(raw)).toBeNull();
  });
});
