/*
 * Checks how hotkey texts compare, then how the registry settles clashes and registers hotkeys
 * with a fake host. The text cases use no state, whereas the registry keeps its providers and the
 * outcome of the last sync in module variables, so each registry test starts from a newly loaded
 * module with the same three providers. The clash cases read those providers directly and need no
 * sync; the warnings and presses depend on one having run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../testing/fakeHost.ts';
import { canonicalHotkey, hotkeyIdentity } from './hotkeyText.ts';

/**
 * The import exists in the type alone and is erased at run time, so it does not load the registry
 * ahead of the reset in beforeEach.
 */
type Registry = typeof import('./hotkeyRegistry.ts');

describe('hotkeyText', () => {
  it.each([
    ['Control+Shift+K', 'ctrl+shift+k'],
    ['Shift+CmdOrCtrl+K', 'control+shift+k'],
    ['Option+Cmd+F5', 'Super+Alt+f5'],
    // a key by each of its names
    ['Ctrl+Esc', 'Control+Escape'],
    ['Enter', 'Return'],
    ['CmdOrCtrl+Enter', 'ctrl+return'],
    ['Alt+PageUp', 'option+pageup'],
    ['  ', ''],
  ])('%s compares as %s', (text, same) => {
    expect(hotkeyIdentity(text)).toBe(hotkeyIdentity(same));
  });

  it.each([
    ['ctrl+esc', 'Control+Esc'],
    ['Shift+Control+k', 'Control+Shift+K'],
    ['shift+enter', 'Shift+Return'],
    ['AltGr+e', 'AltGr+E'],
    ['Control+num5', 'Control+num5'],
    ['F24', 'F24'],
    ['Control+Plus', 'Control+Plus'],
  ])('writes %s as %s', (text, canonical) => {
    expect(canonicalHotkey(text, 'linux')).toBe(canonical);
  });

  it.each(['NotAKey', 'Control+', 'Ctrl+Control+K', 'Hyper+K', 'F25', 'K+Control', 'Control+Shift', 'é', `${' '.repeat(100)}K`, 5, null])('%j names no combination', (text) => {
    expect(canonicalHotkey(text, 'linux')).toBeNull();
    // Unusable texts share the empty identity, which clashOf skips, so two of them never clash
    // with each other.
    expect(hotkeyIdentity(text)).toBe('');
  });

  it('tells apart what only looks alike', () => {
    // Two texts with the same identity would collapse into one entry of the set and leave fewer
    // than five.
    expect(new Set(['Control+1', 'Control+Shift+1', 'Alt+1', 'Control+num1', '1'].map(hotkeyIdentity)).size).toBe(5);
  });
});

describe('hotkeyRegistry', () => {
  let host: FakeHost;
  let registry: Registry;
  const ran: string[] = [];
  const key = (accelerator: string, label: string, group: string) => ({ accelerator, label, group, run: () => void ran.push(label) });

  beforeEach(async () => {
    // The reset comes before both imports, so they resolve to the same fresh modules: the registry
    // finds the fake host and holds no providers from the previous test.
    vi.resetModules();
    ran.length = 0;
    host = (await import('../testing/fakeHost.ts')).installFakeHost();
    registry = await import('./hotkeyRegistry.ts');
    // the three owners of the app, as their modules provide them
    registry.provide({ owner: 'sounds', rank: 2, sharesAmongItself: true, hotkeys: () => [key('Control+1', 'Suara "Airhorn"', 'sound:a'), key('ctrl+1', 'Suara "Klakson"', 'sound:b')], claims: () => [key('Control+1', 'Suara "Airhorn"', 'sound:a'), key('F4', 'Suara "Mati"', 'sound:c')] });
    // Rank 0 sorts this ahead of the Sounds provided before it, so sync and clashOf reach it
    // first.
    registry.provide({ owner: 'control', rank: 0, hotkeys: () => [key('F6', 'Hentikan semua', 'stopEverything')] });
    registry.provide({ owner: 'widgets', rank: 1, hotkeys: () => [key('Alt+2', 'Timer / Subathon (mulai)', 'timer-subathon'), key('Alt+3', 'Target Menang (+1)', 'target-menang')] });
  });
  afterEach(() => host.cleanup());

  it.each<[string, string, [string, string][], string | null]>([
    ['a widget on a Sound\'s key, spelt another way', 'widgets', [['ctrl+1', 'target-menang']], 'Suara "Airhorn"'],
    ['a widget on the key of a Sound switched off', 'widgets', [['f4', 'target-menang']], 'Suara "Mati"'],
    ['a widget on the other widget\'s key', 'widgets', [['alt+2', 'target-menang']], 'Timer / Subathon (mulai)'],
    ['a widget on its own stored key, which the change replaces', 'widgets', [['Alt+3', 'target-menang']], null],
    ['a widget on one key twice', 'widgets', [['F8', 'target-menang'], ['f8', 'target-menang']], 'Target Menang (+1)'],
    ['a Sound on another Sound\'s key', 'sounds', [['Control+1', 'sound:z']], null],
    ['a Sound on a control\'s key', 'sounds', [['f6', 'sound:z']], 'Hentikan semua'],
    ['a control on another control\'s key', 'control', [['F6', 'skipAlerts']], 'Hentikan semua'],
    ['a free key', 'control', [['F9', 'skipAlerts']], null],
  ])('%s: held by %s', (_label, owner, wanted, holder) => {
    // Each wanted hotkey gets the same label, which is the holder named when F8 is asked for
    // twice: the first F8 is free and enters the taken keys, then f8 finds it there.
    const clash = registry.clashOf(owner, wanted.map(([accelerator, group]) => ({ accelerator, label: 'Target Menang (+1)', group })));
    expect(clash?.holder.label ?? null).toBe(holder);
  });

  it('refuses a clash naming the holder as the streamer reads it', () => {
    expect(() => registry.refuseClash('widgets', [{ accelerator: 'ctrl+1', label: 'x', group: 'target-menang' }])).toThrow('Hotkey ctrl+1 sudah dipakai oleh Suara "Airhorn".');
  });

  it('syncs in the owners\' order: an earlier one keeps a key, the host\'s refusals and the app\'s own are named', () => {
    host.refusedShortcuts.add('Alt+3');
    registry.sync();
    // Klakson's ctrl+1 never reaches the host, as Airhorn already holds Control+1 in this sync;
    // Alt+3 does reach it and is refused.
    expect([...host.shortcuts.keys()]).toEqual(['F6', 'Alt+2', 'Control+1']);
    expect(registry.warnings().map((w) => w.text)).toEqual([
      'Hotkey Alt+3 dari Target Menang (+1) tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.',
      'Hotkey ctrl+1 dari Suara "Klakson" sudah dipakai oleh Suara "Airhorn".',
    ]);
    expect(registry.warnings().map((w) => w.code)).toEqual(['hotkeys.ownerRefused', 'hotkeys.ownerUsedBy']);
    // a press in any spelling runs what holds the combination
    expect([registry.press('F6'), registry.press('ctrl+1'), registry.press('Alt+3'), registry.press(6)]).toEqual([true, true, false, false]);
    expect(ran).toEqual(['Hentikan semua', 'Suara "Airhorn"']);
  });

  it('a provider given again replaces its owner\'s, and the next sync lets go of the old keys', () => {
    registry.sync();
    registry.provide({ owner: 'widgets', rank: 1, hotkeys: () => [] });
    registry.sync();
    // The second sync releases everything before registering again, so Alt+2 goes although nothing
    // unregisters it by name.
    expect([...host.shortcuts.keys()]).toEqual(['F6', 'Control+1']);
  });
});
