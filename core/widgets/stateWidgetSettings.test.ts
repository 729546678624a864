/*
 * Pins down two ways of taking in settings that treat bad input differently. changeSettings throws
 * a message for the user on the first bad value, whereas settingsFromFile never refuses in these
 * cases and falls back to defaults. All cases start from STATE_WIDGET_DEFAULTS, so some outcomes
 * depend on those numbers.
 */
import { describe, expect, it } from 'vitest';
import { changeSettings, settingsFromFile, STATE_WIDGET_DEFAULTS, type StateWidgetKey } from './stateWidgetSettings.ts';

describe('stateWidgetSettings', () => {
  // Two rows break a rule between fields, not a range: maxSeconds 1800 and startValue 9 are
  // refused because of the default startSeconds and target they are combined with.
  it.each<[StateWidgetKey, unknown, string]>([
    ['target-like', { target: -5 }, 'Target harus bilangan bulat 1–1000000000.'],
    ['target-like', { barColor: 'red; x' }, 'Warna bar harus warna seperti #ec4899.'],
    ['target-like', { onReach: 'explode' }, 'Saat target tercapai tidak dikenal.'],
    ['top-pengirim-gift', { count: 21 }, 'Jumlah harus bilangan bulat 1–20.'],
    ['top-pengirim-gift', { period: 'year' }, 'Periode tidak dikenal.'],
    ['timer-subathon', { maxSeconds: 1800 }, 'Batas waktu maksimum tidak boleh di bawah nilai awal.'],
    ['timer-subathon', { secondsPerCoin: -1 }, 'Detik per koin harus angka 0–3600.'],
    ['timer-subathon', { hotkeys: 'F1' }, 'Hotkey tidak valid.'],
    ['target-menang', { startValue: 9 }, 'Nilai awal tidak boleh di atas target.'],
    ['target-menang', { hotkeys: { plus: 7 } }, 'Hotkey +1 tidak valid.'],
    ['target-menang', 'nope', 'Pengaturan widget tidak valid.'],
  ])('%s refuses %j', (key, change, message) => {
    expect(() => changeSettings(key, STATE_WIDGET_DEFAULTS[key], change)).toThrow(message);
  });

  it('applies a change field by field, hotkeys inside their record, unknown fields dropped', () => {
    const next = changeSettings('timer-subathon', STATE_WIDGET_DEFAULTS['timer-subathon'], {
      maxSeconds: 7200,
      hotkeys: { add: ' Control+Alt+A ' },
      extra: 1,
    });
    // Only `add` is replaced, with its outer spaces trimmed; the other hotkeys survive.
    expect(next).toEqual({ ...STATE_WIDGET_DEFAULTS['timer-subathon'], maxSeconds: 7200, hotkeys: { ...STATE_WIDGET_DEFAULTS['timer-subathon'].hotkeys, add: 'Control+Alt+A' } });
    // Colours are stored in lower case.
    expect(changeSettings('target-like', STATE_WIDGET_DEFAULTS['target-like'], { barColor: '#ABCDEF' }).barColor).toBe('#abcdef');
  });

  it('a file keeps its good fields; odd ones and broken rules between fields fall back to the defaults', () => {
    expect(settingsFromFile('target-like', { target: 50, show: 'sparkles', title: 'Ayo!' })).toEqual({ ...STATE_WIDGET_DEFAULTS['target-like'], target: 50, title: 'Ayo!' });
    // Both numbers are discarded, although 100 alone would be valid, because a maximum of 50 lies
    // below it.
    expect(settingsFromFile('timer-subathon', { startSeconds: 100, maxSeconds: 50 })).toEqual(STATE_WIDGET_DEFAULTS['timer-subathon']);
    expect(settingsFromFile('target-menang', null)).toEqual(STATE_WIDGET_DEFAULTS['target-menang']);
  });
});
