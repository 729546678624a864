// The settings of every overlay widget kind, and the looks they all share:
// each field with its default, its range and the name a refusal uses (a key
// of messages/widgetFields.ts: "Batas antrean harus bilangan bulat 1–200.").
// Data only: the core checks every change and every set-up file by these,
// and the cards' forms take their ranges from them. Each kind's options type is read off its entry.
//
// A widget kind is its entry here (and its view in records/widgetViews.ts),
// its core module (core/widgets/, listed in widgetKinds.ts), its page renderer
// (core/widgets/page/renderers/<key>.ts) and its settings form
// (ui/overlay/widgets/, listed in forms.ts); plus its texts.
import type { WidgetFieldLabel } from './messages/widgetFields.ts';

export type FieldSpec =
  | { readonly type: 'int' | 'number'; readonly min: number; readonly max: number; readonly default: number; readonly label: WidgetFieldLabel }
  | { readonly type: 'bool'; readonly default: boolean; readonly label: WidgetFieldLabel }
  | { readonly type: 'choice'; readonly values: readonly string[]; readonly default: string; readonly label: WidgetFieldLabel }
  | { readonly type: 'text'; readonly maxLength: number; readonly default: string; readonly label: WidgetFieldLabel }
  /** "#rrggbb". */
  | { readonly type: 'color'; readonly default: string; readonly label: WidgetFieldLabel }
  /** Viewers' names, one per entry, without "@" and each once. */
  | { readonly type: 'names'; readonly maxItems: number; readonly maxLength: number; readonly default: readonly string[]; readonly label: WidgetFieldLabel };

export type FieldSpecs = { readonly [field: string]: FieldSpec };

type ValueOf<S> = S extends { type: 'int' | 'number' } ? number : S extends { type: 'bool' } ? boolean : S extends { type: 'choice'; values: readonly (infer V)[] } ? V : S extends { type: 'names' } ? string[] : string;

/** The record a table of fields describes. */
export type ValuesOf<S> = { -readonly [F in keyof S]: ValueOf<S[F]> };

const int = (min: number, max: number, d: number, label: WidgetFieldLabel) => ({ type: 'int', min, max, default: d, label }) as const;
const number = (min: number, max: number, d: number, label: WidgetFieldLabel) => ({ type: 'number', min, max, default: d, label }) as const;
const bool = (d: boolean, label: WidgetFieldLabel) => ({ type: 'bool', default: d, label }) as const;
const text = (maxLength: number, d: string, label: WidgetFieldLabel) => ({ type: 'text', maxLength, default: d, label }) as const;
const color = (d: string, label: WidgetFieldLabel) => ({ type: 'color', default: d, label }) as const;
const choice = <const V extends string>(values: readonly V[], d: NoInfer<V>, label: WidgetFieldLabel) => ({ type: 'choice', values, default: d, label }) as const;

/** The bundled font families of the widget pages; "system" is the system's own sans-serif. */
export const WIDGET_FONTS = ['inter', 'poppins', 'nunito', 'bangers', 'system'] as const;

/** The looks every widget shares; a kind may start from other defaults (widgetKinds' `looks`). */
export const LOOKS_FIELDS = {
  font: choice(WIDGET_FONTS, 'inter', 'font'),
  /** In pixels. */
  fontSize: int(10, 96, 20, 'fontSize'),
  textColor: color('#ffffff', 'textColor'),
  accentColor: color('#a855f7', 'accentColor'),
  backgroundColor: color('#000000', 'backgroundColor'),
  /** 0 (transparent, the default) to 100. */
  backgroundOpacity: int(0, 100, 0, 'backgroundOpacity'),
  /** Where the newest item goes. */
  newestAt: choice(['top', 'bottom'], 'bottom', 'newestAt'),
  /** The language of the page's own words ("joined", "sent"). */
  language: choice(['id', 'en'], 'id', 'language'),
} as const satisfies FieldSpecs;

const MAX_TITLE = 80;
/** 100 days: more than any subathon, small enough to stay exact in milliseconds. */
export const MAX_TIMER_SECONDS = 100 * 24 * 3600;
export const MAX_LIKE_TARGET = 1_000_000_000;
export const MAX_WINS = 99_999;
export const MAX_TOP = 20;

/** A hotkey of a widget's button, as the app's hotkey registry takes it. */
const hotkey = (label: WidgetFieldLabel) => text(100, '', label);
const seconds = (label: WidgetFieldLabel, d: number, max = 86_400) => number(0, max, d, label);

const topList = {
  /** Empty shows the default title in the page's language. */
  title: text(MAX_TITLE, '', 'title'),
  count: int(1, MAX_TOP, 5, 'count'),
  showAvatars: bool(true, 'showAvatars'),
} as const;

export const WIDGET_FIELDS = {
  'overlay-chat': {
    maxMessages: int(1, 50, 10, 'maxMessages'),
    /** Seconds a message stays; 0 keeps it. */
    lifetimeSeconds: int(0, 3600, 0, 'lifetimeSeconds'),
    hideCommands: bool(true, 'hideCommands'),
    hiddenUsers: { type: 'names', maxItems: 200, maxLength: 64, default: [], label: 'hiddenUsers' },
    showAvatars: bool(true, 'showAvatars'),
    showRoles: bool(true, 'showRoles'),
    showGifts: bool(false, 'showGifts'),
    showFollows: bool(false, 'showFollows'),
    showShares: bool(false, 'showShares'),
    animation: choice(['slide', 'fade', 'none'], 'slide', 'animation'),
  },
  'join-live': {
    showJoins: bool(true, 'showJoins'),
    showFollows: bool(false, 'showFollows'),
    showShares: bool(false, 'showShares'),
    showSubscribes: bool(false, 'showSubscribes'),
    /** With {nickname}; empty shows the page language's default text. */
    text: text(200, '', 'text'),
    displaySeconds: number(0.5, 60, 3, 'displaySeconds'),
    queueCap: int(1, 200, 20, 'queueCap'),
    showAvatars: bool(true, 'showAvatars'),
  },
  'animasi-gift-live': {
    minCoins: int(0, 100_000, 1, 'minCoins'),
    displaySeconds: number(0.5, 60, 5, 'displaySeconds'),
    queueCap: int(1, 200, 20, 'queueCap'),
    /** Picture size in pixels. */
    size: int(32, 400, 96, 'size'),
    showAvatars: bool(true, 'showAvatars'),
  },
  'top-pengirim-gift': {
    ...topList,
    period: choice(['live', 'today', 'week', 'all'], 'live', 'period'),
    showDiamonds: bool(true, 'showDiamonds'),
  },
  'top-pemberi-like': {
    ...topList,
    showLikes: bool(true, 'showLikes'),
  },
  'target-like': {
    title: text(MAX_TITLE, '', 'title'),
    target: int(1, MAX_LIKE_TARGET, 1000, 'target'),
    show: choice(['count', 'percent', 'none'], 'count', 'show'),
    barColor: color('#ec4899', 'barColor'),
    trackColor: color('#3f3f46', 'trackColor'),
    onReach: choice(['stay', 'raise', 'restart'], 'stay', 'onReach'),
    /** How far "raise" moves the target; 0 moves it by the target's own size. */
    raiseBy: int(0, MAX_LIKE_TARGET, 0, 'raiseBy'),
    /** The Action run each time the target is reached; empty for none. */
    actionId: text(100, '', 'actionId'),
  },
  'target-menang': {
    title: text(MAX_TITLE, 'WIN', 'title'),
    target: int(1, MAX_WINS, 5, 'target'),
    startValue: int(0, MAX_WINS, 0, 'startValue'),
    hotkeyPlus: hotkey('hotkeyPlus'),
    hotkeyMinus: hotkey('hotkeyMinus'),
    hotkeyReset: hotkey('hotkeyReset'),
  },
  'timer-subathon': {
    startSeconds: int(1, MAX_TIMER_SECONDS, 3600, 'startValue'),
    secondsPerCoin: seconds('secondsPerCoin', 1, 3600),
    secondsPerFollow: seconds('secondsPerFollow', 0),
    secondsPerShare: seconds('secondsPerShare', 0),
    secondsPer100Likes: seconds('secondsPer100Likes', 0),
    secondsPerSubscription: seconds('secondsPerSubscription', 60),
    /** Most time left the additions may reach; 0 for no limit. */
    maxSeconds: int(0, MAX_TIMER_SECONDS, 0, 'maxSeconds'),
    atZero: choice(['end', 'restart'], 'end', 'atZero'),
    /** The live's additions count while the timer is paused (or was never started) too. */
    countWhilePaused: bool(false, 'countWhilePaused'),
    /** Shown once the count reached zero (`atZero` "end"); empty shows the page language's default. */
    endText: text(200, '', 'endText'),
    /** Minutes the add and take hotkeys move the timer by. */
    stepMinutes: int(1, 24 * 60, 5, 'stepMinutes'),
    hotkeyStart: hotkey('hotkeyStart'),
    hotkeyPause: hotkey('hotkeyPause'),
    hotkeyAdd: hotkey('hotkeyAdd'),
    hotkeyTake: hotkey('hotkeyTake'),
    hotkeyReset: hotkey('hotkeyReset'),
  },
  'battle-live': {
    /** With no battle running: nothing on screen, or the "no battle" text. */
    whenNone: choice(['hide', 'text'], 'hide', 'whenNoBattle'),
    /** Empty shows the page language's default. */
    noBattleText: text(80, '', 'noBattleText'),
    /** Our side's name; empty shows the streamer's TikTok name. */
    ourName: text(40, '', 'ourName'),
    showTimer: bool(true, 'showTimer'),
    /** Seconds the result stays after the end, unless the punishment ends first; 0 until it ends. */
    resultSeconds: int(0, 600, 60, 'resultSeconds'),
    ourColor: color('#ec4899', 'ourColor'),
    theirColor: color('#3b82f6', 'theirColor'),
  },
  'jumlah-penonton': {
    /** With {viewers} and {peak}; empty shows the page language's default. */
    template: text(200, '', 'text'),
  },
  'goal-live': {
    /** Empty shows the goal's own text. */
    title: text(MAX_TITLE, '', 'title'),
    show: choice(['count', 'percent', 'none'], 'count', 'show'),
    barColor: color('#22c55e', 'barColor'),
    trackColor: color('#3f3f46', 'trackColor'),
    /** With no goal set: nothing on screen, or the "no goal" text. */
    whenNone: choice(['hide', 'text'], 'hide', 'whenNoGoal'),
  },
} as const satisfies Record<string, FieldSpecs>;

/** Every widget kind's key. */
export type WidgetKey = keyof typeof WIDGET_FIELDS;

export const WIDGET_KEYS: readonly WidgetKey[] = Object.freeze(Object.keys(WIDGET_FIELDS) as WidgetKey[]);
