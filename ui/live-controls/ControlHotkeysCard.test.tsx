/*
 * Checks the hotkey card against a fake bridge that keeps the keys in memory and refuses F9. A key
 * pressed in an input goes through setHotkey; the answer or the refusal then comes back into the
 * card, where the tests read it from the screen. One test runs in Indonesian and one in English,
 * to show that the same refusal is worded for the language in use.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ControlHotkeys } from '../../contract/records.ts';
import { coreFailure, installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { ControlHotkeysCard } from './ControlHotkeysCard.tsx';

/**
 * No control has a key at the start, so a value seen in an input later must have come through
 * setHotkey.
 */
const NONE: ControlHotkeys = { skipAlerts: '', clearAlerts: '', pauseAlerts: '', skipReading: '', clearReading: '', pauseReading: '', stopEverything: '' };

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  // Created anew for each test and shared by the two mocks below, so a key set in one test does
  // not reach the next.
  let stored = { ...NONE };
  bridge.api.control.getHotkeys.mockImplementation(async () => ({ ...stored }));
  bridge.api.control.setHotkey.mockImplementation(async (name, accelerator) => {
    // Thrown inside an async function, so the card sees a rejected promise. The failure carries
    // finished Indonesian text as well as codes with values, and the holder has a code of its own;
    // the English test depends on those.
    if (accelerator === 'F9') throw coreFailure('Tombol ini sudah dipakai oleh Suara "Tepuk".', 'control.usedBy', { holder: { text: 'Suara "Tepuk"', code: 'soundboard.hotkeyHolder', values: { name: 'Tepuk' } } });
    stored = { ...stored, [name]: accelerator };
    return { ...stored };
  });
});

describe('the live control hotkeys card', () => {
  it('sends a captured key at once, and shows the refusal that names who holds it', async () => {
    renderWithLanguage(<ControlHotkeysCard names={['skipAlerts', 'stopEverything']} />);
    const stop = await screen.findByLabelText('Hentikan semua');
    fireEvent.focus(stop);
    fireEvent.keyDown(stop, { key: 'F9' });
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Tombol ini sudah dipakai oleh Suara "Tepuk".');
    fireEvent.blur(stop);
    fireEvent.focus(stop);
    fireEvent.keyDown(stop, { key: 'F10' });
    // The input shows the stored answer rather than the pressed key, so the value appears only
    // after the promise has resolved.
    await waitFor(() => expect((screen.getByLabelText('Hentikan semua') as HTMLInputElement).value).toBe('F10'));
    expect(bridge.api.control.setHotkey).toHaveBeenLastCalledWith('stopEverything', 'F10');
    // Accepting F10 empties this control's error, which takes the alert from F9 away.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Lewati item di semua Layar')).toBeTruthy();
  });

  it('shows the refusal in English in the English UI', async () => {
    localStorage.setItem('lang', 'en');
    renderWithLanguage(<ControlHotkeysCard names={['stopEverything']} />);
    const stop = await screen.findByLabelText('Stop everything');
    fireEvent.focus(stop);
    fireEvent.keyDown(stop, { key: 'F9' });
    // The nested holder is translated too: Suara "Tepuk" becomes the Sound "Tepuk", with the
    // user's own name left as it is.
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'This key is already used by the Sound "Tepuk".');
  });
});
