/*
 * Tests the whole panel of Actions and Events through its tabs, tables, dialogs and toast, on top
 * of a fake bridge. Before each test the bridge is given two Actions, one Event that uses both,
 * and one screen; tests then override single answers. Much of it is about timing: when lists are
 * read, which answer wins, and what stays on the page after a failure. Deferred promises hold an
 * answer back so that the state in between can be checked.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action, BehaviorResult, Event, Screen } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { AksiEventPanel } from './AksiEventPanel.tsx';

const screens: Screen[] = [{ id: 's1', name: 'Layar Gift', maxQueueLength: 1000 }];
/**
 * The cast lets a test pass partial or odd fields that the record type would refuse; fields are
 * spread last and override the defaults.
 */
const action = (id: string, name: string, fields: object = {}) =>
  ({ id, name, behaviors: [{ type: 'show_alert', text: 'Hai' }], screenId: 's1', durationSeconds: 8, ...fields }) as unknown as Action;
/**
 * The name is empty by default, so the table shows the label of the trigger instead, "Obrolan
 * apapun" for a chat trigger.
 */
const event = (id: string, fields: object = {}) =>
  ({ id, name: '', enabled: true, audience: { type: 'any', usernames: [] }, trigger: { type: 'chat' }, actionIds: [], randomActionIds: [], ...fields }) as unknown as Event;

let bridge: FakeBridge;
// A fresh bridge per test keeps call counts at zero and drops answers queued by the test before.
// It must be installed before the panel is rendered, because the panel asks for its lists right
// away.
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.actions.list.mockResolvedValue([action('a1', 'Sambutan'), action('a2', 'Konfeti')]);
  bridge.api.events.list.mockResolvedValue([event('e1', { actionIds: ['a1'], randomActionIds: ['a2'] })]);
  bridge.api.overlay.listScreens.mockResolvedValue(screens);
  bridge.api.gifts.list.mockResolvedValue({ syncedAt: null, categories: [], gifts: [] });
});

// Done here rather than at the end of the test that fakes the clock, so that a failure halfway
// cannot leave fake timers to the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * Reads the table body as text, one array of cells per row. Cells with just icons or buttons come
 * out as empty strings.
 */
const rows = (testId: string) => Array.from(screen.getByTestId(testId).querySelectorAll('tbody tr'), (tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent));
const table = (testId = 'actions-table') => within(screen.getByTestId(testId));
/**
 * Finds the row by the exact text of one cell, so "Sambutan" does not also match "Sambutan
 * (salinan)". Queries on the result are limited to that row, which is needed because the button
 * names repeat in every row.
 */
const row = (name: string, testId = 'actions-table') => within(table(testId).getByText(name).closest('tr')!);
const tab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));
/**
 * Gives the toast's title followed by its lines. It throws while no toast is there, so waitFor can
 * retry it until one appears.
 */
const toastLines = () => {
  const toast = screen.getByRole('status');
  return [toast.querySelector('.test-results__title')!.textContent, ...Array.from(toast.querySelectorAll('li'), (li) => li.textContent)];
};

describe('AksiEventPanel', () => {
  // Both lists are held back with deferred promises, so the test can look at the page before,
  // between and after the answers.
  it('asks for the three lists at once and shows each as it comes, without a "none yet" line meanwhile', async () => {
    const actions = deferred<Action[]>();
    const events = deferred<Event[]>();
    bridge.api.actions.list.mockReturnValue(actions.promise);
    bridge.api.events.list.mockReturnValue(events.promise);
    renderWithLanguage(<AksiEventPanel />);
    // Counted right after rendering, before any answer: a panel that waited for one list before
    // asking for the next would show a zero here.
    expect([bridge.api.actions.list, bridge.api.events.list, bridge.api.overlay.listScreens].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Aksi', 'Event', 'Simulasi Event', 'Riwayat', 'Import', 'Pengaturan Overlay']);
    // No rows at all, not even the line for an empty list, since it is not yet known whether there
    // are Actions.
    expect(rows('actions-table')).toEqual([]);
    await act(async () => actions.resolve([action('a1', 'Sambutan', { behaviors: [{ type: 'show_alert' }, { type: 'webhook' }] })]));
    expect(rows('actions-table')).toEqual([['Sambutan', 'Layar Gift', '8s', '', '']]);
    // Writes each icon as its title, with "+" added when it is switched on. The two behaviors of
    // the Action give two marks among nine icons, whose order is fixed and does not follow the
    // order of the behaviors.
    const icons = Array.from(document.querySelectorAll('.feature-icon'), (i) => `${i.getAttribute('title')}${i.classList.contains('feature-icon--on') ? '+' : ''}`);
    expect(icons).toEqual(['Audio', 'TTS', 'Gambar/GIF/Video', 'Peringatan+', 'Webhook+', 'Keystroke', 'Perintah Minecraft', 'OBS', 'Ganti preset']);

    await tab('Event');
    expect(rows('events-table')).toEqual([]);
    await act(async () => events.resolve([]));
    // An answer that is really empty does bring the "none yet" line, which sits in the table as a
    // row with a single cell.
    expect(rows('events-table')).toEqual([['Belum ada Event. Klik "Buat Event baru" untuk membuatnya.']]);
    for (const [name, shown] of [
      ['Simulasi Event', 'Jalankan Simulasi'],
      ['Pengaturan Overlay', 'Koneksi Minecraft (ServerTap)'],
    ]) {
      await tab(name);
      expect(screen.getByText(shown)).toBeTruthy();
    }
    await tab('Import');
    expect(screen.getByRole('heading', { name: 'Ekspor set-up' })).toBeTruthy();
    await tab('Aksi');
    // Going through the tabs and back reads nothing again: the panel holds the lists, not the tab.
    expect([bridge.api.actions.list, bridge.api.events.list].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('shows the test results in a toast, one line per result; a newer test replaces it, a failed one shows none', async () => {
    // The second result has a type without a translated label, so the toast falls back to the raw
    // type, "overlay".
    const results: BehaviorResult[] = [
      { type: 'show_alert', skipped: true, reason: 'Layar Overlay belum terhubung' },
      { type: 'overlay', skipped: true, reason: 'Aksi ini belum ditautkan ke Layar Overlay.' },
    ];
    // Answers are used up in order: the first test gives two results, the second an empty list,
    // the third fails.
    bridge.api.actions.run.mockResolvedValueOnce(results).mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('Aksi tidak ditemukan.'));
    renderWithLanguage(<AksiEventPanel />);
    await table().findByText('Sambutan');
    await userEvent.click(row('Sambutan').getByRole('button', { name: 'Tes' }));
    expect(bridge.api.actions.run).toHaveBeenCalledWith('a1');
    await waitFor(() =>
      expect(toastLines()).toEqual(['Hasil tes aksi:', 'Peringatan: dilewati — Layar Overlay belum terhubung', 'overlay: dilewati — Aksi ini belum ditautkan ke Layar Overlay.']),
    );
    await userEvent.click(row('Konfeti').getByRole('button', { name: 'Tes' }));
    // An empty result still shows the toast with its title alone, and the lines of the earlier
    // test are gone.
    await waitFor(() => expect(toastLines()).toEqual(['Hasil tes aksi:']));
    await userEvent.click(row('Konfeti').getByRole('button', { name: 'Tes' }));
    // The failed test also takes away the toast of the test before it, so old results cannot be
    // mistaken for the new ones.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  it('a newer test result keeps its toast its own full five seconds', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time; without it the polling of
    // findBy and waitFor could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event waits between its steps with timers of its own, so it has to be told how to
    // advance the fake clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    bridge.api.actions.run.mockResolvedValue([{ type: 'show_alert' }]);
    renderWithLanguage(<AksiEventPanel />);
    await table().findByText('Sambutan');
    await user.click(row('Sambutan').getByRole('button', { name: 'Tes' }));
    await waitFor(() => expect(screen.getByRole('status')).toBeTruthy());
    // At 4 s the first toast has about one second left when the second test starts.
    act(() => vi.advanceTimersByTime(4000));
    await user.click(row('Konfeti').getByRole('button', { name: 'Tes' }));
    await waitFor(() => expect(bridge.api.actions.run).toHaveBeenCalledTimes(2));
    // Lets the second result reach the page before the clock moves on, so that its five seconds
    // start now.
    await act(async () => {});
    // the first toast's time is up, the second's is not
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).not.toBeNull();
    // Some 5.1 s after the second toast appeared, its own time is up as well.
    act(() => vi.advanceTimersByTime(1100));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Each operation fails first. A failure must neither read the list again nor show an alert, and
  // the rows must stay as they were.
  it('reloads a list after each change, and after a failed one shows nothing and keeps the list', async () => {
    bridge.api.actions.duplicate.mockRejectedValueOnce(new Error('Aksi tidak ditemukan.')).mockResolvedValueOnce(action('a3', 'Sambutan (salinan)'));
    bridge.api.events.remove.mockRejectedValueOnce(new Error('x'));
    renderWithLanguage(<AksiEventPanel />);
    await table().findByText('Sambutan');
    await userEvent.click(row('Sambutan').getByRole('button', { name: 'Duplikat' }));
    // Gives the rejected promise time to be handled; without it the checks below would pass simply
    // because nothing had happened yet.
    await act(async () => {});
    expect(bridge.api.actions.list).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole('alert')).toEqual([]);
    // Set after the failed attempt and before the successful one, so the copy can reach the table
    // only through a reload.
    bridge.api.actions.list.mockResolvedValue([action('a1', 'Sambutan'), action('a2', 'Konfeti'), action('a3', 'Sambutan (salinan)')]);
    await userEvent.click(row('Sambutan').getByRole('button', { name: 'Duplikat' }));
    expect(await table().findByText('Sambutan (salinan)')).toBeTruthy();

    await tab('Event');
    await userEvent.click(row('Obrolan apapun', 'events-table').getByRole('button', { name: 'Hapus' }));
    await act(async () => {});
    expect(bridge.api.events.remove).toHaveBeenCalledWith('e1');
    // Still the one read from mounting: the failed removal started no reload.
    expect(bridge.api.events.list).toHaveBeenCalledTimes(1);
    expect(table('events-table').getByText('Obrolan apapun')).toBeTruthy();
  });

  // The switch shows what the list says, not what toggle answers. The reload is held back to make
  // the moment between the two visible.
  it('shows a switched Event in its new state only once the list is read again', async () => {
    const reload = deferred<Event[]>();
    bridge.api.events.toggle.mockResolvedValue(event('e1', { enabled: false }));
    renderWithLanguage(<AksiEventPanel />);
    await tab('Event');
    const toggle = await screen.findByRole('switch', { name: 'Aktif' });
    // Queued once the first list is on the page; set any earlier, it would be used up by the
    // initial read.
    bridge.api.events.list.mockReturnValueOnce(reload.promise);
    await userEvent.click(toggle);
    expect(bridge.api.events.toggle).toHaveBeenCalledWith('e1');
    await waitFor(() => expect(bridge.api.events.list).toHaveBeenCalledTimes(2));
    // toggle has already answered with enabled false, yet the switch still stands on true, because
    // the new list has not come.
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await act(async () => reload.resolve([event('e1', { enabled: false })]));
    expect(screen.getByRole('switch', { name: 'Non-aktif' }).getAttribute('aria-checked')).toBe('false');
  });

  // The reloads are answered in reverse order, to check that a late answer to an older question
  // does not overwrite a newer one.
  it('sends two switches for two quick presses and ends with the state of the last reload', async () => {
    const first = deferred<Event[]>();
    const second = deferred<Event[]>();
    bridge.api.events.toggle.mockResolvedValue(event('e1'));
    renderWithLanguage(<AksiEventPanel />);
    await tab('Event');
    const toggle = await screen.findByRole('switch');
    bridge.api.events.list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await userEvent.click(toggle);
    await userEvent.click(toggle);
    // Three reads: one on mounting and one for each press. Both reloads are now under way and
    // unanswered.
    await waitFor(() => expect(bridge.api.events.list).toHaveBeenCalledTimes(3));
    expect(bridge.api.events.toggle).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve([event('e1', { enabled: true })]));
    // The older reload arrives last and says false. The switch must stay on true, the answer of
    // the second reload.
    await act(async () => first.resolve([event('e1', { enabled: false })]));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it("removes an Action at once; the Event keeps its row and loses that Action's name", async () => {
    renderWithLanguage(<AksiEventPanel />);
    await table().findByText('Sambutan');
    // The reload after the removal gets this shorter list; the Event's record is left as it was
    // and still holds the id a1.
    bridge.api.actions.list.mockResolvedValue([action('a2', 'Konfeti')]);
    await userEvent.click(row('Sambutan').getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(table().queryByText('Sambutan')).toBeNull());
    expect(bridge.api.actions.remove).toHaveBeenCalledWith('a1');
    await tab('Event');
    // The names in the Event's row are looked up in the current Actions, so the removed one drops
    // out and just "Konfeti", from the random Actions, remains.
    expect(rows('events-table')).toEqual([['', 'Setiap orang', 'Obrolan apapun', 'Konfeti', '']]);
    // The row changed without the Events being read again.
    expect(bridge.api.events.list).toHaveBeenCalledTimes(1);
  });

  it('opens the editors over the page; a save closes the editor and reloads its list, which the other editor then offers', async () => {
    bridge.api.actions.create.mockResolvedValue(action('a9', 'Baru'));
    renderWithLanguage(<AksiEventPanel />);
    await table().findByText('Sambutan');
    // Opened from the page's button, so the dialog starts as a new Action; queries below are
    // limited to it because the table behind it is still rendered.
    await userEvent.click(screen.getByRole('button', { name: '+ Buat Aksi baru' }));
    const editor = within(screen.getByRole('dialog'));
    await userEvent.type(editor.getByLabelText(/Nama aksi/), 'Baru');
    await userEvent.click(editor.getByRole('checkbox', { name: /Tampilkan Peringatan/ }));
    await userEvent.type(editor.getByRole('textbox', { name: 'Peringatan' }), 'Hai');
    // Prepared before saving, since the save itself sets off the reload that reads it.
    bridge.api.actions.list.mockResolvedValue([action('a1', 'Sambutan'), action('a9', 'Baru')]);
    await userEvent.click(editor.getByRole('button', { name: 'Simpan Aksi' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await table().findByText('Baru')).toBeTruthy();
    // No screen was picked in the dialog, so the id s1 shows that the editor had filled in a
    // screen by itself.
    expect(bridge.api.actions.create).toHaveBeenCalledWith(expect.objectContaining({ screenId: 's1' }));

    await tab('Event');
    await userEvent.click(screen.getByRole('button', { name: '+ Buat Event baru' }));
    // The first of the search fields is used. "ba" matches "Baru" but not "Sambutan", so a single
    // option proves both the filter and that the new Action has reached this editor.
    await userEvent.type(screen.getAllByPlaceholderText('Pilih... (ketik untuk mencari)')[0], 'ba');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Baru']);
    await userEvent.click(screen.getByRole('button', { name: 'Membatalkan' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancelling the editor leaves the Events list unread.
    expect(bridge.api.events.list).toHaveBeenCalledTimes(1);
  });

  // An editor is filled from the record in the list. If that record were stale, saving would write
  // back the old preset ids and undo a change made elsewhere.
  it("reads the lists anew when the presets change, so an editor opened then saves the manager's change, not the stale one", async () => {
    bridge.api.events.list.mockResolvedValue([event('e1', { name: 'Follow', actionIds: ['a1'], presetIds: ['gaming'] })]);
    bridge.api.events.update.mockImplementation(async (id, payload) => ({ ...payload, id }) as Event);
    renderWithLanguage(<AksiEventPanel />);
    await tab('Event');
    await table('events-table').findByText('Follow');
    // the manager, over this page, puts the Event in the battle preset too
    bridge.api.events.list.mockResolvedValue([event('e1', { name: 'Follow', actionIds: ['a1'], presetIds: ['gaming', 'battle'] })]);
    // The content of the pushed state does not matter here; its arrival is what makes the panel
    // read again.
    await act(async () => bridge.emit('presets.onState', { presets: [], activeId: null, defaultHotkey: '', scenes: [] }));
    // All three lists are read a second time, not just the Events.
    expect([bridge.api.overlay.listScreens, bridge.api.actions.list, bridge.api.events.list].map((f) => f.mock.calls.length)).toEqual([2, 2, 2]);
    await userEvent.click(row('Follow', 'events-table').getByRole('button', { name: 'Ubah' }));
    await userEvent.click(screen.getByRole('button', { name: 'Simpan Event' }));
    // The editor was not touched between opening and saving, so both ids must come from the list
    // read after the push.
    await waitFor(() => expect(bridge.api.events.update).toHaveBeenCalledWith('e1', expect.objectContaining({ presetIds: ['gaming', 'battle'] })));
  });

  // The records break the types on purpose: a string where a list belongs, null and unknown
  // entries, missing fields, ids that lead nowhere and an entry that is no record at all.
  it('keeps the page usable with records of hand-edited or older files', async () => {
    bridge.api.actions.list.mockResolvedValue([
      { id: 'x1', behaviors: 'show_alert', screenId: 'removed' },
      { id: 'x2', name: 'Aneh', behaviors: [null, { type: 'confetti' }, { type: 'tts' }] },
      'not a record',
    ] as unknown as Action[]);
    bridge.api.events.list.mockResolvedValue([
      { id: 'y1', actionIds: 'x2', trigger: { type: 'raid' }, audience: null },
      { id: 'y2', name: 'Campur', actionIds: ['gone', 'x2'], randomActionIds: [null] },
    ] as unknown as Event[]);
    renderWithLanguage(<AksiEventPanel />);
    await table().findByText('Aneh');
    // The bare string gets no row. A missing name gets a placeholder, and an unknown screen or a
    // missing duration becomes "-".
    expect(rows('actions-table').map((r) => r.slice(0, 3))).toEqual([
      ['(tanpa nama)', '-', '-'],
      ['Aneh', '-', '-'],
    ]);
    // The one icon switched on comes from the tts entry of the second Action. The string
    // "show_alert" is not taken for a list, and null and the unknown type light nothing.
    expect(document.querySelectorAll('.feature-icon--on')).toHaveLength(1);
    await userEvent.click(row('(tanpa nama)').getByRole('button', { name: 'Ubah' }));
    // The editor reads the same broken behaviors as none, so it opens with no box ticked instead
    // of failing.
    expect(within(screen.getByRole('dialog')).queryAllByRole('checkbox', { checked: true })).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Membatalkan' }));

    await tab('Event');
    // An unknown trigger shows its raw type, "raid", and a missing audience counts as everyone.
    // Actions given as a string are ignored, while in the second Event "gone" and null drop out
    // and "Aneh" is still found.
    expect(rows('events-table').map((r) => r.slice(1, 4))).toEqual([
      ['Setiap orang', 'raid', '-'],
      ['Setiap orang', 'Campur', 'Aneh'],
    ]);
    // Opening the editor on the Event with the unknown trigger is the last check, because the form
    // has to cope with the same gaps as the table.
    await userEvent.click(row('raid', 'events-table').getByRole('button', { name: 'Ubah' }));
    expect(screen.getByText('Ubah Event')).toBeTruthy();
  });
});
