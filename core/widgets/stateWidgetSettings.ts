// Settings of the five widgets that show a state the core keeps: their
// defaults, and the check of a change from the card. A change outside its
// range is refused whole with a message naming the field; a settings file's
// odd field falls back to its default.
import type {
  GiftPeriod,
  StateWidgetKey,
  StateWidgetSettings,
  SubathonSettings,
  TopGiftersSettings,
  TopListSettings,
  WinTargetSettings,
} from '../../contract/stateWidgets.ts';
import { isRecord } from '../base/values.ts';
import { LIKE_TARGET_DEFAULTS, MAX_LIKE_TARGET } from './likeTarget.ts';
import { MAX_TIMER_SECONDS, SUBATHON_DEFAULTS } from './subathonTimer.ts';
import { MAX_WINS, WIN_TARGET_DEFAULTS } from './winTarget.ts';

export const TOP_LIST_DEFAULTS: TopListSettings = { title: '', count: 5, showAvatars: true, showValues: true };
/**
 * Spreads the plain list's defaults, so a new default there reaches the gifters' list too; only
 * the period is its own.
 */
export const TOP_GIFTERS_DEFAULTS: TopGiftersSettings = { ...TOP_LIST_DEFAULTS, period: 'live' };
export const MAX_TOP = 20;
const MAX_TITLE = 80;
const MAX_END_TEXT = 200;

export type { StateWidgetKey, StateWidgetSettings, TopGiftersSettings, TopListSettings };

/**
 * These records are shared module constants. Code that hands them out as a widget's settings must
 * clone them first, as settingsFromFile does, or an edit of one widget's settings would move the
 * defaults.
 */
export const STATE_WIDGET_DEFAULTS: StateWidgetSettings = {
  'top-pengirim-gift': TOP_GIFTERS_DEFAULTS,
  'top-pemberi-like': TOP_LIST_DEFAULTS,
  'target-like': LIKE_TARGET_DEFAULTS,
  'target-menang': WIN_TARGET_DEFAULTS,
  'timer-subathon': SUBATHON_DEFAULTS,
};

export const STATE_WIDGET_KEYS = Object.keys(STATE_WIDGET_DEFAULTS) as StateWidgetKey[];

/**
 * A check returns the value to store, which may be a normalised form of the input, and throws
 * otherwise; callers must use the result and not the raw value.
 */
type Check<T> = (value: unknown, label: string) => T;

/**
 * Typed as never so that it can stand as the failing branch of a conditional expression whatever
 * type the check returns.
 */
const refuse = (message: string): never => {
  throw new Error(message);
};

/**
 * Both bounds are allowed. Nothing is converted: the text "5", 2.5 and NaN are all refused.
 */
const wholeIn =
  (min: number, max: number): Check<number> =>
  (value, label) =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
      ? value
      : refuse(`${label} harus bilangan bulat ${min}–${max}.`);

/**
 * Unlike wholeIn this takes fractions, so 0.5 seconds per coin passes, and the lower bound is
 * fixed at 0.
 */
const amountIn =
  (max: number): Check<number> =>
  (value, label) =>
    typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max ? value : refuse(`${label} harus angka 0–${max}.`);

/**
 * The length counts UTF-16 units, so one emoji can use up two or more of the allowed characters.
 * Empty text passes.
 */
const textUpTo =
  (max: number): Check<string> =>
  (value, label) =>
    typeof value === 'string' && value.length <= max ? value : refuse(`${label} harus teks paling panjang ${max} karakter.`);

const flag: Check<boolean> = (value, label) => (typeof value === 'boolean' ? value : refuse(`${label} harus ya atau tidak.`));

const oneOf =
  <T extends string>(...choices: T[]): Check<T> =>
  (value, label) =>
    choices.includes(value as T) ? (value as T) : refuse(`${label} tidak dikenal.`);

/**
 * Stored in lower case, so "#EC4899" becomes "#ec4899". The short form with three digits is
 * refused.
 */
const colour: Check<string> = (value, label) =>
  typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value) ? value.toLowerCase() : refuse(`${label} harus warna seperti #ec4899.`);

/**
 * The length is measured before trimming, so surrounding spaces count towards the 100. An empty
 * text passes.
 */
const hotkey: Check<string> = (value, label) =>
  typeof value === 'string' && value.length <= 100 && !/[<>"]/.test(value) ? value.trim() : refuse(`${label} tidak valid.`);

/**
 * Only null itself skips the inner check; undefined goes on to it and is refused there like any
 * other wrong value.
 */
const orNull =
  <T,>(check: Check<T>): Check<T | null> =>
  (value, label) =>
    value === null ? null : check(value, label);

/** The fields of a settings record and how each is checked, with the label a message names it by. */
type Shape<T> = { [K in keyof T]: [Check<T[K]>, string] | { [H in keyof T[K]]: [Check<T[K][H]>, string] } };

const TOP_LIST: Shape<TopListSettings> = {
  title: [textUpTo(MAX_TITLE), 'Judul'],
  count: [wholeIn(1, MAX_TOP), 'Jumlah'],
  showAvatars: [flag, 'Tampilkan avatar'],
  showValues: [flag, 'Tampilkan angka'],
};

/**
 * The mapped type makes the compiler demand a rule for each field of each widget's settings. A
 * rule is either a pair of check and label or, for the hotkeys, a nested record of such pairs;
 * apply tells them apart by whether the rule is an array.
 */
const SHAPES: { [K in StateWidgetKey]: Shape<StateWidgetSettings[K]> } = {
  'top-pengirim-gift': { ...TOP_LIST, period: [oneOf<GiftPeriod>('live', 'today', 'week', 'all'), 'Periode'] },
  'top-pemberi-like': TOP_LIST,
  'target-like': {
    title: [textUpTo(MAX_TITLE), 'Judul'],
    target: [wholeIn(1, MAX_LIKE_TARGET), 'Target'],
    show: [oneOf('count', 'percent', 'none'), 'Tampilan bar'],
    barColor: [colour, 'Warna bar'],
    trackColor: [colour, 'Warna latar bar'],
    onReach: [oneOf('stay', 'raise', 'restart'), 'Saat target tercapai'],
    raiseBy: [orNull(wholeIn(1, MAX_LIKE_TARGET)), 'Kenaikan target'],
    actionId: [textUpTo(100), 'Aksi'],
  },
  'target-menang': {
    title: [textUpTo(MAX_TITLE), 'Judul'],
    target: [wholeIn(1, MAX_WINS), 'Target'],
    startValue: [wholeIn(0, MAX_WINS), 'Nilai awal'],
    hotkeys: { plus: [hotkey, 'Hotkey +1'], minus: [hotkey, 'Hotkey −1'], reset: [hotkey, 'Hotkey reset'] },
  },
  'timer-subathon': {
    startSeconds: [wholeIn(1, MAX_TIMER_SECONDS), 'Nilai awal (detik)'],
    secondsPerCoin: [amountIn(3600), 'Detik per koin'],
    secondsPerFollow: [amountIn(86_400), 'Detik per follow'],
    secondsPerShare: [amountIn(86_400), 'Detik per share'],
    secondsPer100Likes: [amountIn(86_400), 'Detik per 100 like'],
    secondsPerSubscription: [amountIn(86_400), 'Detik per subscription'],
    maxSeconds: [orNull(wholeIn(1, MAX_TIMER_SECONDS)), 'Batas waktu maksimum'],
    atZero: [oneOf('end', 'restart'), 'Saat mencapai nol'],
    endText: [textUpTo(MAX_END_TEXT), 'Teks akhir'],
    stepMinutes: [wholeIn(1, 24 * 60), 'Menit per hotkey'],
    hotkeys: {
      start: [hotkey, 'Hotkey mulai'],
      pause: [hotkey, 'Hotkey jeda'],
      add: [hotkey, 'Hotkey tambah menit'],
      take: [hotkey, 'Hotkey kurangi menit'],
      reset: [hotkey, 'Hotkey reset'],
    },
  },
};

/**
 * Walks the shape and not the change, so a field without a rule is dropped silently. The result
 * starts as a copy of `current`, which is never written to.
 */
function apply(shape: Record<string, unknown>, current: Record<string, unknown>, change: Record<string, unknown>, lenient: boolean): Record<string, unknown> {
  const next: Record<string, unknown> = { ...current };
  for (const [field, rule] of Object.entries(shape)) {
    // A field that is absent keeps its current value. One that is present but undefined still goes
    // to its check.
    if (!Object.hasOwn(change, field)) continue;
    const value = change[field];
    try {
      if (Array.isArray(rule)) {
        next[field] = (rule[0] as Check<unknown>)(value, rule[1] as string);
      } else {
        if (!isRecord(value)) refuse('Hotkey tidak valid.');
        // The nested record is merged over its current one, so a change of { hotkeys: { plus: "F1"
        // } } leaves minus and reset as they were.
        next[field] = apply(rule as Record<string, unknown>, current[field] as Record<string, unknown>, value as Record<string, unknown>, lenient);
      }
    } catch (err) {
      // The throw comes before the assignment to `next`, so in lenient mode a faulty field simply
      // keeps the value it had in `current`.
      if (!lenient) throw err;
    }
  }
  return next;
}

/** Rules between fields, checked on the whole record. */
function crossCheck<K extends StateWidgetKey>(key: K, s: StateWidgetSettings[K]): void {
  if (key === 'timer-subathon') {
    const t = s as SubathonSettings;
    // Equal values pass, and a null maximum skips the comparison.
    if (t.maxSeconds !== null && t.maxSeconds < t.startSeconds) refuse('Batas waktu maksimum tidak boleh di bawah nilai awal.');
  }
  if (key === 'target-menang') {
    const w = s as WinTargetSettings;
    if (w.startValue > w.target) refuse('Nilai awal tidak boleh di atas target.');
  }
}

/** The settings after a change from the card; refused whole with the first fault. */
export function changeSettings<K extends StateWidgetKey>(key: K, current: StateWidgetSettings[K], change: unknown): StateWidgetSettings[K] {
  if (!isRecord(change)) refuse('Pengaturan widget tidak valid.');
  const next = apply(SHAPES[key] as Record<string, unknown>, current as unknown as Record<string, unknown>, change as Record<string, unknown>, false) as unknown as StateWidgetSettings[K];
  // Runs on the merged record, so a change can clash with a value it doesn't mention: with a
  // stored startValue of 5, { target: 3 } alone is refused, while { target: 3, startValue: 2 }
  // passes.
  crossCheck(key, next);
  return next;
}

/** The settings a file holds: odd fields take their defaults, and a record that breaks a rule between fields is the defaults. */
export function settingsFromFile<K extends StateWidgetKey>(key: K, raw: unknown): StateWidgetSettings[K] {
  const defaults = STATE_WIDGET_DEFAULTS[key];
  if (!isRecord(raw)) return structuredClone(defaults);
  // The base is a deep clone because apply copies only the top level; a file without hotkeys would
  // otherwise get the very hotkeys object of the defaults.
  const next = apply(SHAPES[key] as Record<string, unknown>, structuredClone(defaults) as unknown as Record<string, unknown>, raw, true) as unknown as StateWidgetSettings[K];
  try {
    crossCheck(key, next);
    return next;
  } catch {
    // Fields that were fine on their own go too: a win target file with startValue 9 and target 3
    // also loses its title.
    return structuredClone(defaults);
  }
}
