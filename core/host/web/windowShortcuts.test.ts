/*
 * Checks how the window's hotkeys are spelt, then how a table of them registers, runs and releases
 * callbacks. The spelling cases come first because registering, unregistering and pressing all
 * look a combination up by its canonical text. The table's one test is a single sequence, in which
 * later expectations rely on what earlier calls left registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { canonicalAccelerator, createWindowShortcuts } from './windowShortcuts.ts';

describe('canonicalAccelerator', () => {
  it.each([
    // the window's own spelling stays as it is
    ['Control+Shift+K', 'Control+Shift+K'],
    ['Control+Alt+Shift+Super+F24', 'Control+Alt+Shift+Super+F24'],
    ['F9', 'F9'],
    ['Space', 'Space'],
    ['Super+P', 'Super+P'],
    ['Control+\\', 'Control+\\'],
    ['`', '`'],
    ['Shift+/', 'Shift+/'],
    // a hand-edited file: any letter case, any order, the desktop build's aliases
    ['ctrl+shift+k', 'Control+Shift+K'],
    ['Shift+Control+K', 'Control+Shift+K'],
    [' Alt + f9 ', 'Alt+F9'],
    ['CmdOrCtrl+Escape', 'Control+Esc'],
    ['CommandOrControl+Enter', 'Control+Return'],
    ['Meta+Option+left', 'Alt+Super+Left'],
    ['Command+1', 'Super+1'],
  ])('%j is %j', (text, expected) => {
    // Linux is passed in so that CmdOrCtrl gives Control on whatever machine runs the tests; by
    // default the running process's platform decides.
    expect(canonicalAccelerator(text, 'linux')).toBe(expected);
  });

  it('reads CommandOrControl as the Command key on macOS', () => {
    expect(canonicalAccelerator('CommandOrControl+K', 'darwin')).toBe('Super+K');
  });

  it.each(['', 'Control', 'Control+', 'Control++', 'Control+Control+K', 'Hyper+K', 'Control+Home', 'F25', 'K+Control', '!', 'Control+Shift+Alt+Super+Ctrl+X', 'é', `${'Control+'.repeat(20)}K`, 5, null, undefined])(
    '%j names no combination',
    (text) => {
      expect(canonicalAccelerator(text, 'linux')).toBeNull();
    },
  );
});

describe('window shortcuts', () => {
  it('runs what is registered under a pressed combination, whatever its spelling; the first registration of one wins', () => {
    const shortcuts = createWindowShortcuts('linux');
    const first = vi.fn();
    const second = vi.fn();
    expect(shortcuts.register('Control+Shift+K', first)).toBe(true);
    expect(shortcuts.register('shift+ctrl+k', second)).toBe(false);
    expect(shortcuts.register('Bogus+K', second)).toBe(false);
    expect(shortcuts.press('Control+Shift+K')).toBe(true);
    expect(shortcuts.press('Control+K')).toBe(false);
    // Press takes an unknown value: an object names no combination, so this returns false and does
    // not throw.
    expect(shortcuts.press({ key: 'K' })).toBe(false);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);

    // one let go of by any spelling; the others stay
    expect(shortcuts.register('F9', second)).toBe(true);
    shortcuts.unregister('shift+control+k');
    // Registering F9 again is refused because second still holds it, which shows that the
    // unregister removed just the one combination.
    expect([shortcuts.press('Control+Shift+K'), shortcuts.register('F9', first)]).toEqual([false, false]);

    shortcuts.unregisterAll();
    expect(shortcuts.press('Control+Shift+K')).toBe(false);
    expect(shortcuts.register('Control+Shift+K', second)).toBe(true);
    expect(shortcuts.press('Control+Shift+K')).toBe(true);
    // The single call is the press just above; second's refused registrations and its F9 entry
    // never ran it.
    expect(second).toHaveBeenCalledTimes(1);
  });
});
