// A trigger type is its entry in the contract's table and its rule in this
// registry: a made-up type added to both, in memory only, is held to its
// fields by the store and fires by its own rule on its occurrence only.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Event, LiveEvent } from '../../contract/records.ts';
import type { Call } from '../testing/dispatch.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

vi.mock('../../contract/triggers.ts', async (original) => {
  const actual = await original<typeof import('../../contract/triggers.ts')>();
  const TRIGGERS = { ...actual.TRIGGERS, like_burst: { occurrence: 'like', fields: { burst: { kind: 'count', default: 50 } }, label: 'burst.label' } };
  return { ...actual, TRIGGERS, TRIGGER_TYPES: Object.keys(TRIGGERS) };
});

vi.mock('./triggerRegistry.ts', async (original) => {
  const actual = await original<typeof import('./triggerRegistry.ts')>();
  const burst = (trigger: { burst?: number }, event: LiveEvent) => (event.count ?? 0) >= (trigger.burst ?? 50);
  return { TRIGGER_RULES: { ...actual.TRIGGER_RULES, like_burst: burst } };
});

let host: FakeHost | null = null;
afterEach(async () => {
  await host?.cleanup();
  host = null;
});

describe('a trigger type added to the registry', () => {
  it('is kept with its fields by the store and fires by its rule, on its occurrence only', async () => {
    vi.resetModules();
    host = (await import('../testing/fakeHost.ts')).installFakeHost();
    const call: Call = await (await import('../testing/dispatch.ts')).serveHandlers();
    const { matchesTrigger } = await import('./triggerMatcher.ts');
    const stored: Event = await call('events.create', { name: 'Banjir like', trigger: { type: 'like_burst', burst: 80, keyword: 'x', mood: 'happy' } });
    expect(stored.trigger).toEqual({ type: 'like_burst', keyword: 'x', burst: 80 });
    await expect(call('events.create', { trigger: { type: 'like_burst', burst: 'banyak' } })).rejects.toThrow('Event: isian "burst" harus berupa angka.');
    const user = { uniqueId: 'ana', nickname: 'Ana', isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 };
    expect([100, 79].map((count) => matchesTrigger(stored, { type: 'like', user, count }))).toEqual([true, false]);
    expect(matchesTrigger(stored, { type: 'gift', user, diamonds: 100, repeatCount: 100 })).toBe(false);
  });
});
