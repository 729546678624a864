// Hotkeys pressed while the app's window has the focus go to the core, which
// plays the Sound registered under them: that is how hotkeys work in the web
// host. In the desktop build the system hands registered combinations to the
// global shortcuts before the window sees them, so nothing plays twice.
import { useEffect } from 'react';
import type { Api } from '../../contract/api.ts';
import { getApi } from '../api.ts';
import { KEY_CAPTURE_ATTRIBUTE } from '../controls/KeyCaptureInput.tsx';
import { keyPressToAccelerator } from '../controls/keyPressToAccelerator.ts';

const FIELDS = `input, textarea, select, [contenteditable]:not([contenteditable="false"]), [${KEY_CAPTURE_ATTRIBUTE}]`;

/** A form field keeps its keys: what is typed (or captured as a hotkey) there never plays a Sound. */
export function takesKeys(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(FIELDS) !== null;
}

export function installWindowHotkeys(api: Api, target: Window = window): () => void {
  const onKeyDown = (e: KeyboardEvent) => {
    // a key held down plays once; a press a control has already used is its own
    if (e.repeat || e.isComposing || e.defaultPrevented) return;
    if (takesKeys(e.target)) return;
    const accelerator = keyPressToAccelerator(e);
    if (accelerator !== null) api.control.pressHotkey(accelerator).catch(() => {});
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}

/** Mounted by the main layout, beside the players that make the sound. */
export function WindowHotkeys() {
  useEffect(() => installWindowHotkeys(getApi()), []);
  return null;
}
