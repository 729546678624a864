/*
 * Runs the engine, the Sounds store and the hotkey registry together on a fake host and judges
 * them by what reaches it: messages for the window and registered shortcuts. Live events enter
 * through the listener that `start` hands to the connection, key presses through the registry or
 * the service. The engine keeps its started state at module level, so the modules are imported
 * anew for each case. A case usually fills the store, starts the engine, causes something and then
 * reads `plays()` or `registered()`. Changes made on the store itself reach the registered keys
 * after a `sync`; those made through the service need no such call.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOTKEY_ONLY_TRIGGER } from '../../contract/defaults.ts';
import type { LiveEvent, LiveUser, SoundPayload } from '../../contract/records.ts';
import type { FakeHost } from '../testing/fakeHost.ts';
import { capturedLog } from '../testing/capturedLog.ts';

/**
 * Only the types are taken here. A static import of the modules would tie the whole file to one
 * copy, with its started state carried from case to case.
 */
type Store = typeof import('./soundsStore.ts');
type Engine = typeof import('./soundboardEngine.ts');
type Registry = typeof import('../hotkeys/hotkeyRegistry.ts');

/**
 * Holds no role, so role audiences refuse this viewer until `over` sets a flag. The uniqueId
 * 'budi' is also what the top gifter case compares with.
 */
const viewer = (over: Partial<LiveUser> = {}): LiveUser => ({
  uniqueId: 'budi',
  nickname: 'Budi',
  isFollower: false,
  isSubscriber: false,
  isModerator: false,
  isFriend: false,
  teamLevel: 0,
  ...over,
});
const chat = (content = 'halo', user = viewer()): LiveEvent => ({ type: 'chat', user, content });
/**
 * `over` is laid on last, so a case can add a volume, trigger, audience or hotkey without
 * repeating the source.
 */
const urlSound = (url: string, over: SoundPayload = {}): SoundPayload => ({
  sound: { source: 'url', url, filePath: '', fileName: '' },
  ...over,
});

describe('soundboardEngine', () => {
  let host: FakeHost;
  let store: Store;
  let engine: Engine;
  let hotkeys: Registry;
  // Filled by `start`, so its length also tells how many times the engine subscribed.
  let listeners: ((e: LiveEvent) => void)[];
  // Read through a closure at each question, so a case can change the top gifter after the engine
  // has started.
  let topGifter: string | null;

  const emit = (event: LiveEvent) => listeners.forEach((l) => l(event));
  // each play carries the id the window reports a failure under
  const plays = () =>
    host.sent
      .filter((n) => n.name === 'soundboard.onPlay')
      .map((n) => {
        // The id differs from play to play, so its form is checked here and it is taken off,
        // leaving plain url and volume records to compare. The leading 's' is the prefix the
        // engine gives its playback watch.
        const { playId, ...play } = n.payload as { playId?: unknown };
        expect(playId).toMatch(/^s\d+$/);
        return play;
      });
  // Leaves out `onSoundsPlayed` and `onSoundFailed`, which are optional: plays must go out with
  // nobody told of them.
  const startEngine = () =>
    engine.start({
      tiktokConnection: {
        onLiveEvent: (l) => listeners.push(l),
        getTopGifterUniqueId: () => topGifter,
      },
    });

  beforeEach(async () => {
    listeners = [];
    topGifter = null;
    // fresh modules, with the host and user-data folder set on those same copies
    vi.resetModules();
    host = (await import('../testing/fakeHost.ts')).installFakeHost();
    // Without a window the engine drops a play before it even works out the url, so `plays()`
    // would stay empty.
    host.windowOpen = true;
    store = await import('./soundsStore.ts');
    engine = await import('./soundboardEngine.ts');
    hotkeys = await import('../hotkeys/hotkeyRegistry.ts');
  });

  afterEach(() => host.cleanup());

  describe('live occurrences', () => {
    // The LIVE audio queue is on by default; these cases are about what plays, not when.
    beforeEach(async () => void (await import('../overlay/overlayStore.ts')).updateSettings({ liveAudioQueueFifo: false }));

    it('with the LIVE audio queue on, a Sound fired live waits its turn (the test button and hotkeys below play at once)', async () => {
      // Undoes the setting made just before by the inner `beforeEach`. The engine reads it at the
      // first match of an occurrence, not at start.
      (await import('../overlay/overlayStore.ts')).updateSettings({ liveAudioQueueFifo: true });
      store.create(urlSound('https://cdn.example/a.mp3', { volume: 50 }));
      startEngine();
      emit(chat());
      expect(plays()).toEqual([{ url: 'https://cdn.example/a.mp3', volume: 50, liveQueue: true }]);
    });

    it('plays every enabled Sound whose trigger and then audience match, in stored order', () => {
      // Volume 0 must arrive as 0: the default is applied with `??`, which replaces null and
      // undefined but not zero.
      store.create(urlSound('https://cdn.example/a.mp3', { volume: 0 }));
      store.create(urlSound('https://cdn.example/off.mp3', { enabled: false }));
      store.create(urlSound('https://cdn.example/like.mp3', { trigger: { type: 'like', minLikes: 5 } }));
      store.create(urlSound('https://cdn.example/mods.mp3', { audience: { type: 'moderator', usernames: [] } }));
      // The source kind decides which location counts, so the url is ignored here. The path is
      // encoded as one piece: '/media/b c.mp3' becomes '%2Fmedia%2Fb%20c.mp3', slashes included.
      store.create({ sound: { source: 'file', filePath: '/media/b c.mp3', url: 'https://ignored', fileName: 'b' } });
      store.create(urlSound('https://cdn.example/top.mp3', { audience: { type: 'top_gifter', usernames: [] } }));
      startEngine();

      emit(chat());
      // Two of the six Sounds remain: one falls to its own switch, one to its trigger, and the
      // moderator and top gifter ones to their audience, as this viewer is no moderator and there
      // is no top gifter yet.
      expect(plays()).toEqual([
        { url: 'https://cdn.example/a.mp3', volume: 0 },
        { url: 'gift-asset://local/%2Fmedia%2Fb%20c.mp3', volume: 80 },
      ]);

      // Emptied in place, so the next check sees only what follows.
      host.sent.length = 0;
      topGifter = 'budi';
      // The same viewer now meets both audiences. The two added Sounds appear at their stored
      // places, not at the end.
      emit(chat('lagi', viewer({ isModerator: true })));
      expect(plays().map((p: any) => p.url)).toEqual([
        'https://cdn.example/a.mp3',
        'https://cdn.example/mods.mp3',
        'gift-asset://local/%2Fmedia%2Fb%20c.mp3',
        'https://cdn.example/top.mp3',
      ]);

      host.sent.length = 0;
      // One like short of minLikes 5 plays nothing; exactly 5 is enough.
      emit({ type: 'like', user: viewer(), count: 4 });
      expect(plays()).toEqual([]);
      emit({ type: 'like', user: viewer(), count: 5 });
      emit({ type: 'like', user: viewer(), count: 5 });
      // no cooldown and no de-duplication
      expect(plays()).toEqual([
        { url: 'https://cdn.example/like.mp3', volume: 80 },
        { url: 'https://cdn.example/like.mp3', volume: 80 },
      ]);
    });

    it('plays a hand-edited Sound without a volume at 80', () => {
      // Written straight to the file because `create` would fill in volume 80. JSON leaves Sound
      // 'a' without the field and gives 'b' a null, and the engine's `??` covers both.
      const bare = { enabled: true, trigger: { type: 'chat' }, sound: { source: 'url', url: 'https://cdn.example/v.mp3' } };
      writeFileSync(
        path.join(host.userDataDir, 'sounds.json'),
        JSON.stringify({ globalEnabled: true, sounds: [{ ...bare, id: 'a' }, { ...bare, id: 'b', volume: null }] }),
      );
      // The store was imported before the file was written and still finds these Sounds, so it
      // must not read the file at import time.
      startEngine();
      emit(chat());
      expect(plays()).toEqual([
        { url: 'https://cdn.example/v.mp3', volume: 80 },
        { url: 'https://cdn.example/v.mp3', volume: 80 },
      ]);
    });

    it('plays nothing with the soundboard switch off, nor without a playable location or a window', () => {
      store.create(urlSound(''));
      // A file source with an empty path does not fall back to its url, although one is given.
      store.create({ sound: { source: 'file', filePath: '', url: 'https://cdn.example/x.mp3', fileName: '' } });
      store.create(urlSound('https://cdn.example/a.mp3'));
      startEngine();
      // An occurrence without a user is matched against an empty record, which the 'any' audience
      // still accepts.
      emit({ ...chat(), user: undefined as unknown as LiveUser });
      expect(plays()).toEqual([{ url: 'https://cdn.example/a.mp3', volume: 80 }]);

      host.sent.length = 0;
      store.setGlobalEnabled(false);
      emit(chat());
      // Switched on again before the window closes, so that the second silence can come from the
      // missing window alone.
      store.setGlobalEnabled(true);
      host.windowOpen = false;
      emit(chat());
      // Reopening brings nothing back: a play without a window is dropped, not kept for later.
      host.windowOpen = true;
      expect(plays()).toEqual([]);
    });
  });

  describe('testPlay and stopAll', () => {
    it('tests a Sound whatever its switches, and fails for an unknown id', () => {
      // Switched off and waiting for a gift, this Sound could not play from a chat; the test
      // button looks at neither.
      const s = store.create(urlSound('https://cdn.example/t.mp3', { enabled: false, volume: 35, trigger: { type: 'gift_min_coin', minCoins: 1 } }));
      const empty = store.create(urlSound(''));
      engine.testPlay(s.id); // not started: found, but nothing is sent
      expect(plays()).toEqual([]);
      startEngine();
      store.setGlobalEnabled(false);
      engine.testPlay(s.id);
      // The id exists, so there is no error, but an empty url gives nothing to send. Only a failed
      // lookup throws.
      engine.testPlay(empty.id);
      expect(plays()).toEqual([{ url: 'https://cdn.example/t.mp3', volume: 35 }]);
      expect(() => engine.testPlay('no-such-id')).toThrow('Suara tidak ditemukan.');
    });

    it('sends stop-all only once started and while a window exists', () => {
      // Of the three calls, the first comes before start and the second finds no window, so a
      // single message is expected.
      engine.stopAll();
      startEngine();
      host.windowOpen = false;
      engine.stopAll();
      host.windowOpen = true;
      engine.stopAll();
      expect(host.sent).toEqual([{ name: 'soundboard.onStopAll', payload: undefined }]);
    });

    it('subscribes once, however often it is started', () => {
      store.create(urlSound('https://cdn.example/a.mp3'));
      startEngine();
      // The second start returns at once because the dependencies are already set. A second
      // subscription would play each match twice.
      startEngine();
      expect(listeners).toHaveLength(1);
    });
  });

  describe('hotkeys', () => {
    // Lists the keys in the order the host holds them, so comparing the list also checks who was
    // registered first.
    const registered = () => [...host.shortcuts.keys()];

    it('registers the enabled Sounds in stored order; a refused or taken key costs only its Sound', () => {
      // The host refuses the converted spelling, while the Sound below stores 'Ctrl+F11': the
      // registry converts a key before it asks the host.
      host.refusedShortcuts.add('Control+F11');
      store.create(urlSound('https://cdn.example/1.mp3', { keystroke: 'Ctrl+F11' }));
      // a text that names no key never reaches the host
      store.create(urlSound('https://cdn.example/0.mp3', { keystroke: 'Ctrl+Nonsense' }));
      const two = store.create(urlSound('https://cdn.example/2.mp3', { keystroke: 'CommandOrControl+Shift+1' }));
      store.create(urlSound('https://cdn.example/3.mp3', { keystroke: 'CommandOrControl+Shift+1' }));
      store.create(urlSound('https://cdn.example/4.mp3', { keystroke: 'F9' }));
      // This Sound is switched off and the next has no key, so neither is offered to the registry
      // and neither earns a warning.
      store.create(urlSound('https://cdn.example/5.mp3', { keystroke: 'Alt+5', enabled: false }));
      store.create(urlSound('https://cdn.example/6.mp3'));
      startEngine();
      // A sync clears all shortcuts first and then asks for each key. Seven Sounds lead to three
      // requests: one key is unreadable, one is already taken by an earlier Sound, one Sound is
      // off and one has no key.
      expect(host.calls.filter((c) => c.includes('hortcut'))).toEqual([
        'unregisterAllShortcuts',
        'registerShortcut:Control+F11',
        'registerShortcut:Control+Shift+1',
        'registerShortcut:F9',
      ]);
      // the host is given the one spelling of each
      expect(registered()).toEqual(['Control+Shift+1', 'F9']);
      // what the streamer reads after an import: whose key, and who holds it when the app itself does
      expect(hotkeys.warnings().map((w) => w.text)).toEqual([
        expect.stringMatching(/^Hotkey Ctrl\+F11 dari Suara ".+" tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain\.$/),
        expect.stringMatching(/^Hotkey Ctrl\+Nonsense dari Suara ".+" tidak bisa dipasang: tidak dikenal, atau sedang dipakai aplikasi lain\.$/),
        expect.stringMatching(/^Hotkey CommandOrControl\+Shift\+1 dari Suara ".+" sudah dipakai oleh Suara ".+"\.$/),
      ]);
      // the refused and the taken one are named once, not again at the next unchanged sync
      const refusals = () => capturedLog().split('\n').filter((line) => line.includes('hotkeys: hotkey tidak dapat dipasang:'));
      // One line gathers all three refusals of a sync, in stored order and in the spelling the
      // Sounds were saved with.
      expect(refusals()).toHaveLength(1);
      expect(refusals()[0]).toMatch(/Ctrl\+F11 \(.+\), Ctrl\+Nonsense \(.+\), CommandOrControl\+Shift\+1 \(.+\)$/);
      hotkeys.sync();
      expect(refusals()).toHaveLength(1);

      // a press plays its own Sound, ignoring audience and trigger
      store.update(two.id, { trigger: { type: 'gift_specific', giftIds: [] } });
      // A registered press plays a snapshot of its Sound, so a change made on the store needs a
      // sync before the key knows of it.
      hotkeys.sync();
      // Pressed in the stored spelling, though the host holds 'Control+Shift+1': a press is
      // converted before it is looked up.
      expect(hotkeys.press('CommandOrControl+Shift+1')).toBe(true);
      expect(plays()).toEqual([{ url: 'https://cdn.example/2.mp3', volume: 80 }]);
    });

    it('follows the switches: disabling a Sound frees its key, the soundboard switch frees all', () => {
      const one = store.create(urlSound('https://cdn.example/1.mp3', { keystroke: 'Alt+1' }));
      store.create(urlSound('https://cdn.example/2.mp3', { keystroke: 'Alt+2' }));
      startEngine();
      // `toggle` on the store does not touch the registry; the sync after it is what frees the
      // key.
      store.toggle(one.id);
      hotkeys.sync();
      expect(registered()).toEqual(['Alt+2']);
      store.setGlobalEnabled(false);
      hotkeys.sync();
      expect(registered()).toEqual([]);
      // Switched on while the soundboard is off. When both keys return, Alt+1 comes first again,
      // because the order follows the store and not how long a key was held.
      store.toggle(one.id);
      store.setGlobalEnabled(true);
      hotkeys.sync();
      expect(registered()).toEqual(['Alt+1', 'Alt+2']);
    });

    it('follows every change made through the service before it answers', async () => {
      const call = await (await import('../testing/dispatch.ts')).serveHandlers();
      const dispatch = (name: string, args: unknown[]) => call(name, ...args);
      startEngine();
      const one = (await dispatch('soundboard.create', [urlSound('https://cdn.example/1.mp3', { keystroke: 'Alt+1' })])) as { id: string };
      // No sync is called in this case: the service must have done it before its promise resolves,
      // or the key would be missing here.
      expect(registered()).toEqual(['Alt+1']);
      await dispatch('soundboard.update', [one.id, { keystroke: 'Alt+9' }]);
      expect(registered()).toEqual(['Alt+9']);
      await dispatch('soundboard.toggle', [one.id]);
      expect(registered()).toEqual([]);
      // Back on, so that the empty list after the next call is the work of the soundboard switch
      // alone.
      await dispatch('soundboard.toggle', [one.id]);
      await dispatch('soundboard.setGlobalEnabled', [false]);
      expect(registered()).toEqual([]);
      await dispatch('soundboard.setGlobalEnabled', [true]);
      expect(registered()).toEqual(['Alt+9']);
      // A sync clears the host's shortcuts once, so counting those calls counts the syncs.
      const syncs = () => host.calls.filter((c) => c === 'unregisterAllShortcuts').length;
      const before = syncs();
      // A change that fails reaches the caller as an error and leaves the registered keys alone,
      // without another sync.
      await expect(dispatch('soundboard.toggle', ['missing'])).rejects.toThrow('Suara tidak ditemukan.');
      expect(syncs()).toBe(before);
      await dispatch('soundboard.remove', [one.id]);
      expect(registered()).toEqual([]);
    });

    it('plays a hotkey pressed in the app window through the service, as the host registered it', async () => {
      const call = await (await import('../testing/dispatch.ts')).serveHandlers();
      const sound = store.create(urlSound('https://cdn.example/1.mp3', { keystroke: 'F9', volume: 30 }));
      startEngine();
      // The answer tells whether the key was held: true for F9, false for a free key and for a
      // value that is no text.
      expect(await call('control.pressHotkey', 'F9')).toBe(true);
      expect(await call('control.pressHotkey', 'F10')).toBe(false);
      expect(await call('control.pressHotkey', 9)).toBe(false);
      await call('soundboard.toggle', sound.id);
      // With the Sound off its key is free, so this press is not answered and the one play below
      // is from the first press.
      expect(await call('control.pressHotkey', 'F9')).toBe(false);
      expect(plays()).toEqual([{ url: 'https://cdn.example/1.mp3', volume: 30 }]);
    });

    it('registers the other parts\' hotkeys before the Sounds\', also with the soundboard off, and refuses a Sound taking one', async () => {
      const call = await (await import('../testing/dispatch.ts')).serveHandlers();
      const pressed: string[] = [];
      startEngine();
      const win = { accelerator: 'Control+1', label: 'Target Menang (+1)', group: 'target-menang', run: () => void pressed.push('win') };
      // Provided after start and in reverse order of rank. After the sync F7 (rank 0) still comes
      // before Control+1 (rank 1), and the Sounds (rank 2) follow, so rank decides and not the
      // order of providing.
      hotkeys.provide({ owner: 'widgets', rank: 1, hotkeys: () => [win] });
      hotkeys.provide({ owner: 'control', rank: 0, hotkeys: () => [{ accelerator: 'F7', label: 'Hentikan semua', group: 'stopEverything', run: () => {} }] });
      hotkeys.sync();
      await call('soundboard.create', urlSound('https://cdn.example/1.mp3', { keystroke: 'Alt+1' }));
      expect(registered()).toEqual(['F7', 'Control+1', 'Alt+1']);
      // 'ctrl+1' is the same key as 'Control+1', though the message keeps the typed spelling. The
      // check runs before the store is called, so a refused Sound is not saved.
      await expect(call('soundboard.create', urlSound('https://cdn.example/2.mp3', { keystroke: 'ctrl+1' }))).rejects.toThrow(
        'Hotkey ctrl+1 sudah dipakai oleh Target Menang (+1).',
      );
      const [sound] = store.list();
      // An update is checked before it is written too, so the Sound keeps Alt+1, as the next check
      // shows.
      await expect(call('soundboard.update', sound.id, { keystroke: 'CommandOrControl+1' })).rejects.toThrow('sudah dipakai oleh Target Menang (+1).');
      expect(store.list().map((s) => s.keystroke)).toEqual(['Alt+1']);
      // a Sound switched off lets go of its key, but still holds it against the others
      await call('soundboard.toggle', sound.id);
      expect(registered()).toEqual(['F7', 'Control+1']);
      // The registry finds the switched-off Sound through `claims`, which lists Sounds with a key
      // whatever their switch, while `hotkeys` leaves this one out. Its name is empty, so the
      // label falls back to the id.
      expect(hotkeys.clashOf('widgets', [{ accelerator: 'alt+1', label: 'Target Menang (reset)', group: 'target-menang' }])?.holder).toMatchObject({ owner: 'sounds', label: `Suara "${sound.name || sound.id}"` });
      await call('soundboard.toggle', sound.id);
      // The soundboard switch empties the Sounds' own list only; the keys of the other owners stay
      // registered and keep answering.
      await call('soundboard.setGlobalEnabled', false);
      expect(registered()).toEqual(['F7', 'Control+1']);
      expect(await call('control.pressHotkey', 'Control+1')).toBe(true);
      expect(pressed).toEqual(['win']);
    });

    it('a hotkey-only Sound answers its key and no live occurrence', async () => {
      (await import('../overlay/overlayStore.ts')).updateSettings({ liveAudioQueueFifo: false });
      const call = await (await import('../testing/dispatch.ts')).serveHandlers();
      store.create(urlSound('https://cdn.example/key.mp3', { keystroke: 'F8', volume: 40, trigger: { type: HOTKEY_ONLY_TRIGGER } }));
      startEngine();
      // Given several roles, so that silence below comes from the trigger and not from the
      // audience.
      const everyone = viewer({ isFollower: true, isSubscriber: true, isModerator: true });
      for (const type of ['chat', 'join', 'follow', 'share', 'subscribe', 'like', 'gift'] as const) {
        // Carries the fields of several occurrence types at once, so none stays silent merely for
        // want of a count, coins or a gift.
        emit({ type, user: everyone, content: 'halo', count: 5, diamonds: 100, giftId: 1 } as LiveEvent);
      }
      // Even an occurrence bearing the trigger's own type name must not start the Sound.
      emit({ type: HOTKEY_ONLY_TRIGGER, user: everyone } as unknown as LiveEvent);
      expect(plays()).toEqual([]);
      expect(await call('control.pressHotkey', 'F8')).toBe(true);
      expect(plays()).toEqual([{ url: 'https://cdn.example/key.mp3', volume: 40 }]);
    });

    it('survives a host that throws on a key combination it cannot read', () => {
      // Kept so that keys other than the failing one are registered as usual.
      const register = host.registerShortcut;
      host.registerShortcut = (accelerator, cb) => {
        if (accelerator === 'Bogus++') throw new Error('conversion failure');
        return register(accelerator, cb);
      };
      store.create(urlSound('https://cdn.example/1.mp3', { keystroke: 'Bogus++' }));
      store.create(urlSound('https://cdn.example/2.mp3', { keystroke: 'Alt+2' }));
      startEngine();
      // The failing Sound comes first in the store, so Alt+2 shows that the sync went on past it.
      expect(registered()).toEqual(['Alt+2']);
    });
  });
});
