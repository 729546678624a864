/*
 * Checks the OBS connection card at two levels: the pure status mapping under a fixed clock, then
 * the rendered screen against a fake bridge. A fresh bridge before each test answers with a
 * disconnected state and no stored password, so a test overrides just the replies it is about. It
 * must do so before rendering, because the screen asks for state and settings as it opens. Later
 * changes in the connection are pushed with `emit`, as the core would report them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ObsState } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { ObsScreen } from './ObsScreen.tsx';
import { obsStatusView } from './obsStatus.ts';

/**
 * `extra` is spread last, so it can replace the default address and null error as well as add
 * optional fields.
 */
const state = (status: ObsState['status'], extra: Partial<ObsState> = {}): ObsState => ({ status, address: 'ws://127.0.0.1:4455', error: null, ...extra });

describe('obsStatusView', () => {
  // A fixed time makes the countdown exact: `now + 9_100` leaves 9.1 seconds, rounded up to 10,
  // while `now - 5` leaves nothing above zero and so selects `obs.retryNow`.
  const now = 1_000_000;
  it.each([
    ['connected', state('connected'), { tone: 'success', badge: 'obs.status.connected', error: null, retry: null, editable: false }],
    ['disconnected', state('disconnected'), { tone: 'muted', badge: 'obs.status.disconnected', error: null, retry: null, editable: true }],
    [
      'reconnecting with the wait left, rounded up',
      state('reconnecting', { error: 'Koneksi ke OBS terputus.', attempt: 2, retryAt: now + 9_100 }),
      { tone: 'warning', error: { text: 'Koneksi ke OBS terputus.' }, retry: { key: 'obs.retryIn', values: { attempt: '2', seconds: '10' } }, editable: false },
    ],
    ['reconnecting while the attempt runs', state('reconnecting', { attempt: 3, retryAt: now - 5 }), { retry: { key: 'obs.retryNow', values: { attempt: '3' } } }],
    ['a refused password, at the field', state('error', { error: 'OBS menolak kata sandinya.', passwordRefused: true }), { tone: 'alert', errorAtPassword: true, editable: true }],
    ['another stop, in the status, with its key', state('error', { error: 'OBS memutus sesi.', errorKey: { code: 'obs.kicked' } }), { tone: 'alert', error: { text: 'OBS memutus sesi.', code: 'obs.kicked' }, errorAtPassword: false }],
  ])('%s', (_label, s, expected) => {
    // `toMatchObject` compares just the fields a row lists, so a row may leave out what it is not
    // about, such as the tone in the second reconnecting case.
    expect(obsStatusView(s, now)).toMatchObject(expected);
  });
});

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.obs.getState.mockResolvedValue(state('disconnected'));
  bridge.api.obs.getSettings.mockResolvedValue({ address: 'ws://127.0.0.1:4455', hasPassword: false, passwordForThisRunOnly: false });
});

/**
 * Looked up again at each call, so an assertion reads the input as it is at that moment. The
 * labels are Indonesian, so these two work only in tests that leave the language alone.
 */
const address = () => screen.getByLabelText('Alamat') as HTMLInputElement;
const password = () => screen.getByLabelText('Kata sandi') as HTMLInputElement;

describe('ObsScreen', () => {
  it('saves what was typed, then connects, and shows OBS as it reports', async () => {
    // The reply differs from what is typed below: a bare IP goes in, and an address with scheme
    // and port comes back. The field has to take over the reply.
    bridge.api.obs.saveSettings.mockResolvedValue({ address: 'ws://192.168.1.5:4455', hasPassword: true, passwordForThisRunOnly: false });
    bridge.api.obs.connect.mockResolvedValue(state('connected', { address: 'ws://192.168.1.5:4455', obsVersion: '31.0.2', websocketVersion: '5.5.4', currentScene: 'Just chatting', streaming: false, recording: false }));
    renderWithLanguage(<ObsScreen />);
    await waitFor(() => expect(address().value).toBe('ws://127.0.0.1:4455'));
    await userEvent.clear(address());
    await userEvent.type(address(), '192.168.1.5');
    // The quote, space and emoji prove that the password arrives unchanged. `{Enter}` is
    // user-event's notation for the key, so this goes through the form's submit and not a click.
    await userEvent.type(password(), `p"w 🎁{Enter}`);
    expect(bridge.api.obs.saveSettings).toHaveBeenCalledWith({ address: '192.168.1.5', password: 'p"w 🎁' });
    await waitFor(() => expect(bridge.api.obs.connect).toHaveBeenCalledTimes(1));
    const info = await screen.findByTestId('obs-info');
    expect(info.textContent).toContain('31.0.2');
    expect(info.textContent).toContain('Just chatting');
    expect(address().value).toBe('ws://192.168.1.5:4455');
    // A successful save empties the field; from then on the placeholder is what tells that a
    // password is stored.
    expect(password().value).toBe('');
    expect(password().placeholder).toBe('Tersimpan (ketik untuk mengganti)');
    expect(address().disabled).toBe(true);
    // `act` flushes the update caused by the event, so the next line can read the page without
    // waiting.
    act(() => bridge.emit('obs.onState', state('connected', { currentScene: 'BRB', streaming: true })));
    expect(screen.getByTestId('obs-info').textContent).toContain('BRB');
    await userEvent.click(screen.getByRole('button', { name: 'Putuskan' }));
    expect(bridge.api.obs.disconnect).toHaveBeenCalledTimes(1);
  });

  it('does not connect when the core refuses the address, and says why', async () => {
    bridge.api.obs.saveSettings.mockRejectedValue(new Error('Alamat OBS tidak valid: tulis seperti ws://127.0.0.1:4455.'));
    renderWithLanguage(<ObsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Sambungkan' }));
    expect(await screen.findByText('Alamat OBS tidak valid: tulis seperti ws://127.0.0.1:4455.')).toBeTruthy();
    // The rejected save ends the sequence: connecting after it would use settings the user did not
    // ask for.
    expect(bridge.api.obs.connect).not.toHaveBeenCalled();
  });

  it('puts a refused password under its field, and keeps a stored one unless typed anew', async () => {
    bridge.api.obs.getSettings.mockResolvedValue({ address: 'ws://127.0.0.1:4455', hasPassword: true, passwordForThisRunOnly: true });
    bridge.api.obs.saveSettings.mockResolvedValue({ address: 'ws://127.0.0.1:4455', hasPassword: true, passwordForThisRunOnly: true });
    bridge.api.obs.connect.mockResolvedValue(state('error', { error: 'OBS menolak kata sandinya.', passwordRefused: true }));
    renderWithLanguage(<ObsScreen />);
    await waitFor(() => expect(password().placeholder).toBe('Diingat sampai Zentaro ditutup'));
    await userEvent.click(screen.getByRole('button', { name: 'Sambungkan' }));
    // Nothing was typed, so no password is sent at all. An empty string would be a different
    // request: it is what the forget button sends at the end of this test.
    expect(bridge.api.obs.saveSettings).toHaveBeenCalledWith({ address: 'ws://127.0.0.1:4455' });
    expect((await screen.findByRole('alert')).textContent).toBe('OBS menolak kata sandinya.');
    expect(password().getAttribute('aria-invalid')).toBe('true');
    // A refused password is told in one place, under the field, so the general status line must
    // stay empty.
    expect(screen.getByTestId('obs-status-line').textContent).toBe('');
    await userEvent.click(screen.getByRole('button', { name: 'Hapus kata sandi' }));
    expect(bridge.api.obs.saveSettings).toHaveBeenLastCalledWith({ password: '' });
  });

  it("words the core's failure by its key in English", async () => {
    localStorage.setItem('lang', 'en');
    bridge.api.obs.getState.mockResolvedValue(
      state('error', { error: 'OBS menolak kata sandinya. Salin kata sandi dari OBS: Alat → Pengaturan Server WebSocket → Tampilkan Info Koneksi.', errorKey: { code: 'obs.passwordRefused' }, passwordRefused: true }),
    );
    renderWithLanguage(<ObsScreen />);
    // The state carries the Indonesian sentence, yet the English one is shown: the key in
    // `errorKey` takes precedence over the text.
    expect((await screen.findByRole('alert')).textContent).toBe('OBS refused the password. Copy the password from OBS: Tools → WebSocket Server Settings → Show Connect Info.');
    expect(screen.getByTestId('obs-status').textContent).toBe('Stopped trying');
    localStorage.removeItem('lang');
  });

  it('while retrying counts down to the next attempt and offers to try now or stop', async () => {
    // `retryAt` is relative to the real clock. Some milliseconds pass before the render, but
    // rounding up still gives 10 as long as more than 9 seconds are left.
    bridge.api.obs.getState.mockResolvedValue(state('reconnecting', { error: 'OBS ditutup.', attempt: 2, retryAt: Date.now() + 10_000 }));
    renderWithLanguage(<ObsScreen />);
    expect(await screen.findByText('Percobaan 2 dalam 10 detik.')).toBeTruthy();
    expect(screen.getByText('OBS ditutup.')).toBeTruthy();
    expect(screen.getByTestId('obs-status').textContent).toBe('Menyambungkan ulang…');
    expect(address().disabled).toBe(true);
    // the connection's buttons; the card's scene presets have their own
    const enabled = screen.getAllByRole('button').filter((b) => !(b as HTMLButtonElement).disabled && b.textContent && !b.closest('[data-testid="preset-scenes"]'));
    // The button that reveals the password holds just an icon, so the text condition drops it. The
    // forget button is absent because no password is stored.
    expect(enabled.map((b) => b.textContent)).toEqual(['Coba sekarang', 'Putuskan']);
  });
});
