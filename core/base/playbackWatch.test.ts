/*
 * Checks that a playback failure reaches its follower once, in either order of report and follow,
 * and that ids past the kept number are dropped.
 */
import { describe, expect, it } from 'vitest';
import { createPlaybackWatch } from './playbackWatch.ts';

describe('playbackWatch', () => {
  it('tells a failure once, whether it came before its follower or after; the oldest ids give way', () => {
    const watch = createPlaybackWatch('p', 2);
    const told: string[] = [];
    const early = watch.open();
    // the window answered before the run that played it was done
    expect(watch.failed(early, '  MEDIA_ERR_NETWORK\n (x) ')).toBe(true);
    watch.follow(early, (m) => told.push(`early ${m.text}`));
    const late = watch.open();
    watch.follow(late, (m) => told.push(`late ${m.text}`));
    expect(watch.failed(late, 'x'.repeat(300))).toBe(true);
    expect(watch.failed(late, 'again')).toBe(false);
    expect(told).toEqual(['early Gagal diputar di jendela: MEDIA_ERR_NETWORK (x)', `late Gagal diputar di jendela: ${'x'.repeat(199)}…`]);
    // Both earlier entries left the map when their failures were told. With two kept, the third
    // `open` here drops `a`, so its report is refused.
    const a = watch.open();
    watch.open();
    watch.open();
    expect(watch.failed(a, 'gone')).toBe(false);
    expect(watch.failed('nope', 'x')).toBe(false);
    expect(watch.failed(5, 'x')).toBe(false);
  });
});
