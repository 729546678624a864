/*
 * Checks the history tab through what a user sees, with a fake API in place of the core. Before
 * each test the fake's list call is set to answer with e2, which failed, and e1, a plain comment.
 * A test may swap that answer, then renders the tab and waits for a text to appear, because rows
 * arrive only once the promise settles. Later news is pushed with bridge.emit inside act, so the
 * state change is rendered before the next expectation reads the table.
 */
import { act, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryEntry } from '../../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../../testing/fakeApi.ts';
import { renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';
import { HistoryTab } from './HistoryTab.tsx';

/**
 * The id follows from the number, so entry(3) is "e3" and two calls with the same number stand for
 * the same row. Overrides are spread last and replace a field whole: a given viewer must bring
 * both its names.
 */
function entry(seq: number, fields: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    id: `e${seq}`,
    seq,
    at: '2026-05-01T10:00:00.000Z',
    source: 'live',
    type: 'chat',
    viewer: { uniqueId: `v${seq}`, nickname: `Viewer ${seq}` },
    occurrence: { type: 'chat', user: {} as never, content: `komentar ${seq}` },
    events: [],
    sounds: [],
    commentReading: null,
    outcome: 'none',
    ...fields,
  };
}

/**
 * Carries one case of everything the details show. Its comment is 5 + 1500 × 8 + 5 = 12,010
 * characters, far over the row's 160, and its 11.6 ms result must read as 12 ms. The nickname is
 * markup, to prove it ends up as text.
 */
const failing = entry(2, {
  viewer: { uniqueId: 'x', nickname: '<img src=x onerror=alert(1)>' },
  occurrence: { type: 'chat', user: {} as never, content: `awal ${'panjang '.repeat(1500)}akhir` },
  outcome: 'failed',
  events: [
    { eventId: 'ev', eventName: 'Semua chat', matched: true, actionsRun: [{ actionId: 'a', actionName: 'Hook', durationMs: 12, results: [{ type: 'webhook', error: 'Webhook gagal (500)', durationMs: 11.6 }] }] },
  ],
  sounds: [{ id: 's', name: 'Tepuk' }],
  commentReading: { read: false, rule: 'access' },
});

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.history.list.mockResolvedValue([failing, entry(1)]);
});

/**
 * Gives the entry ids in document order, not the visible texts, so one comparison checks both
 * which rows are shown and how they are sorted.
 */
const rowTexts = () => Array.from(screen.getByTestId('history-table').querySelectorAll('tbody tr[data-row]'), (tr) => tr.getAttribute('data-entry'));

describe('HistoryTab', () => {
  it('lists the core\'s entries, follows its notifications, and shows viewers\' texts as text, cut in the row', async () => {
    renderWithLanguage(<HistoryTab />);
    await screen.findByText('<img src=x onerror=alert(1)> (@x)');
    expect(document.querySelector('img')).toBeNull();
    expect(rowTexts()).toEqual(['e2', 'e1']);
    const summary = screen.getByTestId('history-table').querySelector('tr[data-entry="e2"] .history-row__summary')!;
    expect(summary.textContent!.length).toBe(160);

    await act(async () => bridge.emit('history.onEntries', { entries: [entry(3, { outcome: 'running' })], complete: true }));
    expect(rowTexts()).toEqual(['e3', 'e2', 'e1']);
    // The same id again, now done: the row is replaced where it stands, so the count below stays
    // at three.
    await act(async () => bridge.emit('history.onEntries', { entries: [entry(3, { outcome: 'done' })], complete: true }));
    expect(screen.getByTestId('history-table').querySelector('tr[data-entry="e3"]')!.getAttribute('data-outcome')).toBe('done');
    expect(screen.getByText('3 dari 3 baris')).toBeTruthy();
  });

  it('after a flood\'s partial batch, asks for the whole list again, once', async () => {
    renderWithLanguage(<HistoryTab />);
    await screen.findByText('komentar 1');
    bridge.api.history.list.mockResolvedValue([entry(7), entry(6), entry(5), failing, entry(1)]);
    // Both partial batches arrive before the resync timer fires. The first one starts it and the
    // second finds it pending, which is why a single extra list call is expected.
    await act(async () => {
      bridge.emit('history.onEntries', { entries: [entry(7)], complete: false });
      bridge.emit('history.onEntries', { entries: [entry(6)], complete: false });
    });
    expect(rowTexts()).toEqual(['e7', 'e6', 'e2', 'e1']);
    // The wait has to outlast the tab's one-second resync delay; e5 was in neither batch and can
    // come only from the second list answer.
    await vi.waitFor(() => expect(rowTexts()).toEqual(['e7', 'e6', 'e5', 'e2', 'e1']), { timeout: 3000 });
    expect(bridge.api.history.list).toHaveBeenCalledTimes(2);
  });

  it('opens a row to the whole text, the failed webhook\'s message, the Sounds and comment reading', async () => {
    renderWithLanguage(<HistoryTab />);
    await userEvent.click(await screen.findByText('<img src=x onerror=alert(1)> (@x)'));
    const details = within(screen.getByTestId('history-details'));
    expect(details.getByText(/^awal .* akhir$/).textContent).toHaveLength(`awal ${'panjang '.repeat(1500)}akhir`.length);
    expect(details.getByText('Webhook: gagal — Webhook gagal (500) · 12 ms')).toBeTruthy();
    expect(details.getByText('Suara: Tepuk')).toBeTruthy();
    expect(details.getByText('Pembacaan komentar: dilewati — penonton ini tidak termasuk yang boleh dibacakan')).toBeTruthy();
  });

  it('filters to the failures, and by type and text', async () => {
    renderWithLanguage(<HistoryTab />);
    await screen.findByText('komentar 1');
    await userEvent.click(screen.getByLabelText('Hanya yang gagal'));
    expect(rowTexts()).toEqual(['e2']);
    await userEvent.click(screen.getByLabelText('Hanya yang gagal'));
    await userEvent.type(screen.getByLabelText('Cari penonton atau teks'), 'viewer 1');
    expect(rowTexts()).toEqual(['e1']);
    // Filters add up. The search still holds "viewer 1", which leaves a chat row, so choosing Gift
    // leaves nothing. Entries exist all the same, hence the filter's message and not the one for
    // an empty history.
    await userEvent.selectOptions(screen.getByLabelText('Tipe'), 'Gift');
    expect(screen.getByText('Tidak ada baris yang cocok dengan filter.')).toBeTruthy();
  });

  it('shows the Like Target\'s Action run as a widget row of its own kind, opened to the Action\'s results', async () => {
    // The occurrence is a like while the entry's own type is like_target. Icon, summary and type
    // filter must go by the entry's type, and the summary takes its number from reached and its
    // name from tested.
    const reached = entry(5, {
      source: 'widget',
      type: 'like_target',
      viewer: { uniqueId: 'sari', nickname: 'Sari' },
      occurrence: { type: 'like', user: {} as never, count: 150 },
      reached: { widget: 'target-like', target: 1000 },
      tested: { actionId: 'a', actionName: 'Konfeti', durationMs: 30, results: [{ type: 'webhook', error: 'Webhook gagal (500)', durationMs: 28 }] },
      outcome: 'failed',
    });
    bridge.api.history.list.mockResolvedValue([reached, entry(1)]);
    renderWithLanguage(<HistoryTab />);
    const summary = await screen.findByText('Target like 1.000 tercapai: Aksi "Konfeti"');
    const row = summary.closest('tr') as HTMLElement;
    expect(row.querySelector('.row-icon--kind_like_target')).not.toBeNull();
    expect(within(row).getByText('Widget')).toBeTruthy();
    await userEvent.selectOptions(screen.getByLabelText('Tipe'), 'Target Like');
    expect(rowTexts()).toEqual(['e5']);

    await userEvent.click(summary);
    const details = within(screen.getByTestId('history-details'));
    expect(details.getByText('Webhook: gagal — Webhook gagal (500) · 28 ms')).toBeTruthy();
    // An Action run on its own plays no Sounds: no line says it did or did not.
    expect(details.queryByText(/^Suara:/)).toBeNull();
  });

  it('replays a row and shows the replay with what no longer exists', async () => {
    bridge.api.history.replay.mockResolvedValue(entry(9, { source: 'replay', replayOf: 'e1', outcome: 'done', missing: [{ kind: 'action', name: 'Dihapus' }] }));
    renderWithLanguage(<HistoryTab />);
    await screen.findByText('komentar 1');
    const row = screen.getByTestId('history-table').querySelector('tr[data-entry="e1"]') as HTMLElement;
    await userEvent.click(within(row).getByRole('button', { name: 'Putar ulang' }));
    expect(bridge.api.history.replay).toHaveBeenCalledWith('e1');
    // The replay's answer e9 is never sent as a notification here, so the details can show it only
    // from the copy the tab keeps of the opened entry.
    const details = within(await screen.findByTestId('history-details'));
    expect(details.getByText('Sudah dihapus sejak itu, jadi tidak dijalankan: Aksi "Dihapus"')).toBeTruthy();
    expect(details.getByText(/^Putar ulang dari aktivitas \d{4}-\d{2}-\d{2} /)).toBeTruthy();
  });

  it('exports the shown rows, and clears the list for good', async () => {
    bridge.api.history.exportCsv.mockResolvedValue({ savedAs: 'zentaro-riwayat-2026-05-01.csv' });
    renderWithLanguage(<HistoryTab />);
    await screen.findByText('komentar 1');
    await userEvent.click(screen.getByLabelText('Hanya yang gagal'));
    await userEvent.click(screen.getByRole('button', { name: 'Ekspor' }));
    const [csv, lang] = bridge.api.history.exportCsv.mock.calls[0];
    // A heading and the one failed row. The CSV ends with a line break, so the split leaves an
    // empty last piece that the filter drops.
    expect(csv.split('\r\n').filter(Boolean)).toHaveLength(2);
    // the file is named in the UI's language
    expect(lang).toBe('id');
    expect(await screen.findByText('Riwayat diekspor ke zentaro-riwayat-2026-05-01.csv')).toBeTruthy();

    // The failures filter has to be off again before the last step: e4 has the outcome "none" and
    // would otherwise stay hidden.
    await userEvent.click(screen.getByLabelText('Hanya yang gagal'));
    await userEvent.click(screen.getByRole('button', { name: 'Bersihkan' }));
    expect(screen.getByText(/^Belum ada aktivitas/)).toBeTruthy();
    // Clearing set the mark at 2, the highest number held. News of e1 is at or below it and stays
    // away, while e4 is above it and appears.
    await act(async () => bridge.emit('history.onEntries', { entries: [entry(4), entry(1, { outcome: 'done' })], complete: true }));
    expect(rowTexts()).toEqual(['e4']);
  });
});
