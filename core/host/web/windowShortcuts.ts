// Hotkeys of the web host. A plain Node process has no system-wide shortcuts,
// so a Sound's hotkey works while the app's window has the focus: the page
// reports a key press as accelerator text and the host runs what is
// registered under it.
import { canonicalHotkey } from '../../hotkeys/hotkeyText.ts';

// The main keys a window reports (as the key capture writes them): a hotkey
// on any other key (Home, a media key) can never be pressed here.
const WINDOW_KEY = /^(F([1-9]|1[0-9]|2[0-4])|[A-Z0-9]|[-`=[\]\\;',./]|Space|Esc|Up|Down|Left|Right|Return|Tab|Backspace|Delete)$/;

/**
 * The one spelling of a combination the window can report ("Control+Shift+K");
 * null for a text that names none, or one on a key no window reports.
 */
export function canonicalAccelerator(text: unknown, platform: NodeJS.Platform = process.platform): string | null {
  const combination = canonicalHotkey(text, platform);
  const parts = combination?.split('+') ?? [];
  // AltGr is no modifier a key press reports on its own
  return combination !== null && !parts.includes('AltGr') && WINDOW_KEY.test(parts.at(-1)!) ? combination : null;
}

export function createWindowShortcuts(platform: NodeJS.Platform = process.platform) {
  const registered = new Map<string, () => void>();
  return {
    /** As with system-wide shortcuts, a combination already taken refuses the later registration. */
    register(accelerator: string, callback: () => void): boolean {
      const key = canonicalAccelerator(accelerator, platform);
      if (key === null || registered.has(key)) return false;
      registered.set(key, callback);
      return true;
    },
    unregister(accelerator: string): void {
      const key = canonicalAccelerator(accelerator, platform);
      if (key !== null) registered.delete(key);
    },
    unregisterAll(): void {
      registered.clear();
    },
    /** Runs the callback of a pressed combination; false when none is registered under it. */
    press(accelerator: unknown): boolean {
      const key = canonicalAccelerator(accelerator, platform);
      const callback = key === null ? undefined : registered.get(key);
      if (!callback) return false;
      callback();
      return true;
    },
  };
}
