/*
 * Checks which key presses on the window reach the core as hotkeys, using a fake api whose
 * pressHotkey mock records the calls. Each test fires keydown events at elements of the page, lets
 * them bubble up to the installed window listener, and compares the recorded accelerators with the
 * expected list.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Api } from '../../contract/api.ts';
import { KeyCaptureInput } from '../controls/KeyCaptureInput.tsx';
import { installFakeApi, type FakeBridge } from '../testing/fakeApi.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { installWindowHotkeys } from './WindowHotkeys.tsx';

let bridge: FakeBridge;
let uninstall: () => void;
// A new fake and a new listener for each test, so the recorded calls start empty.
beforeEach(() => {
  bridge = installFakeApi();
  uninstall = installWindowHotkeys(bridge.api as unknown as Api);
});
// The window outlives a test: a listener left on it would go on handling the presses of later
// tests. A second uninstall, as after the last test, does nothing.
afterEach(() => uninstall());

/**
 * The first argument of each call, in order, so comparing the list checks the number of calls as
 * well as their text.
 */
const pressed = () => bridge.api.control.pressHotkey.mock.calls.map((c) => c[0]);

describe('window hotkeys', () => {
  it('sends each combination pressed outside the form fields as accelerator text, once per press', () => {
    render(<button type="button">Tes</button>);
    fireEvent.keyDown(document.body, { key: 'k', ctrlKey: true, shiftKey: true });
    fireEvent.keyDown(document.body, { key: 'F9' });
    fireEvent.keyDown(document.body, { key: 'F9', repeat: true });
    fireEvent.keyDown(document.body, { key: 'Shift', shiftKey: true });
    fireEvent.keyDown(document.body, { key: '!', shiftKey: true });
    // a focused button is no field: the press is a hotkey
    const button = document.querySelector('button')!;
    button.focus();
    fireEvent.keyDown(button, { key: ' ' });
    // Three of the six presses arrive: the repeat is dropped by the listener, while Shift alone
    // and Shift with "!" give no accelerator.
    expect(pressed()).toEqual(['Control+Shift+K', 'F9', 'Space']);
  });

  it('leaves the keys to a text field, the hotkey field and a control that used them', () => {
    renderWithLanguage(
      <>
        <input aria-label="name" />
        <textarea aria-label="text" />
        <div contentEditable aria-label="rich" />
        <KeyCaptureInput value="F9" onChange={() => {}} />
      </>,
    );
    for (const field of Array.from(document.querySelectorAll('input, textarea, [contenteditable]'))) {
      (field as HTMLElement).focus();
      fireEvent.keyDown(field, { key: 'F9' });
    }
    // the hotkey field keeps the focus after a capture, listening or not
    const capture = document.querySelector('[data-key-capture]') as HTMLElement;
    capture.focus();
    fireEvent.keyDown(capture, { key: 'F8' });
    fireEvent.keyDown(capture, { key: 'F7' });
    capture.blur();
    // The event reaches the body before the window, so the listener already finds defaultPrevented
    // set. With once, the body's handler is gone after F6 and cannot swallow presses in later
    // tests.
    document.body.addEventListener('keydown', (e) => e.preventDefault(), { once: true });
    fireEvent.keyDown(document.body, { key: 'F6' });
    expect(pressed()).toEqual([]);
  });

  it('stops listening when uninstalled, and a failed call is no page error', async () => {
    // The listener must catch this rejection itself, since Vitest reports an unhandled one as an
    // error of the run.
    bridge.api.control.pressHotkey.mockRejectedValue(new Error('Koneksi ke aplikasi terputus.'));
    fireEvent.keyDown(document.body, { key: 'F9' });
    uninstall();
    fireEvent.keyDown(document.body, { key: 'F10' });
    expect(pressed()).toEqual(['F9']);
  });
});
