/*
 * Runs the overlay settings view against a fake bridge: the table of Screens with their links and
 * statuses, the copy button, the audio switches, adding and removing, renewing the token and the
 * notice about a moved port. `opened` renders the view and waits for the table, so replies that
 * matter on opening have to be set before it. The helpers `rows`, `row` and `statuses` read the
 * page afresh at each call. Most tests then act as the user or emit an event as the core, and
 * compare both the page and the calls made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlaySettings, Screen } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { COPIED_MS, OverlaySettingsView } from './OverlaySettingsView.tsx';

const TOKEN = '0123456789abcdef0123456789abcdef';
/**
 * The two Screens differ in id, name and queue length, so a mixed-up row shows in the comparison.
 */
const screenA: Screen = { id: 'aaaa-1111', name: 'Screen 1', maxQueueLength: 1000 };
const screenB: Screen = { id: 'bbbb-2222', name: 'Alerts', maxQueueLength: 20 };
const settings = (fields: Partial<OverlaySettings> = {}): OverlaySettings => ({
  token: TOKEN,
  screens: [screenA, screenB],
  playAudioThroughOverlay: true,
  liveAudioQueueFifo: false,
  port: 51820,
  ...fields,
});
/**
 * Builds the expected link apart from the view's own code. The ids and the token contain only hex
 * digits and hyphens, so nothing in them needs URL escaping.
 */
const urlOf = (screen: Screen) => `http://127.0.0.1:51820/overlay.html?screen=${screen.id}&token=${TOKEN}`;

let bridge: FakeBridge;
// The common start: two Screens, a running server, no connected page and no moved port.
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.overlay.getSettings.mockResolvedValue(settings());
  bridge.api.overlay.connectedScreens.mockResolvedValue([]);
  bridge.api.overlay.getPortMove.mockResolvedValue(null);
});
// Restored here and not at the end of a test, so that a failing test cannot leave frozen timers or
// an altered `navigator` to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Each row's cells as the streamer reads them, the copy button's tooltip in brackets. */
const rows = () =>
  Array.from(screen.getByTestId('overlay-screens').querySelectorAll('tbody tr.overlay-screens__row'), (tr) =>
    Array.from(tr.querySelectorAll('td'), (td) => {
      const copy = td.querySelector<HTMLButtonElement>('.overlay-screens__copy');
      // A cell with another button is read by its aria-label, as the delete cell gives "Hapus". A
      // cell without a button gives its plain text, which is an empty string where deletion is not
      // offered.
      return copy ? `${td.textContent} [${copy.title}]` : (td.querySelector('button')?.getAttribute('aria-label') ?? td.textContent);
    }),
  );
/**
 * Each row has buttons with the same names, so a query has to be limited to the row that contains
 * the given Screen name.
 */
const row = (name: string) => within(screen.getByText(name).closest('tr')!);
const statuses = () => Array.from(document.querySelectorAll('.overlay-screens__status'), (s) => s.textContent);

/**
 * Waits only for the table, not for the list of connected pages, which a test may hold back.
 */
async function opened() {
  renderWithLanguage(<OverlaySettingsView />);
  await screen.findByTestId('overlay-screens');
}

describe('OverlaySettingsView', () => {
  it('shows nothing until the settings come, then a row per Screen with its link, queue, status and delete button', async () => {
    // A promise the test resolves itself, which makes the moment before the settings arrive
    // observable.
    const answer = deferred<OverlaySettings>();
    bridge.api.overlay.getSettings.mockReturnValue(answer.promise);
    const { container } = renderWithLanguage(<OverlaySettingsView />);
    expect(container.textContent).toBe('');
    // The async `act` also waits for the promise's follow-up work, so the rows are there on the
    // next line.
    await act(async () => answer.resolve(settings()));
    expect(rows()).toEqual([
      ['Screen 1', `Copy link [${urlOf(screenA)}]`, '1000', 'Tidak aktif', 'Hapus'],
      ['Alerts', `Copy link [${urlOf(screenB)}]`, '20', 'Tidak aktif', 'Hapus'],
    ]);
    expect(screen.queryByText(/Server overlay lokal belum aktif/)).toBeNull();
    expect([screen.getByLabelText(/^Memutar audio melalui Overlay/), screen.getByLabelText('Antrian audio LIVE aktif (FIFO)')].map((b) => (b as HTMLInputElement).checked)).toEqual([true, false]);
  });

  it('without a port says the server is not active and offers no links; one Screen has no delete button', async () => {
    bridge.api.overlay.getSettings.mockResolvedValue(settings({ port: null, screens: [screenA] }));
    await opened();
    expect(screen.getByText(/^Server overlay lokal belum aktif/).className).toContain('notice--alert');
    // Without a port there is no address to build, so the link cell holds a dash and no copy
    // button. The last cell is empty because this is the sole Screen.
    expect(rows()).toEqual([['Screen 1', '-', '1000', 'Tidak aktif', '']]);
  });

  it('shows the pages connected before it opened at once, then follows each status', async () => {
    const answer = deferred<string[]>();
    bridge.api.overlay.connectedScreens.mockReturnValue(answer.promise);
    await opened();
    // subscribed before asking, so nothing between the answer and the subscription is missed
    expect(bridge.listenerCount('overlay.onScreenStatus')).toBe(1);
    // a status from before the answer is older than it
    act(() => bridge.emit('overlay.onScreenStatus', { screenId: screenA.id, connected: true }));
    // The answer replaces the statuses gathered so far and is not merged with them: Screen 1,
    // reported as connected a moment ago, turns inactive because the list names only Alerts.
    await act(async () => answer.resolve([screenB.id]));
    expect(statuses()).toEqual(['Tidak aktif', 'Siap']);
    expect(row('Alerts').getByText('Siap').className).toContain('--ready');
    act(() => bridge.emit('overlay.onScreenStatus', { screenId: screenA.id, connected: true }));
    act(() => bridge.emit('overlay.onScreenStatus', { screenId: screenB.id, connected: false }));
    // After the answer each event changes its own Screen alone, so the two statuses swap.
    expect(statuses()).toEqual(['Siap', 'Tidak aktif']);
  });

  it('shows the copied state on one Screen at a time, each for its full 1.5 seconds', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await opened();
    // Switched on only once the view is open, because waiting for the table needs real timers.
    vi.useFakeTimers();
    const buttons = () => Array.from(document.querySelectorAll('.overlay-screens__copy'), (b) => b.textContent);
    const copy = async (name: string) => {
      // `fireEvent` clicks at once, whereas user-event puts timer-based delays between its steps
      // and would hang on the frozen clock. The pattern accepts both labels, so a button already
      // in its copied state is found too.
      fireEvent.click(row(name).getByRole('button', { name: /Copy link|Tersalin/ }));
      // the copy waits for the clipboard
      await act(async () => {});
    };

    await copy('Screen 1');
    expect(buttons()).toEqual(['Tersalin', 'Copy link']);
    act(() => vi.advanceTimersByTime(1000));
    // Copying the second link ends the first one's copied state early, since only one Screen shows
    // it at a time.
    await copy('Alerts');
    expect(buttons()).toEqual(['Copy link', 'Tersalin']);
    // the first copy's time runs out now: it changes nothing
    act(() => vi.advanceTimersByTime(500));
    // Counted from the first click, the second copy happens at 1000 ms and lasts until 2500. The
    // 500 ms above reach 1500, where the first copy's time would end, and these 999 reach 2499,
    // the last moment at which the label must still stand.
    act(() => vi.advanceTimersByTime(COPIED_MS - 500 - 1));
    expect(buttons()).toEqual(['Copy link', 'Tersalin']);
    act(() => vi.advanceTimersByTime(1));
    expect(buttons()).toEqual(['Copy link', 'Copy link']);
    // Each click writes once, and each with the link of its own Screen.
    expect(writeText.mock.calls).toEqual([[urlOf(screenA)], [urlOf(screenB)]]);
  });

  it('does not say copied when the clipboard refuses the link', async () => {
    // Both ways of copying fail here: the clipboard rejects, and `execCommand` below returns
    // false.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    const execCommand = vi.fn(() => false);
    // Made configurable so that the property can be deleted again at the end of the test.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await opened();
    await userEvent.click(row('Screen 1').getByRole('button', { name: 'Copy link' }));
    await act(async () => {});
    // The older copy command was tried exactly once after the clipboard's refusal, and the label
    // did not change.
    expect([execCommand.mock.calls, row('Screen 1').getByRole('button', { name: 'Copy link' }).textContent]).toEqual([[['copy']], 'Copy link']);
    Reflect.deleteProperty(document, 'execCommand');
  });

  it('switches each audio setting to the opposite of what it shows and then shows what the core stored', async () => {
    // The replies are used up in order. The second one keeps the first change, because the view
    // shows the complete settings from the latest reply.
    bridge.api.overlay.updateSettings.mockResolvedValueOnce(settings({ playAudioThroughOverlay: false })).mockResolvedValueOnce(settings({ playAudioThroughOverlay: false, liveAudioQueueFifo: true }));
    await opened();
    const through = screen.getByLabelText(/^Memutar audio melalui Overlay/) as HTMLInputElement;
    const fifo = screen.getByLabelText('Antrian audio LIVE aktif (FIFO)') as HTMLInputElement;
    await userEvent.click(through);
    await waitFor(() => expect(through.checked).toBe(false));
    await userEvent.click(fifo);
    await waitFor(() => expect(fifo.checked).toBe(true));
    // Each call carries only the switched field, so it cannot overwrite the other setting with a
    // value that has gone stale.
    expect(bridge.api.overlay.updateSettings.mock.calls).toEqual([[{ playAudioThroughOverlay: false }], [{ liveAudioQueueFifo: true }]]);
  });

  it('adds a Screen by the trimmed name or with none, and removes one, reading the settings again after each', async () => {
    // Applies to the first read only; later reads get the two Screens set in `beforeEach`. The
    // second row therefore proves that the settings were read again after adding.
    bridge.api.overlay.getSettings.mockResolvedValueOnce(settings({ screens: [screenA] }));
    await opened();
    const field = screen.getByPlaceholderText('Nama layar baru (opsional)') as HTMLInputElement;
    // Enter in the field adds nothing; the next line confirms that only the button does.
    await userEvent.type(field, '  Alerts {Enter}');
    expect(bridge.api.overlay.addScreen).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '+ Tambah Layar' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect([bridge.api.overlay.addScreen.mock.calls, field.value]).toEqual([[['Alerts']], '']);
    await userEvent.click(screen.getByRole('button', { name: '+ Tambah Layar' }));
    // Three reads in all: one on opening and one after each of the two additions.
    await waitFor(() => expect(bridge.api.overlay.getSettings).toHaveBeenCalledTimes(3));
    // With an empty field the name is left out of the call entirely, not sent as an empty string.
    expect(bridge.api.overlay.addScreen.mock.calls[1]).toEqual([]);

    // From here on reads return one Screen, so the row can only disappear through the read that
    // follows the removal.
    bridge.api.overlay.getSettings.mockResolvedValue(settings({ screens: [screenA] }));
    await userEvent.click(row('Alerts').getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(bridge.api.overlay.removeScreen).toHaveBeenCalledWith(screenB.id);
  });

  it('keeps the table as it was when a removal fails, and shows nothing', async () => {
    // Keeps the expected error out of the test output, and gives the test something to wait for,
    // as the page itself does not change.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    bridge.api.overlay.removeScreen.mockRejectedValue(new Error('Minimal harus ada satu Layar Overlay.'));
    await opened();
    await userEvent.click(row('Alerts').getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(logged).toHaveBeenCalled());
    // Both rows are still there, the settings were read only on opening, and no alert appeared.
    expect([rows().length, bridge.api.overlay.getSettings.mock.calls.length, screen.queryByRole('alert')]).toEqual([2, 1, null]);
    logged.mockRestore();
  });

  it('"New link" asks first, naming the OBS sources, then every link carries the new token; another window\'s follows the notification', async () => {
    const NEW = 'fedcba9876543210fedcba9876543210';
    await opened();
    await userEvent.click(screen.getByRole('button', { name: 'Link baru' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText(/ganti URL setiap Sumber Browser di OBS/)).toBeTruthy();
    await userEvent.click(dialog.getByRole('button', { name: 'Batal' }));
    // Opening and cancelling the dialog must not touch the token, as a new one forces every link
    // in OBS to be replaced.
    expect(bridge.api.overlay.renewToken).not.toHaveBeenCalled();

    bridge.api.overlay.renewToken.mockResolvedValue(settings({ token: NEW }));
    await userEvent.click(screen.getByRole('button', { name: 'Link baru' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Buat link baru' }));
    expect(await screen.findByText(/Link baru sudah dibuat/)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // `getSettings` still answers with the old token at this point, so the new link can only come
    // from the reply to `renewToken`.
    expect(rows()[0][1]).toBe(`Copy link [${urlOf(screenA).replace(TOKEN, NEW)}]`);

    // made in another window: this one asks again when told
    const NEWER = '00000000000000000000000000000000';
    // Set before the event, which carries no settings itself: the view has to ask for them when
    // told.
    bridge.api.overlay.getSettings.mockResolvedValue(settings({ token: NEWER }));
    await act(async () => bridge.emit('overlay.onTokenChange'));
    await waitFor(() => expect(rows()[1][1]).toBe(`Copy link [${urlOf(screenB).replace(TOKEN, NEWER)}]`));
  });

  it('"New link" that fails says why in the dialog and keeps the old links', async () => {
    await opened();
    bridge.api.overlay.renewToken.mockRejectedValue(new Error('Gagal menyimpan: ruang disk penuh.'));
    await userEvent.click(screen.getByRole('button', { name: 'Link baru' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Buat link baru' }));
    expect((await within(screen.getByRole('dialog')).findByRole('alert')).textContent).toBe('Gagal menyimpan: ruang disk penuh.');
    // The table still carries the token that is in force, because a failed renewal passes no
    // settings on.
    expect(rows()[0][1]).toBe(`Copy link [${urlOf(screenA)}]`);
  });

  it('says when the overlay port moved this run, with both ports', async () => {
    // The settings still name port 51820 here, so the 40123 in the notice must come from this
    // answer.
    bridge.api.overlay.getPortMove.mockResolvedValue({ previousPort: 51820, port: 40123 });
    await opened();
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Server overlay pindah dari port 51820 ke port 40123, karena port lama sedang dipakai/);
  });
});
