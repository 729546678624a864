// Hotkeys of the web host. A plain Node process has no system-wide shortcuts,
// so a Sound's hotkey works while the app's window has the focus: the page
// reports a key press as accelerator text and the host runs what is
// registered under it.

import { canonicalAccelerator } from '../../base/accelerator.ts';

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
