/*
 * Drives the export, import and backup cards through the rendered tab, and once through the whole
 * panel, against a fake bridge in place of the core. Each test queues the bridge's answers,
 * presses buttons by their visible Indonesian labels, then checks the texts shown and the calls
 * made. The builders at the top supply complete records, so a test spells out just the fields it
 * is about. Waiting matters throughout: the cards update after a promise settles, so a check that
 * something is absent comes after a sign that the work has ended.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackupEntry, ImportPreview, SetupCounts } from '../../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../../testing/fakeApi.ts';
import { deferred, renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';
import { AksiEventPanel } from '../AksiEventPanel.tsx';
import { SetupTransferTab } from './SetupTransferTab.tsx';

/**
 * All zeros unless overridden, and zero counts are left out of summary lines, so an expected text
 * lists exactly the counts a test sets.
 */
const counts = (over: Partial<SetupCounts> = {}): SetupCounts => ({ actions: 0, events: 0, sounds: 0, screens: 0, specialUsers: 0, mediaFiles: 0, mediaBytes: 0, ...over });
/**
 * The id 'p1' is what the import and discard checks look for. The media size is written as 3 *
 * 1024 * 1024 so that it reads as "3 MB" on screen.
 */
const preview = (over: Partial<ImportPreview> = {}): ImportPreview => ({
  id: 'p1',
  fileName: 'zentaro-setup-2026-03-01.json',
  exportedAt: '2026-03-01T10:00:00.000Z',
  appVersion: '0.1.0',
  counts: counts({ actions: 3, events: 2, sounds: 1, screens: 2, specialUsers: 1, mediaFiles: 2, mediaBytes: 3 * 1024 * 1024 }),
  keystrokeActions: 0,
  ...over,
});
/**
 * The date is the same for each backup, so rows are told apart by id, reason and counts, not by
 * time.
 */
const backup = (id: string, reason: BackupEntry['reason'], over: Partial<SetupCounts> = {}): BackupEntry => ({ id, createdAt: '2026-03-01T10:00:00.000Z', reason, counts: counts(over) });

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  // The tab asks for the backups when it is shown, so a default answer is needed even in tests
  // about export or import; the backup tests override it.
  bridge.api.setup.listBackups.mockResolvedValue([]);
});

/**
 * Searches the whole screen unless given a scope. The scope is needed when a button should be
 * looked for inside a dialog or the warnings box.
 */
const press = (name: string, scope: Pick<typeof screen, 'getByRole'> = screen) => userEvent.click(scope.getByRole('button', { name }));
/**
 * Works because SetupCard renders a section with its title as aria-label, which gives it the
 * region role under that name. It ties an alert to the card it belongs in.
 */
const card = (name: string) => within(screen.getByRole('region', { name }));
/**
 * getByRole throws when there is no status element, so checks that no toast is shown use
 * queryByRole instead.
 */
const toast = () => screen.getByRole('status').textContent;

describe('export', () => {
  it('waits while the file is made, then says where it went and what it holds; a cancelled dialog says nothing', async () => {
    // A promise settled by hand holds the export open long enough to look at the busy button.
    const done = deferred<unknown>();
    // Two answers in order: the first press gets the pending promise, the second gets null, which
    // stands for a cancelled save dialog.
    bridge.api.setup.exportToFile.mockReturnValueOnce(done.promise as never).mockResolvedValueOnce(null);
    renderWithLanguage(<SetupTransferTab />);
    await press('Ekspor ke file');
    const busy = screen.getByRole('button', { name: 'Mengekspor...' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // Resolving inside act lets the state updates that follow settle before the toast is read. Of
    // the counts, 2048 bytes turn into "2 KB" and the zero ones do not appear.
    await act(async () => done.resolve({ savedAs: 'zentaro-setup-2026-03-01.json', counts: counts({ actions: 2, mediaFiles: 1, mediaBytes: 2048 }) }));
    expect(toast()).toBe('Set-up diekspor ke zentaro-setup-2026-03-01.json — Aksi 2 · Media 1 file · 2 KB');
    // Closes the first toast; otherwise the final check that no status is shown would find the old
    // one.
    await press('×');
    await press('Ekspor ke file');
    // The button being enabled again marks the end of the cancelled run. Only after that does a
    // missing toast prove anything.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Ekspor ke file' }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the core failure in its card', async () => {
    bridge.api.setup.exportToFile.mockRejectedValue(new Error('Set-up ini terlalu besar untuk satu file ekspor (sekitar 240 MB; maksimal 200 MB).'));
    renderWithLanguage(<SetupTransferTab />);
    await press('Ekspor ke file');
    expect((await card('Ekspor set-up').findByRole('alert')).textContent).toBe('Set-up ini terlalu besar untuk satu file ekspor (sekitar 240 MB; maksimal 200 MB).');
  });
});

describe('import', () => {
  it('shows what a picked file holds, then adds it, tells what came and asks for the backups again', async () => {
    // Two keystroke Actions are set here because the warning is rendered for a number above zero;
    // the default of 0 is covered by the next test.
    bridge.api.setup.pickImportFile.mockResolvedValue(preview({ keystrokeActions: 2 }));
    bridge.api.setup.importFile.mockResolvedValue({ counts: counts({ actions: 3, events: 2, mediaFiles: 2, mediaBytes: 3 * 1024 * 1024 }), hotkeyWarnings: [] });
    const onImported = vi.fn();
    renderWithLanguage(<SetupTransferTab onImported={onImported} />);
    await press('Pilih file...');
    const shown = within(await screen.findByTestId('import-preview'));
    expect(shown.getByText('zentaro-setup-2026-03-01.json')).toBeTruthy();
    // Reads the tiles as "label: value" pairs in page order. The seven counts make six tiles,
    // since the number of media files and their size share the last one.
    const tiles = Array.from(document.querySelectorAll('.setup-tile'), (tile) => `${tile.querySelector('dt')!.textContent}: ${tile.querySelector('dd')!.textContent}`);
    expect(tiles).toEqual(['Aksi: 3', 'Event: 2', 'Suara: 1', 'Layar: 2', 'Pengguna spesial: 1', 'Media: 2 file · 3 MB']);
    expect(shown.getByText(/2 Aksi di file ini menekan tombol keyboard/)).toBeTruthy();
    // The baseline before the import: one request from showing the tab. The count of 2 at the end
    // is therefore the reload that the import caused.
    expect(bridge.api.setup.listBackups).toHaveBeenCalledTimes(1);

    await press('Tambahkan ke set-up ini');
    expect(bridge.api.setup.importFile).toHaveBeenCalledWith('p1', 'add');
    // The preview leaves the page once importFile has answered, so its absence is the signal to go
    // on to the toast.
    await waitFor(() => expect(screen.queryByTestId('import-preview')).toBeNull());
    // The mocked outcome has no sounds, screens or special users although the preview did, so this
    // text shows that the toast is built from the outcome.
    expect(toast()).toBe('Set-up diimpor: Aksi 3 · Event 2 · Media 2 file · 3 MB');
    expect(onImported).toHaveBeenCalledTimes(1);
    expect(bridge.api.setup.listBackups).toHaveBeenCalledTimes(2);
  });

  it('keeps the file shown when an import fails, so the other way can still be chosen; cancel puts it away', async () => {
    bridge.api.setup.pickImportFile.mockResolvedValue(preview());
    // A lasting rejection, not a one-time one, so each attempt to import in this test would fail.
    bridge.api.setup.importFile.mockRejectedValue(new Error('Event 1: Aksi "gone" tidak ada di dalam file.'));
    const onImported = vi.fn();
    renderWithLanguage(<SetupTransferTab onImported={onImported} />);
    await press('Pilih file...');
    await screen.findByTestId('import-preview');
    expect(screen.queryByText(/menekan tombol keyboard/)).toBeNull();
    await press('Tambahkan ke set-up ini');
    // Looked up inside the import card, which shows that the failure is reported there and not in
    // a neighbouring card.
    expect((await card('Impor set-up').findByRole('alert')).textContent).toBe('Event 1: Aksi "gone" tidak ada di dalam file.');
    expect(screen.getByTestId('import-preview')).toBeTruthy();
    expect(onImported).not.toHaveBeenCalled();
    await press('Batal');
    // Cancelling has to reach the core with the preview's id as well as clear the card.
    expect(bridge.api.setup.discardImport).toHaveBeenCalledWith('p1');
    expect(screen.queryByTestId('import-preview')).toBeNull();
    // Cancel takes away the failure along with the file it was about.
    expect(card('Impor set-up').queryByRole('alert')).toBeNull();
  });

  it('names what is wrong with a file that cannot be imported, and a cancelled picker changes nothing', async () => {
    // First press: the picker is cancelled and gives null. Second press: the core rejects the
    // file.
    bridge.api.setup.pickImportFile.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('Versi file tidak dikenal.'));
    renderWithLanguage(<SetupTransferTab />);
    await press('Pilih file...');
    // Waits for the cancelled pick to finish, so that the missing alert is not just a matter of
    // looking too early.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Pilih file...' }) as HTMLButtonElement).disabled).toBe(false));
    expect(card('Impor set-up').queryByRole('alert')).toBeNull();
    await press('Pilih file...');
    expect((await card('Impor set-up').findByRole('alert')).textContent).toBe('Versi file tidak dikenal.');
    expect(screen.queryByTestId('import-preview')).toBeNull();
  });
});

describe('backups', () => {
  it('lists them newest first with why they were made, or says there are none', async () => {
    // The mock already answers with b2 before b1, so the test shows that rows keep the order
    // received. The second backup has all counts at zero, which brings out the words for an empty
    // set-up.
    bridge.api.setup.listBackups.mockResolvedValue([backup('b2', 'import', { actions: 12, events: 5 }), backup('b1', 'start')]);
    renderWithLanguage(<SetupTransferTab />);
    // The find variant waits for the backups to arrive; before that the list has no rows.
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((r) => [r.querySelector('.setup-backup__reason')!.textContent, r.querySelector('.setup-backup__counts')!.textContent])).toEqual([
      ['Sebelum impor', 'Aksi 12 · Event 5'],
      ['Saat Zentaro dibuka', 'set-up kosong'],
    ]);
  });

  it('says so when there are none', async () => {
    renderWithLanguage(<SetupTransferTab />);
    expect(await screen.findByText('Belum ada cadangan. Cadangan pertama dibuat saat Zentaro dibuka lagi.')).toBeTruthy();
  });

  it('restores one only after a confirmation, then tells what came back; a failure stays in the dialog', async () => {
    bridge.api.setup.listBackups.mockResolvedValue([backup('b1', 'start', { actions: 2 })]);
    // The first restore fails and the second succeeds, so one dialog goes through both ends. The
    // warning's values hold further messages for owner and holder, the latter with one more nested
    // inside.
    bridge.api.setup.restoreBackup.mockRejectedValueOnce(new Error('Cadangan rusak: events.json tidak dapat dibaca.')).mockResolvedValueOnce({
      counts: counts({ actions: 2 }),
      hotkeyWarnings: [
        {
          text: 'Hotkey ctrl+1 dari Suara "Klakson" sudah dipakai oleh Hentikan semua.',
          code: 'hotkeys.ownerUsedBy',
          values: {
            key: 'ctrl+1',
            owner: { text: 'Suara "Klakson"', code: 'soundboard.hotkeyHolder', values: { name: 'Klakson' } },
            holder: { text: 'Hentikan semua', code: 'hotkeys.control', values: { control: { text: 'Hentikan semua', code: 'control.stopEverything' } } },
          },
        },
      ],
    });
    const onImported = vi.fn();
    renderWithLanguage(<SetupTransferTab onImported={onImported} />);
    // The row's button exists once the backups have loaded, and press does not wait for it by
    // itself.
    await screen.findByRole('button', { name: 'Pulihkan' });
    await press('Pulihkan');
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText(/diganti dengan cadangan dari/)).toBeTruthy();
    // Cancelling first shows that opening the dialog alone restores nothing: the call check below
    // it must find no call.
    await press('Batal', dialog);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bridge.api.setup.restoreBackup).not.toHaveBeenCalled();

    await press('Pulihkan');
    await press('Ya, pulihkan', within(screen.getByRole('dialog')));
    expect(bridge.api.setup.restoreBackup).toHaveBeenCalledWith('b1');
    expect((await within(screen.getByRole('dialog')).findByRole('alert')).textContent).toBe('Cadangan rusak: events.json tidak dapat dibaca.');
    // Presses the same button in the dialog that was left open, so the retry needs no new choice
    // of backup.
    await press('Ya, pulihkan', within(screen.getByRole('dialog')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The date is matched loosely, so the test depends on the words around it and on the counts,
    // not on how the date is formatted.
    expect(toast()).toMatch(/^Cadangan dari .+ dipulihkan: Aksi 2$/);
    // A restore reports through the same callback as an import. One call after two attempts means
    // that the failed one did not report.
    expect(onImported).toHaveBeenCalledTimes(1);
    // The set-up stands; the hotkeys it could not register stay listed until closed.
    const warnings = within(screen.getByTestId('hotkey-warnings'));
    expect(warnings.getByRole('listitem').textContent).toBe('Hotkey ctrl+1 dari Suara "Klakson" sudah dipakai oleh Hentikan semua.');
    await press('Tutup', warnings);
    expect(screen.queryByTestId('hotkey-warnings')).toBeNull();
  });
});

describe('in the panel', () => {
  it('an import reloads the panel\'s Actions, Events and Screens', async () => {
    // Gives the panel's three lists an empty answer that holds for both the first load and the
    // reload.
    for (const list of [bridge.api.actions.list, bridge.api.events.list, bridge.api.overlay.listScreens]) list.mockResolvedValue([]);
    bridge.api.setup.pickImportFile.mockResolvedValue(preview());
    bridge.api.setup.importFile.mockResolvedValue({ counts: counts({ actions: 3 }), hotkeyWarnings: [] });
    renderWithLanguage(<AksiEventPanel />);
    await userEvent.click(screen.getByRole('tab', { name: 'Import' }));
    await press('Pilih file...');
    await screen.findByTestId('import-preview');
    await press('Ganti set-up ini');
    // One call comes from opening the panel and the second from the finished import. The other two
    // lists are compared right after, with the same count of 2 expected for each.
    await waitFor(() => expect(bridge.api.actions.list).toHaveBeenCalledTimes(2));
    expect([bridge.api.events.list, bridge.api.overlay.listScreens].map((f) => f.mock.calls.length)).toEqual([2, 2]);
    // Picks the replace button where the earlier tests use add, so both modes are seen reaching
    // the core.
    expect(bridge.api.setup.importFile).toHaveBeenCalledWith('p1', 'replace');
  });
});
