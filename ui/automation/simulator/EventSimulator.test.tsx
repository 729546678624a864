/*
 * Drives the event simulator through its rendered form against a fake API, checking which fields a
 * type shows, what is sent to history.simulate and how the answer appears as report and toast.
 * Each test begins with a fresh bridge whose answers are harmless defaults, and overrides simulate
 * when it needs a pending, filled or failing run. The helpers find elements by their Indonesian
 * labels or CSS classes, so renaming either breaks them. The last test mounts the whole panel
 * instead, because it is about switching tabs.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventReportEntry, Gift, HistoryEntry } from '../../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';
import { AksiEventPanel } from '../AksiEventPanel.tsx';
import { EventSimulator } from './EventSimulator.tsx';

const gift = (tiktokId: number, name: string, coin: number) => ({ id: tiktokId, type: 'gift', categoryId: 1, tiktokId, name, coin, imageUrl: '', imageSrc: '', localImage: null }) as Gift;

/** The history's entry of a simulation: the report, the Sounds played and comment reading's decision. */
const entry = (events: EventReportEntry[], extra: Partial<HistoryEntry> = {}) =>
  ({ id: 'h1', seq: 1, at: '', source: 'simulated', type: 'chat', viewer: { uniqueId: '', nickname: '' }, occurrence: null, events, sounds: [], commentReading: null, outcome: 'none', ...extra }) as HistoryEntry;

/**
 * Replaced before each test, so call counts and overridden answers do not carry over to the next
 * one.
 */
let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  // Two gifts with different prices: Rose costs 1 coin and Finger Heart 5, which lets the gift
  // test tell from the diamonds which one was sent.
  bridge.api.gifts.list.mockResolvedValue({ syncedAt: null, categories: [], gifts: [gift(5655, 'Rose', 1), gift(5487, 'Finger Heart', 5)] as never });
  bridge.api.history.simulate.mockResolvedValue(entry([]));
  bridge.api.actions.list.mockResolvedValue([]);
  bridge.api.events.list.mockResolvedValue([]);
  bridge.api.overlay.listScreens.mockResolvedValue([]);
});

// Done here and not at the end of the toast test, so that real timers also return when that test
// fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Matches both captions, since the button's text changes while a run is pending and the tests must
 * find it in either state.
 */
const runButton = () => screen.getByRole('button', { name: /Jalankan Simulasi|Menjalankan/ }) as HTMLButtonElement;
/**
 * Limited to the field area: the legend of the sender's roles has the same class but sits outside
 * it, so it does not appear in these lists.
 */
const labels = () => Array.from(document.querySelectorAll('.simulator__fields .field-label'), (l) => l.textContent);
const chips = () => Array.from(document.querySelectorAll('.chip__label'), (c) => c.textContent);
const chooseType = (label: string) => userEvent.selectOptions(screen.getByLabelText('Tipe event'), label);

/**
 * Types at most four letters to narrow the picker, "Fing" for Finger Heart, then clicks the option
 * with the full name.
 */
async function chooseGift(name: string) {
  const picker = within(screen.getByRole('group', { name: 'Gift' }));
  await userEvent.type(picker.getByRole('textbox'), name.slice(0, 4));
  await userEvent.click(picker.getByRole('option', { name }));
}

describe('EventSimulator', () => {
  it('shows the fields of the chosen type, and the types in their order', async () => {
    renderWithLanguage(<EventSimulator />);
    // The order is part of the expectation: a type added to the simulator or moved within it needs
    // the same change here.
    expect(Array.from((screen.getByLabelText('Tipe event') as HTMLSelectElement).options, (o) => o.text)).toEqual([
      'Obrolan (Chat)',
      'Menyukai (Like)',
      'Bergabung ke ruang (Join)',
      'Mengikuti (Follow)',
      'Membagikan (Share)',
      'Berlangganan (Subscribe)',
      'Mengirim Hadiah (Gift)',
      'Battle',
      'Power-up battle',
      'Peti harta',
      'Stiker',
      'Pertanyaan',
      'Polling',
      'LIVE goal',
      'Jumlah penonton (puncak baru)',
      'OBS: scene berganti',
      'OBS: siaran dimulai',
      'OBS: siaran berhenti',
      'OBS: rekaman dimulai',
      'OBS: rekaman berhenti',
      'OBS tersambung',
      'OBS terputus',
    ]);
    // A fresh form starts on chat, so its message field is there before a type is chosen.
    expect(labels()).toEqual(['Tipe event', 'Username (uniqueId)', 'Nickname', 'Isi pesan']);
    await chooseType('Menyukai (Like)');
    expect(labels()).toEqual(['Tipe event', 'Username (uniqueId)', 'Nickname', 'Jumlah like']);
    await chooseType('Mengirim Hadiah (Gift)');
    expect(labels()).toEqual(['Tipe event', 'Username (uniqueId)', 'Nickname', 'Gift', 'Jumlah (combo)']);
    await chooseType('Membagikan (Share)');
    expect(labels()).toEqual(['Tipe event', 'Username (uniqueId)', 'Nickname']);
    // The text runs together because textContent puts nothing between the legend and the box
    // labels. Share has four boxes; the one for a first comment belongs to chat.
    expect(screen.getByRole('group', { name: 'Status pengirim' }).textContent).toBe('Status pengirimPengikutSubscriberModeratorStreamer sendiri');
    // What happens to the whole room has no sender.
    await chooseType('Battle');
    // No result field appears among these, because that one is shown for the end phase and the
    // form starts in the other.
    expect(labels()).toEqual(['Tipe event', 'Tahap', 'Lawan', 'Poin kita', 'Poin lawan']);
    expect(screen.queryByRole('group', { name: 'Status pengirim' })).toBeNull();
    // OBS's occurrences have no viewer: a scene switch has its scene only
    await chooseType('OBS: scene berganti');
    expect(labels()).toEqual(['Tipe event', 'Scene OBS']);
    expect(screen.queryByRole('group', { name: 'Status pengirim' })).toBeNull();
    await chooseType('OBS: siaran dimulai');
    expect(labels()).toEqual(['Tipe event']);
  });

  it('keeps one gift: a second replaces the first, and without one the run button stays off', async () => {
    renderWithLanguage(<EventSimulator />);
    await chooseType('Mengirim Hadiah (Gift)');
    expect(runButton().disabled).toBe(true);
    await chooseGift('Rose');
    // Button and chips are compared as one pair, so a failure shows both states together.
    expect([chips(), runButton().disabled]).toEqual([['Rose'], false]);
    await chooseGift('Finger Heart');
    expect(chips()).toEqual(['Finger Heart']);
    await userEvent.clear(screen.getByLabelText('Jumlah (combo)'));
    await userEvent.type(screen.getByLabelText('Jumlah (combo)'), '3');
    await userEvent.click(runButton());
    // The combo of 3 times Finger Heart's 5 coins gives the 15 diamonds. The id is the gift's
    // tiktokId, sent as a number although the picker works with string keys.
    expect(bridge.api.history.simulate).toHaveBeenCalledWith({
      type: 'gift',
      user: { uniqueId: 'test_user', nickname: 'Test User', isFollower: false, isSubscriber: false, isModerator: false },
      giftId: 5487,
      giftName: 'Finger Heart',
      repeatCount: 3,
      diamonds: 15,
    });
    // Removing the chip empties the choice again, which must turn the button off as it was at the
    // start.
    await userEvent.click(screen.getByRole('button', { name: '× Finger Heart' }));
    expect([chips(), runButton().disabled]).toEqual([[], true]);
  });

  it('runs once at a time, then shows the report and the toast; a newer run clears the report first', async () => {
    const first = deferred<HistoryEntry>();
    const second = deferred<HistoryEntry>();
    // Two promises resolved by hand hold each run open, so the state between click and answer can
    // be checked.
    bridge.api.history.simulate.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderWithLanguage(<EventSimulator />);
    await userEvent.click(screen.getByLabelText('Moderator'));
    await userEvent.click(runButton());
    expect(bridge.api.history.simulate).toHaveBeenCalledWith({
      type: 'chat',
      user: { uniqueId: 'test_user', nickname: 'Test User', isFollower: false, isSubscriber: false, isModerator: true },
      content: 'halo semua!',
    });
    expect([runButton().textContent, runButton().disabled]).toEqual(['Menjalankan...', true]);
    // Holds one entry of each sort: a match with an Action, a mismatch without a name, and one
    // switched off. The last must vanish, which is why two rows are expected below.
    await act(async () =>
      first.resolve(
        entry(
          [
            { eventId: 'e1', eventName: 'Sapa', matched: true, actionsRun: [{ actionId: 'a1', actionName: 'Halo', results: [{ type: 'show_alert' }] }] },
            { eventId: 'e2', eventName: '', matched: false, reason: 'audience' },
            { eventId: 'e3', eventName: 'Mati', matched: false, reason: 'off' as never },
          ],
          { sounds: [{ id: 's1', name: 'Tepuk' }], commentReading: { read: false, rule: 'bad_word' } },
        ),
      ),
    );
    expect([runButton().textContent, runButton().disabled]).toEqual(['Jalankan Simulasi', false]);
    const report = within(screen.getByRole('region', { name: 'Hasil Simulasi' }));
    // The child selector keeps out the nested list items that hold the Action results.
    expect(Array.from(document.querySelectorAll('.simulator-report__entries > li'), (li) => [li.className.includes('--matched'), li.textContent])).toEqual([
      [true, 'SapaHaloPeringatan: berhasil dijalankan'],
      [false, '(tanpa nama)Tidak dipicu — audience (siapa yang memicu) tidak cocok.'],
    ]);
    expect(report.getByText('Peringatan: berhasil dijalankan').tagName).toBe('LI');
    expect(Array.from(document.querySelectorAll('.simulator-report__also p'), (p) => p.textContent)).toEqual([
      'Suara: Tepuk',
      'Pembacaan komentar: dilewati — berisi kata terlarang',
    ]);
    expect(screen.getByRole('status').textContent).toBe('1 Event terpicu, 1 Aksi dijalankan.');

    // The second promise is still pending here, so the missing region shows that the old report
    // goes at the start of a run and not when the answer comes.
    await userEvent.click(runButton());
    expect(screen.queryByRole('region', { name: 'Hasil Simulasi' })).toBeNull();
    await act(async () => second.resolve(entry([], { commentReading: { read: true } })));
    // An answer without Events still opens the report, with a line saying so, and keeps the lines
    // on sounds and comment reading.
    expect(screen.getByRole('region', { name: 'Hasil Simulasi' }).textContent).toBe(
      'Hasil SimulasiTidak ada Event dengan pemicu tipe ini.Suara: tidak ada yang diputarPembacaan komentar: dibacakan',
    );
    expect(screen.getByRole('status').textContent).toBe('Tidak ada Event yang terpicu untuk simulasi ini.');
  });

  it('a newer run keeps its summary toast its own full five seconds', async () => {
    // shouldAdvanceTime lets the faked clock also follow real time; without it waitFor could hang
    // on its own faked timers.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderWithLanguage(<EventSimulator />);
    await user.click(runButton());
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Tidak ada Event yang terpicu untuk simulasi ini.'));
    act(() => vi.advanceTimersByTime(4000));
    await user.click(runButton());
    // The toast's text is the same for both runs and the first toast is still up, so only the call
    // count tells that the second run has begun.
    await waitFor(() => expect(bridge.api.history.simulate).toHaveBeenCalledTimes(2));
    // Lets the second answer settle and its toast render before the clock jumps; otherwise its
    // five seconds would start too late.
    await act(async () => {});
    // the first toast's time is up, the second's is not
    act(() => vi.advanceTimersByTime(4000));
    // By now the first toast is 8 seconds old and the second about 4. Another 1.1 seconds takes
    // the second past its five.
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1100));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows no report and no toast when the run fails, and the button works again', async () => {
    bridge.api.history.simulate.mockRejectedValue(new Error('Event engine belum aktif.'));
    renderWithLanguage(<EventSimulator />);
    await userEvent.click(runButton());
    await waitFor(() => expect(runButton().disabled).toBe(false));
    // Neither a report nor a toast may appear; the button being on again is checked by the wait
    // above.
    expect([screen.queryByRole('region', { name: 'Hasil Simulasi' }), screen.queryByRole('status')]).toEqual([null, null]);
  });

  it('starts from the start values each time its tab opens, with the catalogue asked afresh', async () => {
    renderWithLanguage(<AksiEventPanel />);
    const open = () => userEvent.click(screen.getByRole('tab', { name: 'Simulasi Event' }));
    await open();
    // Typing appends, so the name becomes "test_userx". Together with the changed type and the
    // ticked box, this leaves something to reset.
    await userEvent.type(screen.getByLabelText('Username (uniqueId)'), 'x');
    await chooseType('Menyukai (Like)');
    await userEvent.click(screen.getByLabelText('Pengikut'));
    await userEvent.click(screen.getByRole('tab', { name: 'Aksi' }));
    await open();
    expect([
      (screen.getByLabelText('Tipe event') as HTMLSelectElement).value,
      (screen.getByLabelText('Username (uniqueId)') as HTMLInputElement).value,
      (screen.getByLabelText('Nickname') as HTMLInputElement).value,
      (screen.getByLabelText('Isi pesan') as HTMLInputElement).value,
      (screen.getByLabelText('Pengikut') as HTMLInputElement).checked,
    ]).toEqual(['chat', 'test_user', 'Test User', 'halo semua!', false]);
    // One request for each of the two openings.
    expect(bridge.api.gifts.list).toHaveBeenCalledTimes(2);
  });
});
