/*
 * Renders `AppRoot` against a fake bridge API and a fake link on `window.bridgeLink`, then moves
 * that link between states. The tests check that a cut state takes the layout and its players
 * away, that each cut state has its own words, and that coming back mounts the app anew. The last
 * test leaves the link out altogether.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeLink, BridgeLinkState } from '../../contract/bridgeLink.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { AppRoot } from './AppRoot.tsx';

/** The web bridge's link as the page sees it; the test moves it from state to state. */
function installFakeLink(initial: BridgeLinkState = 'open') {
  // Holds the live subscribers, so `listeners()` can show whether the page unsubscribed.
  const callbacks = new Set<(state: BridgeLinkState) => void>();
  const link = {
    state: initial,
    subscribe: (callback: (state: BridgeLinkState) => void) => {
      callbacks.add(callback);
      return () => void callbacks.delete(callback);
    },
    retry: vi.fn(),
    audioHere: true,
    onAudioHere: () => () => {},
  };
  // The tests call this before rendering, so the first draw already meets the initial state.
  window.bridgeLink = link as BridgeLink;
  return {
    retry: link.retry,
    listeners: () => callbacks.size,
    move(state: BridgeLinkState) {
      // The state is set before the callbacks run, so a subscriber that reads `link.state` again
      // sees the value it was handed. `act` flushes the React updates, which lets a test assert
      // right after `move`.
      link.state = state;
      act(() => callbacks.forEach((cb) => cb(state)));
    },
  };
}

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  // A session is needed to get past the login screen to the layout.
  bridge.api.auth.getSession.mockResolvedValue({ name: 'Budi', email: 'b@x.id' });
  bridge.api.tiktok.getStatus.mockResolvedValue({ status: 'connected', username: 'budi', error: null });
});
afterEach(() => {
  // Removed after each test, as the last one needs a window without a link.
  delete window.bridgeLink;
});

describe('AppRoot when the core is out of reach', () => {
  it('covers the whole layout at once, says what happened and what to do, and draws the app afresh once back', async () => {
    const link = installFakeLink();
    renderWithLanguage(<AppRoot />);
    // a loaded machine draws the layout and starts its players a while later
    await screen.findByRole('heading', { level: 1, name: 'Dashboard' }, { timeout: 5000 });
    // The first mount asks for the session once; the count of 2 further down then proves a second
    // mount.
    expect(bridge.api.auth.getSession).toHaveBeenCalledTimes(1);
    // The players may subscribe later than the heading appears. Without this wait, the 0 expected
    // after the cut could mean they had not started yet.
    await waitFor(() => expect(bridge.listenerCount('soundboard.onPlay')).toBe(1), { timeout: 5000 });

    link.move('lost');
    expect(document.getElementById('view-main')).toBeNull();
    // The players stop with the layout: nothing plays for a live that no longer runs.
    expect(bridge.listenerCount('soundboard.onPlay')).toBe(0);
    expect(screen.getByRole('alert').getAttribute('data-state')).toBe('lost');
    expect(screen.getByRole('heading', { name: 'Koneksi ke Zentaro terputus' })).toBeTruthy();
    // The retry button belongs to the 'closed' state, so 'lost' offers none.
    expect(screen.queryByRole('button')).toBeNull();

    link.move('closed');
    expect(screen.getByRole('heading', { name: 'Zentaro sudah tertutup' })).toBeTruthy();
    expect(screen.getByText(/Jalankan Zentaro lagi/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Coba sambungkan lagi' }));
    expect(link.retry).toHaveBeenCalledTimes(1);

    // The same run answered again: every screen asks for what it missed.
    link.move('open');
    await screen.findByRole('heading', { level: 1, name: 'Dashboard' }, { timeout: 5000 });
    // `AppView` was unmounted during the cut, so its return runs the session request again.
    await waitFor(() => expect(bridge.api.auth.getSession).toHaveBeenCalledTimes(2), { timeout: 5000 });
    expect(screen.queryByRole('alert')).toBeNull();
  }, 15_000);

  it.each([
    ['lost', 'Lost the connection to Zentaro', /Trying to reconnect/],
    ['closed', 'Zentaro has closed', /Start Zentaro again/],
    ['restarted', 'This window belongs to an earlier run of Zentaro', /Use the new window Zentaro opened, or the full address it printed at start/],
  ] as const)('says "%s" in English too', (state, title, body) => {
    // Set before the render; the tests that leave it unset expect the Indonesian texts.
    localStorage.setItem('lang', 'en');
    installFakeLink(state);
    renderWithLanguage(<AppRoot />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    // A page whose core never answered asks it nothing.
    expect(bridge.api.auth.getSession).not.toHaveBeenCalled();
  });

  it('says a window from an earlier run is one, and lets go of the link when unmounted', () => {
    const link = installFakeLink('connecting');
    const view = renderWithLanguage(<AppRoot />);
    // 'connecting' is not a cut state, so the notice stays away.
    expect(screen.queryByRole('alert')).toBeNull();
    link.move('restarted');
    expect(screen.getByRole('heading', { name: 'Jendela ini dari sesi Zentaro sebelumnya' })).toBeTruthy();
    view.unmount();
    // Zero shows that unmounting also removed the subscription made while the notice was showing.
    expect(link.listeners()).toBe(0);
  });

  it('runs as always where the bridge has no link (the Electron window ends with its core)', async () => {
    renderWithLanguage(<AppRoot />);
    await screen.findByRole('heading', { level: 1, name: 'Dashboard' });
  });
});
