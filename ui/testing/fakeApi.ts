// A stand-in for the bridge in component tests: every request is a vi.fn()
// answering undefined (override per test), every subscription records its
// callbacks so the test can push notifications with `emit`.
import type { MessageValues } from '../../contract/messages.ts';
import { vi, type Mock } from 'vitest';
import { GROUPS, OPERATIONS, type Api, type Group } from '../../contract/api.ts';

type AnyFn = (...args: any[]) => any;
export type FakeApi = {
  [G in Group]: { [K in keyof Api[G]]: Api[G][K] extends AnyFn ? Mock<Api[G][K]> : never };
};

export interface FakeBridge {
  api: FakeApi;
  /** Pushes a notification ("tiktok.onStatus") to every current subscriber. */
  emit(name: string, payload?: unknown): void;
  /** How many callbacks are subscribed to a notification now. */
  listenerCount(name: string): number;
}

export function createFakeApi(): FakeBridge {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const api: Record<string, Record<string, unknown>> = {};
  for (const group of GROUPS) {
    const ops: Record<string, unknown> = {};
    for (const op of Object.keys(OPERATIONS[group].requests)) {
      ops[op] = vi.fn(async () => undefined);
    }
    for (const note of Object.keys(OPERATIONS[group].notifications)) {
      const name = `${group}.${note}`;
      ops[note] = vi.fn((callback: (payload: unknown) => void) => {
        let set = listeners.get(name);
        if (!set) listeners.set(name, (set = new Set()));
        const entry = (payload: unknown) => callback(payload);
        set.add(entry);
        return () => {
          set.delete(entry);
        };
      });
    }
    api[group] = ops;
  }
  return {
    api: api as unknown as FakeApi,
    emit(name, payload) {
      for (const callback of [...(listeners.get(name) ?? [])]) callback(payload);
    },
    listenerCount: (name) => listeners.get(name)?.size ?? 0,
  };
}

/** Puts a fresh fake bridge on `window.api` and returns it. */
export function installFakeApi(): FakeBridge {
  const bridge = createFakeApi();
  window.api = bridge.api as unknown as Api;
  return bridge;
}

/** A failure as the bridges reject with it: the core's text, and a keyed failure's code and values beside it. */
export function coreFailure(text: string, code?: string, values?: MessageValues): Error {
  const err = new Error(text);
  return code === undefined ? err : Object.assign(err, values ? { code, values } : { code });
}
