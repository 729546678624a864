/*
 * Checks that overlapping starts share one sync and that a failed sync leaves no running promise
 * or progress listener behind, using a fake bridge whose answer the test settles by hand.
 */
import { describe, expect, it } from 'vitest';
import type { PresentedGiftCatalog } from '../../contract/records.ts';
import { installFakeApi } from '../testing/fakeApi.ts';
import { deferred } from '../testing/render.tsx';
import { runningSync, startSync } from './giftSync.ts';

describe('startSync', () => {
  it('gives the running sync instead of starting a second, and is idle again once it ends', async () => {
    const bridge = installFakeApi();
    const answer = deferred<PresentedGiftCatalog>();
    bridge.api.gifts.sync.mockReturnValue(answer.promise);
    const first = startSync();
    expect(startSync()).toBe(first);
    expect(runningSync()).toBe(first);
    answer.reject(new Error('Kamu harus masuk dulu.'));
    // `first` is the promise after the `finally` step, so the cleanup has run before the checks
    // below.
    await expect(first).rejects.toThrow('Kamu harus masuk dulu.');
    expect(bridge.api.gifts.sync).toHaveBeenCalledTimes(1);
    expect(runningSync()).toBeNull();
    expect(bridge.listenerCount('gifts.onSyncProgress')).toBe(0);
  });
});
