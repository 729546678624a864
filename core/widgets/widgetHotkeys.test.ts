/*
 * Checks that different spellings of one hotkey compare as equal, and that a clash gives the
 * refusal text while free keys give null.
 */
import { describe, expect, it } from 'vitest';
import { hotkeyClash, hotkeyIdentity } from './widgetHotkeys.ts';

describe('widgetHotkeys', () => {
  it.each([
    ['Control+Shift+K', 'ctrl+shift+k'],
    ['Shift+CmdOrCtrl+K', 'control+shift+k'],
    ['Alt+F5', 'alt+f5'],
    ['  ', ''],
  ])('%s compares as %s', (text, id) => {
    // Both sides go through hotkeyIdentity, so the rows state which spellings must agree without
    // fixing the exact form it returns.
    expect(hotkeyIdentity(text)).toBe(hotkeyIdentity(id) || id);
  });

  const sounds = [{ accelerator: 'Control+1', holder: 'Suara "Airhorn"' }];
  it.each([
    ['a Sound\'s key', [{ accelerator: 'Ctrl+1', holder: 'Target Menang (+1)' }], 'Hotkey Ctrl+1 sudah dipakai oleh Suara "Airhorn".'],
    ['another widget\'s key', [{ accelerator: 'Alt+2', holder: 'Target Menang (+1)' }], 'Hotkey Alt+2 sudah dipakai oleh Timer / Subathon (mulai).'],
    ['the same key twice in one widget', [{ accelerator: 'F7', holder: 'Target Menang (+1)' }, { accelerator: 'f7', holder: 'Target Menang (-1)' }], 'Hotkey f7 sudah dipakai oleh Target Menang (+1).'],
    ['free keys', [{ accelerator: 'F8', holder: 'Target Menang (+1)' }, { accelerator: '', holder: 'Target Menang (-1)' }], null],
  ])('refuses %s, naming the holder', (_name, own, message) => {
    // The second list holds what others have claimed. The text quotes the refused entry's own
    // spelling and the earlier holder: F7 then f7 in one widget refuses "f7" and names the first.
    expect(hotkeyClash(own, [...sounds, { accelerator: 'Alt+2', holder: 'Timer / Subathon (mulai)' }])).toBe(message);
  });
});
