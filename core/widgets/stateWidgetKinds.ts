// The five widget kinds whose pages show a state the core keeps (Top Gift
// Senders, Top Likers, Like Target, Win Target, Timer / Subathon): their
// settings fields, and a view that reads the state from stateWidgets. The
// live occurrences reach that state directly, never through a preview, so
// a card's samples count nowhere.
import type { WidgetKey, WidgetOptionsMap } from '../../contract/records.ts';
import type { StateWidgetKey } from '../../contract/records.ts';
import { MAX_LIKE_TARGET, LIKE_TARGET_DEFAULTS } from './likeTarget.ts';
import * as stateWidgets from './stateWidgets.ts';
import { MAX_TIMER_SECONDS, SUBATHON_DEFAULTS } from './subathonTimer.ts';
import type { FieldSpec, FieldSpecs } from './widgetFields.ts';
import type { WidgetKind } from './widgetTypes.ts';
import { SAMPLE_VIEWERS } from './widgetViewers.ts';
import { MAX_WINS, WIN_TARGET_DEFAULTS } from './winTarget.ts';

const MAX_TITLE = 80;
export const MAX_TOP = 20;

const hotkey = (label: string): FieldSpec<string> => ({ type: 'text', maxLength: 100, default: '', label });
/**
 * The ceiling is 86,400 seconds, one day, unless the caller passes its own, as secondsPerCoin does
 * with 3600.
 */
const seconds = (label: string, d: number, max = 86_400): FieldSpec<number> => ({ type: 'number', min: 0, max, default: d, label });

/**
 * Fields both leaderboards spread into their own specs. `as const` keeps 'text', 'int' and 'bool'
 * as literal types; widened to string they would no longer fit FieldSpecs.
 */
const topList = {
  title: { type: 'text', maxLength: MAX_TITLE, default: '', label: 'Judul' },
  count: { type: 'int', min: 1, max: MAX_TOP, default: 5, label: 'Jumlah yang ditampilkan' },
  showAvatars: { type: 'bool', default: true, label: 'Tampilkan avatar' },
} as const;

/** The preview of an empty leaderboard: sample viewers, so the looks can be judged. */
function sampleEntries(count: number, unit: number) {
  // Values fall by one unit per place, so the samples arrive already ranked: with unit 500 the
  // last viewer in SAMPLE_VIEWERS is worth 500 and the one before it 1000. A count above the
  // number of samples just yields them all. The null avatar makes the page draw the neutral mark
  // with an initial.
  return SAMPLE_VIEWERS.slice(0, count).map((v, i) => ({ uniqueId: v.uniqueId, nickname: v.nickname, value: (SAMPLE_VIEWERS.length - i) * unit, avatar: null }));
}

/** A kind whose view is the core's state; `sample` stands in for an empty leaderboard in the preview. */
function stateKind<K extends StateWidgetKey>(
  key: K,
  accentColor: string,
  fields: FieldSpecs<WidgetOptionsMap[K]>,
  extra: Partial<WidgetKind<K>> = {},
  sample?: (options: WidgetOptionsMap[K]) => unknown,
): WidgetKind<K> {
  // The order of the properties matters: `extra` comes after key, looks and fields and could
  // replace them, but createState comes after `extra`, so a kind can add a check yet cannot swap
  // out how its view is read.
  return {
    key,
    looks: { accentColor, newestAt: 'top' },
    fields,
    ...extra,
    // Each widget instance holds only a subscription, not a state of its own. A change in
    // stateWidgets calls context.changed(), and view() then reads the state afresh. take() is
    // empty because what a widget instance is handed must not alter the shared state. dispose has
    // to run when the instance goes, or the watcher would keep calling a dead context.
    createState(context) {
      const stop = stateWidgets.watch(key, () => context.changed());
      return {
        take() {},
        view() {
          const view = stateWidgets.stateOf(key) as { entries?: unknown[] };
          // Samples appear only when all conditions hold: a preview, a kind that supplied
          // `sample`, and a list that is really empty. One real entry is enough to show the real
          // list. The spread builds a new object, so sample viewers never end up in the state that
          // the live page reads.
          if (context.preview && sample && Array.isArray(view.entries) && view.entries.length === 0) {
            return { ...view, entries: sample(context.settings().options) };
          }
          return view;
        },
        dispose: stop,
      };
    },
  };
}

/**
 * Samples step by 500 diamonds, and their number follows the card's current count setting, so
 * changing it shows in an empty preview too.
 */
export const topGiftersKind = stateKind(
  'top-pengirim-gift',
  '#ec4899',
  {
    ...topList,
    period: { type: 'choice', values: ['live', 'today', 'week', 'all'], default: 'live', label: 'Periode' },
    showDiamonds: { type: 'bool', default: true, label: 'Tampilkan diamond' },
  },
  {},
  (o) => sampleEntries(o.count, 500),
);

export const topLikersKind = stateKind(
  'top-pemberi-like',
  '#ec4899',
  { ...topList, showLikes: { type: 'bool', default: true, label: 'Tampilkan jumlah like' } },
  {},
  (o) => sampleEntries(o.count, 120),
);

/**
 * Defaults are read from the module that owns them, so the settings form and that module cannot
 * drift apart. The same holds for W and S below.
 */
const L = LIKE_TARGET_DEFAULTS;
export const likeTargetKind = stateKind('target-like', '#ec4899', {
  title: { type: 'text', maxLength: MAX_TITLE, default: L.title, label: 'Judul' },
  target: { type: 'int', min: 1, max: MAX_LIKE_TARGET, default: L.target, label: 'Target' },
  show: { type: 'choice', values: ['count', 'percent', 'none'], default: L.show, label: 'Teks pada bar' },
  barColor: { type: 'color', default: L.barColor, label: 'Warna bar' },
  trackColor: { type: 'color', default: L.trackColor, label: 'Warna jalur bar' },
  onReach: { type: 'choice', values: ['stay', 'raise', 'restart'], default: L.onReach, label: 'Saat target tercapai' },
  raiseBy: { type: 'int', min: 0, max: MAX_LIKE_TARGET, default: L.raiseBy, label: 'Kenaikan target' },
  actionId: { type: 'text', maxLength: 100, default: L.actionId, label: 'Aksi' },
});

const W = WIN_TARGET_DEFAULTS;
export const winTargetKind = stateKind(
  'target-menang',
  '#eab308',
  {
    title: { type: 'text', maxLength: MAX_TITLE, default: W.title, label: 'Judul' },
    target: { type: 'int', min: 1, max: MAX_WINS, default: W.target, label: 'Target' },
    startValue: { type: 'int', min: 0, max: MAX_WINS, default: W.startValue, label: 'Nilai awal' },
    hotkeyPlus: hotkey('Hotkey +1'),
    hotkeyMinus: hotkey('Hotkey −1'),
    hotkeyReset: hotkey('Hotkey reset'),
  },
  {
    // Starting exactly at the target is allowed: 5 of 5 passes, 6 of 5 throws. This rule needs two
    // fields, so the min and max of either one cannot express it.
    check(options, change) {
      if (options.startValue > options.target) throw new Error('Nilai awal tidak boleh di atas target.');
      // Hotkeys are checked only when a change is passed, and after the rule above, so its message
      // comes first if both fail.
      if (change) stateWidgets.checkHotkeys('target-menang', options);
    },
  },
);

const S = SUBATHON_DEFAULTS;
export const subathonKind = stateKind(
  'timer-subathon',
  '#3b82f6',
  {
    startSeconds: { type: 'int', min: 1, max: MAX_TIMER_SECONDS, default: S.startSeconds, label: 'Nilai awal' },
    secondsPerCoin: seconds('Detik per koin', S.secondsPerCoin, 3600),
    secondsPerFollow: seconds('Detik per follow', S.secondsPerFollow),
    secondsPerShare: seconds('Detik per share', S.secondsPerShare),
    secondsPer100Likes: seconds('Detik per 100 like', S.secondsPer100Likes),
    secondsPerSubscription: seconds('Detik per subscription', S.secondsPerSubscription),
    maxSeconds: { type: 'int', min: 0, max: MAX_TIMER_SECONDS, default: S.maxSeconds, label: 'Waktu tersisa maksimum' },
    atZero: { type: 'choice', values: ['end', 'restart'], default: S.atZero, label: 'Saat mencapai nol' },
    endText: { type: 'text', maxLength: 200, default: S.endText, label: 'Teks akhir' },
    stepMinutes: { type: 'int', min: 1, max: 24 * 60, default: S.stepMinutes, label: 'Menit per hotkey' },
    hotkeyStart: hotkey('Hotkey mulai'),
    hotkeyPause: hotkey('Hotkey jeda'),
    hotkeyAdd: hotkey('Hotkey tambah menit'),
    hotkeyTake: hotkey('Hotkey kurangi menit'),
    hotkeyReset: hotkey('Hotkey reset'),
  },
  {
    check(options, change) {
      // A maxSeconds of 0 skips the comparison. Otherwise the timer must be able to hold its own
      // starting time: start 3600 with maximum 1800 throws, while 3600 with 3600 passes.
      if (options.maxSeconds > 0 && options.maxSeconds < options.startSeconds) throw new Error('Waktu tersisa maksimum tidak boleh di bawah nilai awal.');
      if (change) stateWidgets.checkHotkeys('timer-subathon', options);
    },
  },
);

/**
 * `satisfies` makes the compiler demand a matching kind for every StateWidgetKey, while each entry
 * keeps its own precise type for callers that look it up by key.
 */
export const STATE_KINDS = {
  'top-pengirim-gift': topGiftersKind,
  'top-pemberi-like': topLikersKind,
  'target-like': likeTargetKind,
  'target-menang': winTargetKind,
  'timer-subathon': subathonKind,
} satisfies { [K in StateWidgetKey]: WidgetKind<K> };
