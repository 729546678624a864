/*
 * Tests the questions card against a fake bridge whose reads and saves share one settings object,
 * rebuilt before each test. The single test goes from the defaults of a file without question
 * settings, through an edit of both fields, to the saved payload and the state shown afterwards.
 */
import { screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TtsSettings } from '../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { QuestionsCard } from './QuestionsCard.tsx';

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  // A file from before questions were read: on, with the reading language's sentence.
  let stored: Partial<TtsSettings> = { enabled: true };
  // Both mocks hand out clones, so the card can change `stored` only by saving.
  bridge.api.tts.getSettings.mockImplementation(async () => structuredClone(stored) as TtsSettings);
  bridge.api.tts.updateSettings.mockImplementation(async (payload) => {
    stored = { ...stored, ...payload };
    return structuredClone(stored) as TtsSettings;
  });
});

describe('the questions card', () => {
  it('reads questions unless switched off, and saves its own two fields only', async () => {
    const notify = vi.fn();
    renderWithLanguage(<QuestionsCard notify={notify} />);
    const toggle = await screen.findByRole('switch', { name: 'Bacakan pertanyaan dari kotak tanya TikTok' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    const template = screen.getByLabelText('Template pertanyaan') as HTMLInputElement;
    // An unset template leaves the field empty; the default sentence appears as the placeholder
    // and is not a value that would be saved.
    expect(template.value).toBe('');
    expect(template.placeholder).toBe('{nickname} bertanya: {question}');

    await userEvent.click(toggle);
    // In `userEvent.type` a single `{` opens a key name, so `{{` types one literal brace. The
    // closing brace needs no doubling, and the field ends up with "{nickname} nanya {question}".
    await userEvent.type(template, '{{nickname} nanya {{question}');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('occurrences.tts.questionsSaved'));
    expect(bridge.api.tts.updateSettings).toHaveBeenCalledWith({ readQuestions: false, questionTemplate: '{nickname} nanya {question}' });
    // Looked up again after the save, to check that the switch stays off once the answer is in.
    expect(screen.getByRole('switch', { name: 'Bacakan pertanyaan dari kotak tanya TikTok' }).getAttribute('aria-checked')).toBe('false');
  });
});
