/*
 * Checks the connection status line in two ways: as a pure function, through a table of states and
 * expected results, and as the screen renders it against a fake bridge. The screen tests set the
 * bridge's answers and the remembered name before rendering, because the screen starts from both.
 * After that, state reaches the screen by two routes that the tests drive separately: the settled
 * answer of a call such as connect, and events emitted on 'tiktok.onStatus'. The DOM helpers query
 * afresh on every call, so assertions see the latest render.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConnectionState } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { ConnectionScreen } from './ConnectionScreen.tsx';
import { statusLine } from './connectionStatus.ts';

/**
 * Builds a state with the three basic fields. Rows that need attempt, waitingFor, retryAt or
 * errorKey spread the result and add them, so a plain call also covers the case where those fields
 * are absent.
 */
const s = (status: ConnectionState['status'], username: string | null = 'budi', error: string | null = null): ConnectionState => ({ status, username, error });

describe('statusLine', () => {
  // Columns are the test name, the state, the pending validation key and the expected line. The
  // first row pairs a connected state with a validation key to pin the precedence: validation wins
  // over whatever the core reports.
  it.each([
    ['validation first', s('connected'), 'connection.usernameRequired', { key: 'connection.usernameRequired', tone: 'alert' }],
    ['connected', s('connected'), '', { key: 'connection.connectedStatus', values: { username: 'budi' }, tone: 'success' }],
    ['connecting', s('connecting'), '', { key: 'connection.connectingStatus', values: { username: 'budi' }, tone: 'muted' }],
    ['reconnecting', { ...s('reconnecting'), attempt: 2 }, '', { key: 'reconnect.reconnectingStatus', values: { attempt: '2' }, tone: 'muted' }],
    ['reconnecting without a number counts as the first attempt', s('reconnecting'), '', { key: 'reconnect.reconnectingStatus', values: { attempt: '1' }, tone: 'muted' }],
    ['error with text', s('error', 'budi', 'Live tidak ditemukan.'), '', { text: 'Live tidak ditemukan.', tone: 'alert' }],
    ['error without text', s('error', 'budi', ''), '', { key: 'connection.errorGeneric', tone: 'alert' }],
    ['idle after the live ended', s('idle', 'budi', 'Live sudah berakhir.'), '', { text: 'Live sudah berakhir.', tone: 'muted' }],
    ['idle', s('idle'), '', null],
    ['held by the sign limit: a countdown', { ...s('waiting'), waitingFor: 'rateLimit', retryAt: 42_400 }, '', { key: 'liveConnection.rateLimited', values: { time: '0:43' }, tone: 'alert' }],
    ['a reconnect held by the sign limit counts down too', { ...s('reconnecting'), attempt: 2, waitingFor: 'rateLimit', retryAt: 125_000 }, '', { key: 'liveConnection.rateLimited', values: { time: '2:05' }, tone: 'alert' }],
    ['waiting for the user to go live', { ...s('waiting'), waitingFor: 'live', retryAt: 30_000 }, '', { key: 'liveConnection.waitingForLive', values: { username: 'budi' }, tone: 'muted' }],
    ['a refused handshake: the core text and when it tries again', { ...s('waiting', 'budi', 'Ditolak.'), waitingFor: 'retry', retryAt: 9_000 }, '', { key: 'liveConnection.retryIn', values: { time: '0:09' }, coreValue: 'Ditolak.', tone: 'alert' }],
    [
      'a keyed failure keeps its key',
      { ...s('idle', 'budi', 'Live sudah berakhir.'), errorKey: { code: 'live.streamEnded' } },
      '',
      { text: { text: 'Live sudah berakhir.', code: 'live.streamEnded' }, tone: 'muted' },
    ],
    [
      'a refused handshake, keyed',
      { ...s('waiting', 'budi', 'Ditolak.'), errorKey: { code: 'live.handshakeRefused' }, waitingFor: 'retry', retryAt: 9_000 },
      '',
      { key: 'liveConnection.retryIn', values: { time: '0:09' }, coreValue: { text: 'Ditolak.', code: 'live.handshakeRefused' }, tone: 'alert' },
    ],
    ['absent status counts as idle', { username: 'x', error: null } as unknown as ConnectionState, '', null],
  ])('%s', (_, state, validation, expected) => {
    // The clock is passed as 0, so retryAt equals the milliseconds left. Seconds round up: 42_400
    // ms is 42.4 s and shows as 0:43, while 125_000 ms is exactly 2:05. The row waiting for a live
    // also carries a retryAt, yet expects no time in its values.
    expect(statusLine(state as ConnectionState, validation, 0)).toEqual(expected);
  });
});

let bridge: FakeBridge;
// Each test gets a fresh bridge whose stored status is idle with no name. The null name matters:
// it lets a name remembered in localStorage stay on screen. Tests that need another starting
// status override getStatus before rendering.
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.tiktok.getStatus.mockResolvedValue(s('idle', null));
});

/**
 * Looked up by id on each call instead of being kept, because one test unmounts the screen and
 * renders it again, which replaces the element.
 */
const field = () => document.getElementById('tiktok-username') as HTMLInputElement;
const status = () => screen.getByTestId('connection-status');

describe('ConnectionScreen', () => {
  it('first start: empty field and status, connect enabled; an empty field is caught here', async () => {
    renderWithLanguage(<ConnectionScreen />);
    expect(field().value).toBe('');
    expect(status().textContent).toBe('');
    // Three spaces trim to an empty name, so connect returns before it writes the preference or
    // calls the bridge. The last two assertions below pin both halves of that early return.
    await userEvent.type(field(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Connect to Live' }));
    expect(status().textContent).toBe('Username TikTok wajib diisi.');
    expect(status().className).toContain('alert');
    expect(bridge.api.tiktok.connect).not.toHaveBeenCalled();
    expect(localStorage.getItem('zt.rememberedTiktokUsername')).toBeNull();
  });

  it('remembers the trimmed name before the attempt and shows the core failure without its prefix', async () => {
    localStorage.setItem('zt.rememberedTiktokUsername', '@lama');
    // The message carries the wrapper that a remote call puts around an error. The status line
    // must show just the part after the inner "Error: ".
    bridge.api.tiktok.connect.mockRejectedValue(new Error("Error invoking remote method 'tiktok.connect': Error: Live tidak ditemukan."));
    renderWithLanguage(<ConnectionScreen />);
    expect(field().value).toBe('@lama');
    await userEvent.clear(field());
    // Enter must not start an attempt: the input sits outside a form and has no key handler, so
    // the button is the one way to connect. The surrounding spaces are typed to prove the
    // trimming, while the leading @ is part of what gets stored and sent.
    await userEvent.type(field(), '  @budi  {Enter}');
    expect(bridge.api.tiktok.connect).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Connect to Live' }));
    expect(localStorage.getItem('zt.rememberedTiktokUsername')).toBe('@budi');
    expect(bridge.api.tiktok.connect).toHaveBeenCalledWith('@budi');
    await waitFor(() => expect(status().textContent).toBe('Live tidak ditemukan.'));
    // A failed attempt ends in the error status, which uses the same button layout as idle, so the
    // user can try again at once.
    expect((screen.getByRole('button', { name: 'Connect to Live' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('follows the core through connecting and connected, then back to idle after the live ends', async () => {
    // Holding the promise open keeps the connect call pending, which lets the test inspect the
    // busy layout before choosing when the attempt succeeds.
    const attempt = deferred<ConnectionState>();
    bridge.api.tiktok.connect.mockReturnValue(attempt.promise);
    renderWithLanguage(<ConnectionScreen />);
    await userEvent.type(field(), '@budi');
    await userEvent.click(screen.getByRole('button', { name: 'Connect to Live' }));
    // The connecting status comes from the core's event, not from the click: the screen sets no
    // state of its own between the press and the answer.
    act(() => bridge.emit('tiktok.onStatus', s('connecting', 'budi')));
    expect(status().textContent).toBe('Menghubungkan ke @budi...');
    const busy = screen.getByRole('button', { name: 'Menghubungkan...' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(field().disabled).toBe(true);
    // The async act waits for the code after the screen's await to run, so the connected state is
    // rendered before the next assertion.
    await act(async () => attempt.resolve(s('connected', 'budi')));
    expect(status().textContent).toBe('Terhubung ke live @budi');
    expect(field().disabled).toBe(true);
    // The connection card's buttons; the settings card below has its own.
    const enabled = within(status().closest('section')!).getAllByRole('button').filter((b) => !(b as HTMLButtonElement).disabled);
    // The connected layout also has a button that states the connection, but it is disabled, so
    // the filter leaves a single entry.
    expect(enabled.map((b) => b.textContent)).toEqual(['Disconnect']);
    await userEvent.click(enabled[0]);
    expect(bridge.api.tiktok.disconnect).toHaveBeenCalledTimes(1);
    // Pressing Disconnect does not change the screen by itself, since the answer of that call is
    // ignored. The idle event moves it on, and its error text is shown in the muted tone because
    // an ended live is not a failure.
    act(() => bridge.emit('tiktok.onStatus', s('idle', 'budi', 'Live sudah berakhir.')));
    expect(status().textContent).toBe('Live sudah berakhir.');
    expect(status().className).toContain('muted');
    expect(screen.getByRole('button', { name: 'Connect to Live' })).toBeTruthy();
  });

  it('shows the reconnect switch as the core holds it and stores a press; a failed press changes nothing', async () => {
    bridge.api.tiktok.getAutoReconnect.mockResolvedValue(false);
    bridge.api.tiktok.setAutoReconnect.mockResolvedValue(true);
    renderWithLanguage(<ConnectionScreen />);
    const toggle = await screen.findByRole('switch', { name: 'Sambungkan ulang otomatis' });
    // The switch is disabled until the stored value has been read. A click before that would do
    // nothing, so the test waits for it.
    await waitFor(() => expect((toggle as HTMLButtonElement).disabled).toBe(false));
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(toggle);
    expect(bridge.api.tiktok.setAutoReconnect).toHaveBeenCalledWith(true);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    // From here the store call rejects. The press still asks for the opposite of the shown value,
    // false, but the switch stays on because its value is replaced only after a successful answer.
    bridge.api.tiktok.setAutoReconnect.mockRejectedValue(new Error('disk full'));
    await userEvent.click(toggle);
    expect(bridge.api.tiktok.setAutoReconnect).toHaveBeenLastCalledWith(false);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('while reconnecting shows the attempt, keeps the field shut and offers only Disconnect', async () => {
    // The attempt number has to travel from the stored status through the screen's merge to the
    // status line, where 3 appears as "percobaan 3".
    bridge.api.tiktok.getStatus.mockResolvedValue({ ...s('reconnecting'), attempt: 3 });
    renderWithLanguage(<ConnectionScreen />);
    expect(await screen.findByText('Menyambungkan ulang… (percobaan 3)')).toBeTruthy();
    expect(status().className).toContain('muted');
    expect(field().disabled).toBe(true);
    // The connection card's buttons; the settings card below has its own.
    const enabled = within(status().closest('section')!).getAllByRole('button').filter((b) => !(b as HTMLButtonElement).disabled);
    expect(enabled.map((b) => b.textContent)).toEqual(['Disconnect']);
    await userEvent.click(enabled[0]);
    expect(bridge.api.tiktok.disconnect).toHaveBeenCalledTimes(1);
    // A status event alone is enough to leave the reconnecting layout; no connect call is made by
    // the screen here.
    act(() => bridge.emit('tiktok.onStatus', s('connected', 'budi')));
    expect(status().textContent).toBe('Terhubung ke live @budi');
  });

  it('opens in the connected layout when the core is already connected, and keeps the remembered name for an empty reply', async () => {
    localStorage.setItem('zt.rememberedTiktokUsername', 'lain');
    bridge.api.tiktok.getStatus.mockResolvedValue(s('connected', 'budi'));
    const view = renderWithLanguage(<ConnectionScreen />);
    expect(await screen.findByText('Terhubung ke live @budi')).toBeTruthy();
    // The field is filled once from the remembered name and does not follow the core, so it keeps
    // 'lain' while the status line names 'budi'.
    expect(field().value).toBe('lain');
    view.unmount();
    // Unmounting must remove the status listener, otherwise every visit to the screen would leave
    // one more behind.
    expect(bridge.listenerCount('tiktok.onStatus')).toBe(0);

    // An empty string counts as no name, just like null, and must not wipe the remembered one.
    bridge.api.tiktok.getStatus.mockResolvedValue(s('error', '', 'Gagal.'));
    const again = renderWithLanguage(<ConnectionScreen />);
    expect(await screen.findByText('Gagal.')).toBeTruthy();
    expect(field().value).toBe('lain');
    again.unmount();

    // a reply without a name keeps the remembered one in the status line too
    bridge.api.tiktok.getStatus.mockResolvedValue(s('connecting', null));
    renderWithLanguage(<ConnectionScreen />);
    expect(await screen.findByText('Menghubungkan ke @lain...')).toBeTruthy();
  });
});
