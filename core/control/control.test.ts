/*
 * Checks the live controls' hotkeys and "stop everything" against the real stores, engines, hotkey
 * registry and overlay server, with a fake host in place of the desktop or web one. A test sets
 * hotkeys, presses them through the host, then reads the effect back from the queues, the reading
 * state or the files in the user-data folder. The modules keep their state at module level, so
 * every test loads them anew after the fake host is installed. Live events have no real source
 * here: tests call the listeners which the engines registered at their start.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeHost } from '../testing/fakeHost.ts';

/**
 * Only the module's type is taken here; the module itself loads in `beforeEach`, after the reset.
 */
type Hotkeys = typeof import('./controlHotkeys.ts');

describe('live controls: hotkeys and stop everything', () => {
  let host: FakeHost;
  let hotkeys: Hotkeys;
  let overlayServer: typeof import('../overlay/overlayServer.ts');
  let overlayStore: typeof import('../overlay/overlayStore.ts');
  let ttsEngine: typeof import('../tts/ttsEngine.ts');
  let soundsStore: typeof import('../soundboard/soundsStore.ts');
  let soundboardEngine: typeof import('../soundboard/soundboardEngine.ts');
  let registry: typeof import('../hotkeys/hotkeyRegistry.ts');
  let liveListeners: ((event: import('../../contract/records.ts').LiveEvent) => void)[];

  beforeEach(async () => {
    // Without the reset, the imports below would return the previous test's instances, with their
    // stored hotkeys and queues.
    vi.resetModules();
    liveListeners = [];
    // Comes before the other imports because controlHotkeys opens its store and provides its
    // hotkeys to the registry while it loads.
    host = (await import('../testing/fakeHost.ts')).installFakeHost();
    host.windowOpen = true;
    hotkeys = await import('./controlHotkeys.ts');
    overlayServer = await import('../overlay/overlayServer.ts');
    overlayStore = await import('../overlay/overlayStore.ts');
    ttsEngine = await import('../tts/ttsEngine.ts');
    soundsStore = await import('../soundboard/soundsStore.ts');
    soundboardEngine = await import('../soundboard/soundboardEngine.ts');
    registry = await import('../hotkeys/hotkeyRegistry.ts');
    // Keeps the reading engine's listener, so a test can feed it comments by hand; the
    // soundboard's listener below is dropped, since no test here fires a Sound from a live event.
    ttsEngine.start({ tiktokConnection: { onLiveEvent: (listener) => void liveListeners.push(listener), getGifterRank: () => null } });
    soundboardEngine.start({ tiktokConnection: { onLiveEvent: () => {}, getTopGifterUniqueId: () => null } });
  });

  afterEach(() => host.cleanup());

  it('stores a hotkey, registers it ahead of the Sounds, and runs its control when pressed', async () => {
    const screen = overlayStore.listScreens()[0];
    expect(hotkeys.setHotkey('pauseAlerts', 'F8')).toMatchObject({ pauseAlerts: 'F8', skipAlerts: '' });
    expect(host.pressShortcut('F8')).toBe(true);
    expect(overlayServer.queueStates()).toEqual([{ screenId: screen.id, waiting: 0, dropped: 0, combined: 0, paused: true, showing: false }]);
    // The action is a toggle: the same key that paused the Screen resumes it.
    host.pressShortcut('F8');
    expect(overlayServer.queueStates()[0].paused).toBe(false);
    // a Sound's change re-syncs every hotkey: the control's stays
    await registry.withHotkeySync(soundsStore.create)({ name: 'Tepuk', keystroke: 'F9', enabled: true });
    // The order counts: the controls are provided at rank 0, so F8 is registered before the
    // Sound's F9 although the Sound caused this sync.
    expect([...host.shortcuts.keys()]).toEqual(['F8', 'F9']);
    const { writesSettled } = await import('../storage/jsonStore.ts');
    // `setHotkey` returns without waiting for its save, so the file is read only once pending
    // writes are done.
    await writesSettled();
    expect(JSON.parse(readFileSync(path.join(host.userDataDir, 'control.json'), 'utf8')).hotkeys.pauseAlerts).toBe('F8');
  });

  // The first four cases are stopped by the clash check, before anything is written. The last
  // finds no holder: the key is set, the sync reports that the host did not take it, and the old
  // value is put back and synced again.
  it.each([
    ['a Sound holds it', 'Ctrl+Shift+K', 'Tombol ini sudah dipakai oleh Suara "Tepuk".'],
    ['a Sound holds it, spelt another way', 'shift+control+k', 'Tombol ini sudah dipakai oleh Suara "Tepuk".'],
    ['another control holds it', 'F7', 'Tombol ini sudah dipakai untuk "Hentikan semua".'],
    ['an overlay widget holds it', 'alt+w', 'Tombol ini sudah dipakai oleh Target Menang (+1).'],
    ['the host refuses it', 'Bogus+Key', 'Tombol ini tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain.'],
  ])('refuses a hotkey when %s, naming the holder, and changes nothing', (_label, accelerator, message) => {
    // The Sound is disabled, yet its key still counts as held.
    soundsStore.create({ name: 'Tepuk', keystroke: 'Control+Shift+K', enabled: false });
    // This holder gives a plain `label` and no `named` message, so the refusal falls back to the
    // label's text.
    registry.provide({ owner: 'widgets', rank: 1, hotkeys: () => [{ accelerator: 'Alt+W', label: 'Target Menang (+1)', group: 'target-menang', run: () => {} }] });
    hotkeys.setHotkey('stopEverything', 'F7');
    host.refusedShortcuts.add('Bogus+Key');
    expect(() => hotkeys.setHotkey('skipReading', accelerator)).toThrow(message);
    expect(hotkeys.getHotkeys().skipReading).toBe('');
    // The other control's key must outlive the refusal, also in the last case, where the registry
    // syncs twice more.
    expect(host.shortcuts.has('F7')).toBe(true);
  });

  it("refuses a Sound saved with a control's key, naming the control, and keeps the Sound as it was", () => {
    hotkeys.setHotkey('stopEverything', 'Control+Shift+S');
    expect(() => soundboardEngine.createSound({ name: 'Tepuk', keystroke: 'ctrl+shift+s' })).toThrow('Hotkey ctrl+shift+s sudah dipakai oleh Hentikan semua.');
    expect(soundsStore.list()).toEqual([]);
    const tepuk = soundboardEngine.createSound({ name: 'Tepuk', keystroke: 'F9' });
    // A refused update must leave the stored key alone, which the next line checks: still F9.
    expect(() => soundboardEngine.updateSound(tepuk.id, { keystroke: 'Shift+Control+S' })).toThrow('sudah dipakai oleh Hentikan semua.');
    expect(soundsStore.get(tepuk.id)?.keystroke).toBe('F9');
    // a change that leaves the key alone, and a free key, still save
    expect(soundboardEngine.updateSound(tepuk.id, { name: 'Tepuk 2' }).name).toBe('Tepuk 2');
    expect(soundboardEngine.updateSound(tepuk.id, { keystroke: 'Control+Shift+T' }).keystroke).toBe('Control+Shift+T');
  });

  it.each([
    ['Ctrl+Esc', 'Control+Escape'],
    ['Control+Return', 'ctrl+enter'],
  ])('holds %s against a Sound on %s, the same key spelt another way; the control itself may be set to it', (held, spelt) => {
    hotkeys.setHotkey('stopEverything', held);
    expect(() => soundboardEngine.createSound({ name: 'Tepuk', keystroke: spelt })).toThrow(`Hotkey ${spelt} sudah dipakai oleh Hentikan semua.`);
    // The clash check passes the control's own name as `group`, and its own key is no clash. The
    // new spelling is stored as typed, and a press by the old spelling still finds it.
    expect(hotkeys.setHotkey('stopEverything', spelt).stopEverything).toBe(spelt);
    expect(registry.warnings()).toEqual([]);
    expect(registry.press(held)).toBe(true);
  });

  it.each([
    ['names no key', 'NotAKey', 'Hotkey NotAKey bukan kombinasi tombol yang dikenal.'],
    ['the system refuses', 'F12', 'Hotkey F12 tidak bisa dipasang: sedang dipakai aplikasi lain, atau tidak bisa dipakai di sini.'],
  ])('refuses a Sound whose hotkey %s, and keeps it as it was', (_label, keystroke, refusal) => {
    host.refusedShortcuts.add('F12');
    const tepuk = soundboardEngine.createSound({ name: 'Tepuk', keystroke: 'F9' });
    expect(() => soundboardEngine.createSound({ name: 'Klakson', keystroke })).toThrow(refusal);
    expect(() => soundboardEngine.updateSound(tepuk.id, { keystroke })).toThrow(refusal);
    // Both the refused create and the refused update must leave no trace: one Sound, on its first
    // key.
    expect(soundsStore.list().map((s) => [s.name, s.keystroke])).toEqual([['Tepuk', 'F9']]);
    // a Sound that shares the first one's key is no refusal: the first keeps it
    expect(soundboardEngine.createSound({ name: 'Klakson', keystroke: 'f9' }).keystroke).toBe('f9');
  });

  it('refuses an unknown control, and an empty text removes the hotkey', () => {
    expect(() => hotkeys.setHotkey('launchRockets', 'F1')).toThrow('Kontrol tidak dikenal.');
    hotkeys.setHotkey('clearAlerts', 'F2');
    // An empty text skips the clash check and the host's verdict; the sync then leaves the control
    // out of the provided list, which frees F2.
    hotkeys.setHotkey('clearAlerts', '');
    expect(host.shortcuts.has('F2')).toBe(false);
  });

  it('reads odd stored hotkeys as none', async () => {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(path.join(host.userDataDir, 'control.json'), '{"hotkeys":{"skipAlerts":5,"clearAlerts":"F3"}}');
    // The file was written past the store, so it must be read again. The number 5 is no string and
    // becomes '', while F3 beside it is kept.
    hotkeys.reload();
    expect(hotkeys.getHotkeys()).toMatchObject({ skipAlerts: '', clearAlerts: 'F3' });
  });

  it.each([
    ['skipAlerts', 'clearAlerts'],
    ['pauseReading', 'skipReading'],
  ] as const)('runs %s and %s on every Screen / on comment reading', (first, second) => {
    hotkeys.setHotkey(first, 'F4');
    hotkeys.setHotkey(second, 'F5');
    // without pages nothing shows, so the skip only logs; the hotkeys still run
    overlayStore.addScreen('Dua');
    for (const screen of overlayStore.listScreens()) overlayServer.enqueue(screen.id, { alert: { text: 'x' } });
    host.pressShortcut('F4');
    host.pressShortcut('F5');
    // In the first pair the clear on F5 empties both Screens' queues, one alert each; in the
    // second the pause on F4 must hold after the skip on F5.
    if (first === 'skipAlerts') expect(overlayServer.queueStates().map((s) => s.waiting)).toEqual([0, 0]);
    else expect(ttsEngine.readingState()).toMatchObject({ paused: true, reading: false });
  });

  it('stop everything drops every queue, tells the window and the pages, and pauses nothing', async () => {
    const { stopEverything } = await import('./stopEverything.ts');
    const screen = overlayStore.listScreens()[0];
    // Pausing first also proves the last claim of the title: the Screen must still be paused after
    // the stop.
    overlayServer.pauseScreen(screen.id);
    overlayServer.enqueue(screen.id, { alert: { text: 'x' } });
    overlayServer.enqueue(screen.id, { alert: { text: 'y' } });
    // two comments for reading: one read now, one waiting
    writeFileSync(path.join(host.userDataDir, 'tts.json'), JSON.stringify({ enabled: true }));
    // The settings were written straight to the file, so the store has to reload before the engine
    // sees reading enabled.
    (await import('../tts/ttsStore.ts')).reload();
    for (const content of ['satu', 'dua']) liveListeners.forEach((l) => l({ type: 'chat', content, user: { uniqueId: 'budi' } } as never));
    expect(ttsEngine.readingState()).toMatchObject({ reading: true, waiting: 1 });
    stopEverything();
    expect(ttsEngine.readingState()).toMatchObject({ reading: false, waiting: 0 });
    expect(overlayServer.queueStates()[0]).toMatchObject({ waiting: 0, showing: false, paused: true });
    expect(host.sent.map((n) => n.name)).toContain('control.onStopEverything');
    overlayServer.resumeScreen(screen.id);
    expect(ttsEngine.readingState()).toMatchObject({ waiting: 0, paused: false });
  });

  it('stop everything, asked for through the service, empties the Chat Overlay, Join LIVE and Gift Animation', async () => {
    const hub = await import('../widgets/widgetHub.ts');
    const events: ((e: import('../../contract/records.ts').LiveEvent) => void)[] = [];
    const streaks: ((u: import('../widgets/widgetTypes.ts').GiftStreakUpdate) => void)[] = [];
    hub.start({
      ...hub.NO_LIVE,
      // The comma expression stores the callback and returns an empty unsubscribe function.
      onLiveEvent: (cb) => (events.push(cb), () => {}),
      onGiftStreak: (cb) => (streaks.push(cb), () => {}),
      isLive: () => true,
    });
    const user = (uniqueId: string) => ({ uniqueId, nickname: uniqueId, isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 });
    for (const name of ['ani', 'budi']) {
      events.forEach((cb) => cb({ type: 'chat', user: user(name), content: 'halo' }));
      events.forEach((cb) => cb({ type: 'join', user: user(name) }));
    }
    // Four unsettled streaks are one more than the widget shows at once, so three are shown and
    // one waits.
    for (const id of ['s1', 's2', 's3', 's4']) streaks.forEach((cb) => cb({ streakId: id, settled: false, event: { type: 'gift', user: user(id), giftId: 1, giftName: 'Rose', repeatCount: 2, diamonds: 2 } }));
    // A function, so the widgets are read afresh before and after the stop.
    const views = () => ({
      chat: (hub.viewOf('overlay-chat') as { lines: unknown[] }).lines.length,
      join: [(hub.viewOf('join-live') as { current: unknown }).current !== null, (hub.viewOf('join-live') as { waiting: number }).waiting],
      gifts: [(hub.viewOf('animasi-gift-live') as { shown: unknown[] }).shown.length, (hub.viewOf('animasi-gift-live') as { waiting: number }).waiting],
    });
    expect(views()).toEqual({ chat: 2, join: [true, 1], gifts: [3, 1] });
    const call = await (await import('../testing/dispatch.ts')).serveHandlers();
    // Goes through the service's handlers instead of importing `stopEverything`, so the
    // operation's wiring is covered too.
    await call('control.stopEverything');
    expect(views()).toEqual({ chat: 0, join: [false, 0], gifts: [0, 0] });
    hub.stop();
  });
});
