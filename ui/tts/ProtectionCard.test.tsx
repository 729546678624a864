/*
 * Tests the protection card against a fake bridge that behaves like a small settings store: reads
 * answer from `stored`, and saves merge into it or are refused. The store is rebuilt before each
 * test, so neither test depends on the other. The first test follows one card from its defaults
 * through a refused save to a successful one; the second checks the same refusal in English.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TtsSettings } from '../../contract/records.ts';
import { coreFailure, installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { ProtectionCard } from './ProtectionCard.tsx';

let bridge: FakeBridge;
/**
 * Shared by the two mocks below, so a read after a save would see what was saved. It is partial
 * because the card has to cope with missing fields.
 */
let stored: Partial<TtsSettings>;
beforeEach(() => {
  bridge = installFakeApi();
  // a file from before these rules: every one reads as its default
  stored = { enabled: true, voiceSource: 'system' };
  // Answers with a clone, as a real bridge would hand over separate data; the card can then never
  // change `stored` except through `updateSettings`.
  bridge.api.tts.getSettings.mockImplementation(async () => structuredClone(stored) as TtsSettings);
  bridge.api.tts.updateSettings.mockImplementation(async (payload) => {
    // NaN needs its own check because both comparisons are false for it. The card sends NaN for a
    // blank field, so a cap of 0, 101 or blank is refused, while 1 and 100 pass.
    if (typeof payload.queueCap === 'number' && (payload.queueCap < 1 || payload.queueCap > 100 || Number.isNaN(payload.queueCap))) {
      throw coreFailure('Batas antrian komentar harus antara 1 dan 100.', 'tts.queueCapRange', { min: 1, max: 100 });
    }
    // Merging keeps the fields the card does not send, such as `enabled` and `voiceSource`.
    stored = { ...stored, ...payload };
    return structuredClone(stored) as TtsSettings;
  });
});

describe('the protection card', () => {
  it('shows the defaults, saves only its own fields, and shows the core\'s refusal of a cap out of range', async () => {
    const notify = vi.fn();
    renderWithLanguage(<ProtectionCard notify={notify} />);
    const cap = (await screen.findByLabelText('Maksimal komentar menunggu (yang terlama dibuang)')) as HTMLInputElement;
    // `stored` has no `queueCap`, so the 10 comes from the card's fallback and not from the
    // bridge.
    expect(cap.value).toBe('10');
    expect((screen.getByLabelText('Panjang maksimal (karakter, dipotong di batas kata)') as HTMLInputElement).value).toBe('200');
    expect(screen.getByRole('switch', { name: 'Pengguna Spesial tidak kena jeda' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: 'Sebut nama hanya saat pembicara berganti' }).getAttribute('aria-checked')).toBe('false');

    // Sets the whole value in one event. 0 lies just below the lowest cap of 1, so the mock
    // rejects the save.
    fireEvent.change(cap, { target: { value: '0' } });
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Batas antrian komentar harus antara 1 dan 100.');
    expect(notify).not.toHaveBeenCalled();

    fireEvent.change(cap, { target: { value: '5' } });
    await userEvent.click(screen.getByLabelText('Lewati komentarnya'));
    // Checked before the click on the other choice, to show that stickers are skipped when nothing
    // is stored.
    expect((screen.getByLabelText('Lewati stiker') as HTMLInputElement).checked).toBe(true);
    await userEvent.click(screen.getByLabelText('Bacakan nama stikernya'));
    await userEvent.click(screen.getByRole('switch', { name: 'Jangan bacakan emoji di dalam komentar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('liveControl.protection.saved'));
    // Looks at the last call because the refused save was a call too. The object must match as a
    // whole, so sending `voiceSource` would fail here. `stripEmoji` is false because its switch
    // started on and was clicked once.
    expect(bridge.api.tts.updateSettings).toHaveBeenLastCalledWith({
      linkMode: 'skip',
      stickerMode: 'name',
      skipSymbolOnly: true,
      stripEmoji: false,
      limitRepeats: true,
      maxLength: 200,
      viewerPauseSeconds: 0,
      viewerPauseExemptSpecial: true,
      queueCap: 5,
      nameOnChange: false,
      readingLang: 'id',
    });
    // The refusal from the first save has to disappear once a save succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("shows the core's refusal in English in the English UI", async () => {
    // Set before rendering, so the page starts in English; the shared setup clears it again after
    // the test.
    localStorage.setItem('lang', 'en');
    renderWithLanguage(<ProtectionCard notify={vi.fn()} />);
    fireEvent.change(await screen.findByLabelText('Most comments waiting (the oldest is dropped)'), { target: { value: '0' } });
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('The comment queue cap must be between 1 and 100.');
  });
});
