/*
 * Tests the shell from the inside out: the top bar alone, then the layout with its sidebar and
 * pages, then the whole root. The first two get a hand-made auth and theme through props, while
 * the root tests drive the real controllers through the fake bridge's answers and events. Texts
 * are looked up in Indonesian unless a test switches the language. Stored preferences and the
 * window's width are set before rendering, because the first draw depends on them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../contract/records.ts';
import type { AuthController } from '../account/AuthController.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { AppRoot } from './AppRoot.tsx';
import { MainLayout } from './MainLayout.tsx';
import type { ThemeController } from './ThemeController.ts';
import { badgeLetter, TopBar } from './TopBar.tsx';

/**
 * Fixed to dark with a toggle that does nothing, so the theme button keeps showing the sun.
 */
const theme: ThemeController = { theme: 'dark', toggleTheme: () => {} };

/**
 * Stands in for the auth controller where a component is rendered without `AppRoot`. `logout`
 * resolves by default, which the top bar needs because it chains a `catch` on the result.
 */
function fakeAuth(user: AuthController['user'], logout = vi.fn(async () => {})): AuthController {
  return {
    user,
    status: 'dashboard',
    rememberedEmail: '',
    oauthMessage: '',
    oauthError: '',
    sessionError: '',
    clearOauthError: () => {},
    login: vi.fn(),
    loginWithProvider: vi.fn(),
    logout,
  };
}

/**
 * The defaults describe an idle updater with nothing required, so a test names just the fields it
 * cares about, and `update({})` lifts an earlier block.
 */
const update = (patch: Partial<UpdateState>): UpdateState => ({
  currentVersion: '1.0.0',
  status: 'idle',
  latestVersion: null,
  progress: 0,
  error: null,
  required: false,
  minVersion: null,
  liveActive: false,
  ...patch,
});

let bridge: FakeBridge;
// The session is left to the `AppRoot` tests, since the others pass their auth in as a prop.
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.tiktok.getStatus.mockResolvedValue({ status: 'idle', username: null, error: null });
});
// Undoes the `matchMedia` stub of the narrow-window test, which would otherwise make the tests
// after it narrow too.
afterEach(() => vi.unstubAllGlobals());

describe('TopBar', () => {
  // Covers trimming, a capital with an accent, blank names and values that are not strings.
  it.each([
    ['  budi ', 'B'],
    ['élodie', 'É'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
    [42, '?'],
  ])('badge of name %j is %s', (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });

  it('opens the user menu, closes it on an outside click, and logs out from it', async () => {
    // A name of blanks passes the string check in the bar, so this also shows that the badge trims
    // it.
    const auth = fakeAuth({ name: '   ', email: 'a@b.id' });
    renderWithLanguage(
      <div>
        <p>outside</p>
        <TopBar heading="Dashboard" onOpenSidebar={() => {}} theme={theme} auth={auth} />
      </div>,
    );
    expect(screen.getByTestId('user-badge').textContent).toBe('?');
    // The user button is the one button in the bar with `aria-expanded`, so this finds it without
    // relying on its text.
    const userButton = screen.getByRole('button', { expanded: false });
    await userEvent.click(userButton);
    expect(within(screen.getByRole('menu')).getByText('a@b.id')).toBeTruthy();
    // `userEvent` sends a mousedown before the click, and that is the event the bar listens for.
    await userEvent.click(screen.getByText('outside'));
    expect(screen.queryByRole('menu')).toBeNull();
    await userEvent.click(userButton);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Keluar' }));
    // The menu item closes the menu itself; an outside click plays no part here.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(auth.logout).toHaveBeenCalledTimes(1);
  });

  it('shows the flag and code of the language and switches it', async () => {
    renderWithLanguage(<TopBar heading="x" onOpenSidebar={() => {}} theme={theme} auth={fakeAuth({ name: 'Budi' })} />);
    const button = screen.getByRole('button', { name: 'Ganti bahasa' });
    // The flag is an SVG without text, so the button's whole text is the code.
    expect(button.textContent).toBe('ID');
    expect(button.querySelector('[data-flag="id"]')).not.toBeNull();
    await userEvent.click(button);
    // The label is translated as well, so the button has to be looked up again under its English
    // name.
    const english = screen.getByRole('button', { name: 'Switch language' });
    expect(english.textContent).toBe('EN');
    expect(english.querySelector('[data-flag="gb"]')).not.toBeNull();
    // a sun in the dark theme
    expect(screen.getByRole('button', { name: 'Toggle light/dark theme' }).getAttribute('data-theme-icon')).toBe('sun');
  });
});

describe('MainLayout', () => {
  it('navigates by the sidebar, shows the heading and a placeholder for pages without a screen', async () => {
    renderWithLanguage(<MainLayout auth={fakeAuth({ name: 'Budi' })} theme={theme} />);
    // No `initialPage` is passed, so the layout opens on the dashboard.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Dashboard');
    expect(screen.getByText('Halo,')).toBeTruthy();
    // This is the 'packages' page, which has no screen in `PAGES`.
    await userEvent.click(screen.getByRole('button', { name: 'Paket & Harga' }));
    expect(screen.getByText('Halaman ini sedang disiapkan.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Aksi' }));
    // The button says "Aksi" but the heading differs, since the page has separate text keys for
    // the two.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Aksi & Event');
    expect(document.querySelector('[aria-current="page"]')?.getAttribute('data-page')).toBe('aksi-event');
    await userEvent.click(screen.getByRole('button', { name: 'Connection' }));
    expect(document.getElementById('tiktok-username')).not.toBeNull();
  });

  it('keeps a page that breaks while drawing to itself: a message, a redraw, the way to the dashboard', async () => {
    // Caught render errors are logged on purpose; the spy keeps them out of the test output and
    // records that they happened.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // a history row as an earlier build read a damaged line: "events" holding no records
    const damaged = { id: 'e1', seq: 1, at: '2026-05-01T10:00:00.000Z', source: 'live', type: 'chat', viewer: { uniqueId: 'ana', nickname: 'Ana' }, occurrence: null, events: [null, 5], sounds: [], commentReading: null, outcome: 'done' };
    // The cast lets a row through that breaks the declared type.
    bridge.api.history.list.mockResolvedValue([damaged as never]);
    renderWithLanguage(<MainLayout auth={fakeAuth({ name: 'Budi' })} theme={theme} initialPage="aksi-event" />);
    await userEvent.click(screen.getByRole('tab', { name: 'Riwayat' }));
    // The list itself still draws with the damaged row; opening the row is what throws.
    await userEvent.click(await screen.findByText('Ana (@ana)'));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe('Halaman ini mengalami masalah');
    expect(logged).toHaveBeenCalled();
    // the layout around it still works
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Aksi & Event');
    // Retrying clears the boundary's error and mounts the page again from its start, so the
    // history tab has to be chosen anew below before the fault can return.
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'Riwayat' }));
    await userEvent.click(await screen.findByText('Ana (@ana)'));
    // This button calls `navigate('dashboard')`, which changes the page's key and so drops the
    // boundary along with its error.
    await userEvent.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'Ke Dashboard' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Dashboard');
    expect(screen.getByText('Halo,')).toBeTruthy();
  });

  it('shows a placeholder and no heading for an unknown page', () => {
    // No entry matches this key, so neither a heading nor a screen is found.
    renderWithLanguage(<MainLayout auth={fakeAuth({ name: 'Budi' })} theme={theme} initialPage="nope" />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
    expect(screen.getByText('Halaman ini sedang disiapkan.')).toBeTruthy();
  });

  it('keeps the players subscribed exactly while it is shown', () => {
    const names = ['actions.onPlayAudioLocal', 'actions.onSpeakLocal', 'soundboard.onPlay', 'soundboard.onStopAll', 'tts.onSpeak'];
    const view = renderWithLanguage(<MainLayout auth={fakeAuth({ name: 'Budi' })} theme={theme} />);
    // Exactly one each: a second listener would handle the same event twice, and none would leave
    // it unheard.
    expect(names.map((n) => bridge.listenerCount(n))).toEqual([1, 1, 1, 1, 1]);
    view.unmount();
    expect(names.map((n) => bridge.listenerCount(n))).toEqual([0, 0, 0, 0, 0]);
  });

  it('collapses the sidebar to a rail and remembers it', async () => {
    const first = renderWithLanguage(<MainLayout auth={fakeAuth({ name: 'Budi' })} theme={theme} />);
    await userEvent.click(screen.getByRole('button', { name: 'Ciutkan menu' }));
    expect(localStorage.getItem('zt.sidebarCollapsed')).toBe('true');
    // The rail draws a rule in place of each section's label and leaves out the preset box.
    expect(screen.queryByText('Selamat Datang')).toBeNull();
    expect(screen.queryByText('Preset')).toBeNull();
    // The button is still found by name, because its title remains when the text is gone.
    expect(screen.getByRole('button', { name: 'Aksi' }).textContent).toBe('');
    first.unmount();
    // The first layout's state went with it, so the collapsed look here can come only from the
    // stored value.
    renderWithLanguage(<MainLayout auth={fakeAuth({ name: 'Budi' })} theme={theme} />);
    expect(document.querySelector('.sidebar--collapsed')).not.toBeNull();
    await userEvent.click(screen.getByTitle('Ciutkan menu'));
    expect(localStorage.getItem('zt.sidebarCollapsed')).toBe('false');
    expect(screen.getByText('Selamat Datang')).toBeTruthy();
  });

  it('shows the sidebar expanded for a stored "false", as for none', () => {
    // "false" is a non-empty string and therefore truthy; this guards the comparison with 'true'.
    localStorage.setItem('zt.sidebarCollapsed', 'false');
    renderWithLanguage(<MainLayout auth={fakeAuth({ name: 'Budi' })} theme={theme} />);
    expect(document.querySelector('.sidebar--collapsed')).toBeNull();
    expect(screen.getByText('Selamat Datang')).toBeTruthy();
  });

  it('on a narrow window opens the drawer from the menu button and closes it by the backdrop or a choice', async () => {
    // Every query matches, so the window counts as narrow, and the empty listener methods mean it
    // stays so for the whole test.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: true, media: query, addEventListener() {}, removeEventListener() {} }));
    // Stored as collapsed so the test can show that the drawer ignores it.
    localStorage.setItem('zt.sidebarCollapsed', 'true');
    renderWithLanguage(<MainLayout auth={fakeAuth({ name: 'Budi' })} theme={theme} />);
    // The collapse button is drawn on a wide window only.
    expect(screen.queryByRole('button', { name: 'Ciutkan menu' })).toBeNull();
    // the collapse state does not apply to the drawer
    expect(screen.getByText('Selamat Datang')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(document.querySelector('.sidebar--open')).not.toBeNull();
    await userEvent.click(screen.getByTestId('sidebar-backdrop'));
    expect(document.querySelector('.sidebar--open')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    // Choosing a page closes the drawer through `navigate`, without touching the backdrop.
    await userEvent.click(screen.getByRole('button', { name: 'TTS' }));
    expect(document.querySelector('.sidebar--open')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('TTS / Baca Komentar');
  });
});

describe('AppRoot', () => {
  it('shows nothing while the session is checked, then the login screen with the banner over it', async () => {
    // Left unresolved for now, which holds the auth status at 'loading'.
    const session = deferred<null>();
    bridge.api.auth.getSession.mockReturnValue(session.promise);
    bridge.api.updater.getState.mockResolvedValue(update({ status: 'downloading', latestVersion: '1.2.0', progress: 10 }));
    const view = renderWithLanguage(<AppRoot />);
    // Once the updater has been asked, the controllers are running, so the empty container below
    // is a decision and not just a page that has yet to start.
    await waitFor(() => expect(bridge.api.updater.getState).toHaveBeenCalled());
    expect(view.container.innerHTML).toBe('');
    // A null session means nobody is signed in; `act` lets React finish drawing the login screen
    // before the checks.
    await act(async () => session.resolve(null));
    expect(document.getElementById('view-login')).not.toBeNull();
    expect(screen.getByText('Mengunduh update v1.2.0...')).toBeTruthy();
  });

  it('replaces every view with the blocking screen while an update is required, and gives them back', async () => {
    bridge.api.auth.getSession.mockResolvedValue({ name: 'Budi', email: 'b@x.id' });
    bridge.api.updater.getState.mockResolvedValue(update({ status: 'downloading', latestVersion: '1.2.0' }));
    renderWithLanguage(<AppRoot />);
    await screen.findByText('Mengunduh update v1.2.0...');
    expect(document.getElementById('view-main')).not.toBeNull();
    // `required` is tested before the auth status in `AppView`, so the blocking screen wins even
    // with a valid session.
    act(() => bridge.emit('updater.onState', update({ status: 'unsupported', required: true, minVersion: '2.0.0' })));
    expect(screen.getByText('Update wajib')).toBeTruthy();
    // The banner and the players go as well, because the early return leaves out everything else.
    expect(document.getElementById('view-main')).toBeNull();
    expect(screen.queryByText('Mengunduh update v1.2.0...')).toBeNull();
    expect(bridge.listenerCount('soundboard.onPlay')).toBe(0);
    act(() => bridge.emit('updater.onState', update({})));
    // The layout is back without a wait: the auth controller lives in `AppView`, which stayed
    // mounted and kept the session.
    expect(document.getElementById('view-main')).not.toBeNull();
  });

  it('shows the dashboard after signing out and in again, whatever page was open', async () => {
    bridge.api.auth.getSession.mockResolvedValue({ name: 'Budi', email: 'b@x.id' });
    bridge.api.auth.login.mockResolvedValue({ name: 'Budi', email: 'b@x.id' });
    renderWithLanguage(<AppRoot />);
    // Leaves the dashboard first, so the heading at the end cannot be a leftover.
    await userEvent.click(await screen.findByRole('button', { name: 'Gift & Stiker' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Gift & Stiker');
    await userEvent.click(screen.getByRole('button', { expanded: false }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Keluar' }));
    // From here on `MainLayout` is unmounted, and its active page is lost with it.
    await screen.findByRole('heading', { name: 'Masuk ke Zentaro' });
    await userEvent.type(screen.getByLabelText('Email'), 'b@x.id');
    await userEvent.type(screen.getByLabelText('Kata Sandi'), 'rahasia');
    await userEvent.click(screen.getByRole('button', { name: 'Masuk dengan Email' }));
    // The new layout starts from its default page, not from the gifts page that was open before
    // signing out.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Dashboard'));
  });
});
