/*
 * Runs the settings store, the hub and the kept states together over a temporary host, to check
 * what settings are refused and what pages receive. Each test calls load, which builds a fresh set
 * of modules and starts the hub without a live. The tests then change settings through the store
 * and read the outcome from thrown messages, stored settings or the frames sent to fake pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WidgetKey } from '../../contract/records.ts';
import type { FakeHost } from '../testing/fakeHost.ts';

let host: FakeHost | null = null;
let stopHub: (() => void) | null = null;
afterEach(async () => {
  // The hub stops first, so its feeds and timers have ended before the host it ran on is cleaned
  // up.
  stopHub?.();
  await host?.cleanup();
  host = null;
});

/** The real settings store and widgets over a fresh folder, Sounds holding the given hotkeys. */
async function load(soundKeys: string[] = []) {
  // The hub keeps its states in module variables, so the modules are dropped from the cache and
  // imported dynamically; a static import at the top would carry state from one test to the next.
  vi.resetModules();
  host = (await import('../testing/fakeHost.ts')).installFakeHost();
  const settings = await import('./widgetSettings.ts');
  const hub = await import('./widgetHub.ts');
  const kept = await import('./keptStates.ts');
  (await import('../hotkeys/hotkeyRegistry.ts')).provide({
    owner: 'sounds',
    rank: 2,
    hotkeys: () => soundKeys.map((accelerator) => ({ accelerator, label: 'Suara "Airhorn"', group: 'sound:airhorn', run() {} })),
  });
  // NO_LIVE delivers no occurrences, so the views change only through settings and commands.
  hub.start(hub.NO_LIVE);
  stopHub = hub.stop;
  return { settings, kept, hub };
}

describe('widget kinds that keep a state', () => {
  // Some rows clash with a default, not with another given value: a maximum of 1800 seconds is
  // below the starting 3600, and a start value of 9 is above the target of 5.
  it.each<[WidgetKey, Record<string, unknown>, string]>([
    ['target-like', { target: -5 }, 'Target harus bilangan bulat 1–1000000000.'],
    ['target-like', { barColor: 'red; x' }, 'Warna bar harus warna dalam bentuk #rrggbb.'],
    ['top-pengirim-gift', { count: 21 }, 'Jumlah yang ditampilkan harus bilangan bulat 1–20.'],
    ['top-pengirim-gift', { period: 'year' }, 'Periode harus salah satu dari: live, today, week, all.'],
    ['timer-subathon', { maxSeconds: 1800 }, 'Waktu tersisa maksimum tidak boleh di bawah nilai awal.'],
    ['timer-subathon', { secondsPerCoin: -1 }, 'Detik per koin harus angka 0–3600.'],
    ['target-menang', { startValue: 9 }, 'Nilai awal tidak boleh di atas target.'],
    ['target-menang', { hotkeyPlus: 'ctrl+shift+a' }, 'Hotkey ctrl+shift+a sudah dipakai oleh Suara "Airhorn".'],
  ])('%s refuses %j, and nothing changes', async (key, options, message) => {
    const { settings } = await load(['Control+Shift+A']);
    const before = settings.getSettings(key);
    expect(() => settings.updateSettings(key, { options })).toThrow(message);
    // The refusal must come before anything is stored, so the settings read back equal those from
    // before the call.
    expect(settings.getSettings(key)).toEqual(before);
  });

  it('refuses a hotkey the other widget holds, and a subathon maximum of 0 means no limit', async () => {
    const { settings } = await load();
    // Taken as an ordinary limit, 0 would be below the 7200 starting seconds and be refused.
    settings.updateSettings('timer-subathon', { options: { hotkeyStart: 'F9', maxSeconds: 0, startSeconds: 7200 } });
    expect(() => settings.updateSettings('target-menang', { options: { hotkeyReset: 'f9' } })).toThrow('Hotkey f9 sudah dipakai oleh Timer / Subathon (mulai).');
    expect(settings.getSettings('target-menang').options).toMatchObject({ title: 'WIN', target: 5, startValue: 0, hotkeyReset: '' });
  });

  it('pages get the core\'s state; an empty leaderboard\'s preview shows sample viewers, its page nothing', async () => {
    const { settings, kept, hub } = await load();
    settings.updateSettings('top-pemberi-like', { options: { count: 3 } });
    const frames: Record<string, any>[] = [];
    // attachPage sends the first view before it returns, so frames[0] is this preview's and
    // frames[1] the timer's.
    hub.attachPage('top-pemberi-like', true, { send: (text) => frames.push(JSON.parse(text)) });
    hub.attachPage('timer-subathon', false, { send: (text) => frames.push(JSON.parse(text)) });
    expect(frames[0].view.entries.map((e: { nickname: string }) => e.nickname)).toEqual(['Sari Ayu 🌸', 'Budi Gaming', 'Rina']);
    // Without its second argument viewOf reads the state of the real pages, which gets no sample
    // viewers.
    expect(hub.viewOf('top-pemberi-like')).toMatchObject({ entries: [] });
    expect(frames[1]).toMatchObject({ key: 'timer-subathon', options: { startSeconds: 3600 }, view: { remainingMs: 3_600_000, running: false } });
    await kept.command('timer-subathon', 'minutes', 5);
    // Five minutes add 300,000 ms to 3,600,000, exact because the timer is not running. The wait
    // is needed because a view that follows another within 16 ms is sent later by a timer.
    await vi.waitFor(() => expect(frames.at(-1)!.view.remainingMs).toBe(3_900_000));
  });
});
