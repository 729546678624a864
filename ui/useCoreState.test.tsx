/*
 * Mounts the hook in a small probe component and plays the core's part by hand. Asks stay pending
 * as deferred promises until a test settles them, so answers can arrive late or out of order.
 * Results are read back from the rendered text as value/loaded.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Unsubscribe } from '../contract/api.ts';
import { deferred } from './testing/render.tsx';
import './testing/setup.ts';
import { useCoreState, type CoreState } from './useCoreState.ts';

function harness() {
  const asks: ReturnType<typeof deferred<string>>[] = [];
  const listeners = new Set<(value: string) => void>();
  let state!: CoreState<string>;
  function Probe() {
    state = useCoreState(
      () => {
        // Index 0 is the ask made on mount; a reload takes the next index.
        const ask = deferred<string>();
        asks.push(ask);
        return ask.promise;
      },
      (callback): Unsubscribe => {
        listeners.add(callback);
        return () => listeners.delete(callback);
      },
      'start',
    );
    return <p data-testid="value">{`${state.value}/${state.loaded}`}</p>;
  }
  const view = render(<Probe />);
  return {
    asks,
    listeners,
    view,
    // A getter, because every render reassigns `state` and a copy taken here would go stale.
    state: () => state,
    shown: () => screen.getByTestId('value').textContent,
    notify: (value: string) => act(() => listeners.forEach((l) => l(value))),
    // The async act lets the promise callbacks run and render before the caller reads the page.
    answer: (i: number, value: string) => act(async () => asks[i].resolve(value)),
  };
}

describe('useCoreState', () => {
  it('applies answers and notifications in the order they arrive', async () => {
    const h = harness();
    expect(h.shown()).toBe('start/false');
    h.notify('older');
    expect(h.shown()).toBe('older/true');
    // the answer left the core after that notification: it is the newer state
    await h.answer(0, 'answer');
    expect(h.shown()).toBe('answer/true');
    h.notify('newest');
    expect(h.shown()).toBe('newest/true');
  });

  it('lets only the newest of overlapping asks land, and nothing after unmount', async () => {
    const h = harness();
    act(() => h.state().reload());
    await h.answer(1, 'second');
    // Ask 0 drew number 1 and the reload raised the counter to 2, so this answer is dropped.
    await h.answer(0, 'first, late');
    expect(h.shown()).toBe('second/true');
    act(() => h.state().reload());
    h.view.unmount();
    expect(h.listeners.size).toBe(0);
    await h.answer(2, 'after unmount');
  });

  it('keeps the current value when the ask fails', async () => {
    const h = harness();
    h.notify('known');
    // A rejection changes only `settled`; `loaded` is already true from the notification.
    await act(async () => h.asks[0].reject(new Error('Koneksi ke aplikasi terputus.')));
    expect(h.shown()).toBe('known/true');
  });
});
