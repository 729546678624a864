// The settings of every overlay widget kind, and the looks they all share:
// each field with its default, its range and the name a refusal uses ("Batas
// antrean harus bilangan bulat 1–200."). Data only: the core checks every
// change and every set-up file by these, and the cards' forms take their
// ranges from them. Each kind's options type is read off its entry.
//
// A widget kind is its entry here (and its view in records/widgetViews.ts),
// its core module (core/widgets/, listed in widgetKinds.ts), its page renderer
// (core/widgets/page/renderers/<key>.ts) and its settings form
// (ui/overlay/widgets/, listed in forms.ts); plus its texts.

export type FieldSpec =
  | { readonly type: 'int' | 'number'; readonly min: number; readonly max: number; readonly default: number; readonly label: string }
  | { readonly type: 'bool'; readonly default: boolean; readonly label: string }
  | { readonly type: 'choice'; readonly values: readonly string[]; readonly default: string; readonly label: string }
  | { readonly type: 'text'; readonly maxLength: number; readonly default: string; readonly label: string }
  /** "#rrggbb". */
  | { readonly type: 'color'; readonly default: string; readonly label: string }
  /** Viewers' names, one per entry, without "@" and each once. */
  | { readonly type: 'names'; readonly maxItems: number; readonly maxLength: number; readonly default: readonly string[]; readonly label: string };

export type FieldSpecs = { readonly [field: string]: FieldSpec };

type ValueOf<S> = S extends { type: 'int' | 'number' } ? number : S extends { type: 'bool' } ? boolean : S extends { type: 'choice'; values: readonly (infer V)[] } ? V : S extends { type: 'names' } ? string[] : string;

/** The record a table of fields describes. */
export type ValuesOf<S> = { -readonly [F in keyof S]: ValueOf<S[F]> };

const int = (min: number, max: number, d: number, label: string) => ({ type: 'int', min, max, default: d, label }) as const;
const number = (min: number, max: number, d: number, label: string) => ({ type: 'number', min, max, default: d, label }) as const;
const bool = (d: boolean, label: string) => ({ type: 'bool', default: d, label }) as const;
const text = (maxLength: number, d: string, label: string) => ({ type: 'text', maxLength, default: d, label }) as const;
const color = (d: string, label: string) => ({ type: 'color', default: d, label }) as const;
const choice = <const V extends string>(values: readonly V[], d: NoInfer<V>, label: string) => ({ type: 'choice', values, default: d, label }) as const;

/** The bundled font families of the widget pages; "system" is the system's own sans-serif. */
export const WIDGET_FONTS = ['inter', 'poppins', 'nunito', 'bangers', 'system'] as const;

/** The looks every widget shares; a kind may start from other defaults (widgetKinds' `looks`). */
export const LOOKS_FIELDS = {
  font: choice(WIDGET_FONTS, 'inter', 'Font'),
  /** In pixels. */
  fontSize: int(10, 96, 20, 'Ukuran teks'),
  textColor: color('#ffffff', 'Warna teks'),
  accentColor: color('#a855f7', 'Warna aksen'),
  backgroundColor: color('#000000', 'Warna latar'),
  /** 0 (transparent, the default) to 100. */
  backgroundOpacity: int(0, 100, 0, 'Kepekatan latar'),
  /** Where the newest item goes. */
  newestAt: choice(['top', 'bottom'], 'bottom', 'Posisi item terbaru'),
  /** The language of the page's own words ("joined", "sent"). */
  language: choice(['id', 'en'], 'id', 'Bahasa halaman'),
} as const satisfies FieldSpecs;

const MAX_TITLE = 80;
/** 100 days: more than any subathon, small enough to stay exact in milliseconds. */
export const MAX_TIMER_SECONDS = 100 * 24 * 3600;
export const MAX_LIKE_TARGET = 1_000_000_000;
export const MAX_WINS = 99_999;
export const MAX_TOP = 20;

/** A hotkey of a widget's button, as the app's hotkey registry takes it. */
const hotkey = (label: string) => text(100, '', label);
const seconds = (label: string, d: number, max = 86_400) => number(0, max, d, label);

const topList = {
  /** Empty shows the default title in the page's language. */
  title: text(MAX_TITLE, '', 'Judul'),
  count: int(1, MAX_TOP, 5, 'Jumlah yang ditampilkan'),
  showAvatars: bool(true, 'Tampilkan avatar'),
} as const;

export const WIDGET_FIELDS = {
  'overlay-chat': {
    maxMessages: int(1, 50, 10, 'Jumlah pesan'),
    /** Seconds a message stays; 0 keeps it. */
    lifetimeSeconds: int(0, 3600, 0, 'Lama pesan tampil'),
    hideCommands: bool(true, 'Sembunyikan pesan "!"'),
    hiddenUsers: { type: 'names', maxItems: 200, maxLength: 64, default: [], label: 'Pengguna tersembunyi' },
    showAvatars: bool(true, 'Tampilkan avatar'),
    showRoles: bool(true, 'Tampilkan tanda peran'),
    showGifts: bool(false, 'Tampilkan gift'),
    showFollows: bool(false, 'Tampilkan follow'),
    showShares: bool(false, 'Tampilkan share'),
    animation: choice(['slide', 'fade', 'none'], 'slide', 'Animasi'),
  },
  'join-live': {
    showJoins: bool(true, 'Tampilkan join'),
    showFollows: bool(false, 'Tampilkan follow'),
    showShares: bool(false, 'Tampilkan share'),
    showSubscribes: bool(false, 'Tampilkan subscribe'),
    /** With {nickname}; empty shows the page language's default text. */
    text: text(200, '', 'Teks'),
    displaySeconds: number(0.5, 60, 3, 'Lama tampil'),
    queueCap: int(1, 200, 20, 'Batas antrean'),
    showAvatars: bool(true, 'Tampilkan avatar'),
  },
  'animasi-gift-live': {
    minCoins: int(0, 100_000, 1, 'Minimal koin'),
    displaySeconds: number(0.5, 60, 5, 'Lama tampil'),
    queueCap: int(1, 200, 20, 'Batas antrean'),
    /** Picture size in pixels. */
    size: int(32, 400, 96, 'Ukuran'),
    showAvatars: bool(true, 'Tampilkan avatar'),
  },
  'top-pengirim-gift': {
    ...topList,
    period: choice(['live', 'today', 'week', 'all'], 'live', 'Periode'),
    showDiamonds: bool(true, 'Tampilkan diamond'),
  },
  'top-pemberi-like': {
    ...topList,
    showLikes: bool(true, 'Tampilkan jumlah like'),
  },
  'target-like': {
    title: text(MAX_TITLE, '', 'Judul'),
    target: int(1, MAX_LIKE_TARGET, 1000, 'Target'),
    show: choice(['count', 'percent', 'none'], 'count', 'Teks pada bar'),
    barColor: color('#ec4899', 'Warna bar'),
    trackColor: color('#3f3f46', 'Warna jalur bar'),
    onReach: choice(['stay', 'raise', 'restart'], 'stay', 'Saat target tercapai'),
    /** How far "raise" moves the target; 0 moves it by the target's own size. */
    raiseBy: int(0, MAX_LIKE_TARGET, 0, 'Kenaikan target'),
    /** The Action run each time the target is reached; empty for none. */
    actionId: text(100, '', 'Aksi'),
  },
  'target-menang': {
    title: text(MAX_TITLE, 'WIN', 'Judul'),
    target: int(1, MAX_WINS, 5, 'Target'),
    startValue: int(0, MAX_WINS, 0, 'Nilai awal'),
    hotkeyPlus: hotkey('Hotkey +1'),
    hotkeyMinus: hotkey('Hotkey −1'),
    hotkeyReset: hotkey('Hotkey reset'),
  },
  'timer-subathon': {
    startSeconds: int(1, MAX_TIMER_SECONDS, 3600, 'Nilai awal'),
    secondsPerCoin: seconds('Detik per koin', 1, 3600),
    secondsPerFollow: seconds('Detik per follow', 0),
    secondsPerShare: seconds('Detik per share', 0),
    secondsPer100Likes: seconds('Detik per 100 like', 0),
    secondsPerSubscription: seconds('Detik per subscription', 60),
    /** Most time left the additions may reach; 0 for no limit. */
    maxSeconds: int(0, MAX_TIMER_SECONDS, 0, 'Waktu tersisa maksimum'),
    atZero: choice(['end', 'restart'], 'end', 'Saat mencapai nol'),
    /** The live's additions count while the timer is paused (or was never started) too. */
    countWhilePaused: bool(false, 'Hitung saat dijeda'),
    /** Shown once the count reached zero (`atZero` "end"); empty shows the page language's default. */
    endText: text(200, '', 'Teks akhir'),
    /** Minutes the add and take hotkeys move the timer by. */
    stepMinutes: int(1, 24 * 60, 5, 'Menit per hotkey'),
    hotkeyStart: hotkey('Hotkey mulai'),
    hotkeyPause: hotkey('Hotkey jeda'),
    hotkeyAdd: hotkey('Hotkey tambah menit'),
    hotkeyTake: hotkey('Hotkey kurangi menit'),
    hotkeyReset: hotkey('Hotkey reset'),
  },
  'battle-live': {
    /** With no battle running: nothing on screen, or the "no battle" text. */
    whenNone: choice(['hide', 'text'], 'hide', 'Saat tidak ada battle'),
    /** Empty shows the page language's default. */
    noBattleText: text(80, '', 'Teks tanpa battle'),
    /** Our side's name; empty shows the streamer's TikTok name. */
    ourName: text(40, '', 'Nama kita'),
    showTimer: bool(true, 'Tampilkan sisa waktu'),
    /** Seconds the result stays after the end, unless the punishment ends first; 0 until it ends. */
    resultSeconds: int(0, 600, 60, 'Lama hasil tampil'),
    ourColor: color('#ec4899', 'Warna kita'),
    theirColor: color('#3b82f6', 'Warna lawan'),
  },
  'jumlah-penonton': {
    /** With {viewers} and {peak}; empty shows the page language's default. */
    template: text(200, '', 'Teks'),
  },
  'goal-live': {
    /** Empty shows the goal's own text. */
    title: text(MAX_TITLE, '', 'Judul'),
    show: choice(['count', 'percent', 'none'], 'count', 'Teks pada bar'),
    barColor: color('#22c55e', 'Warna bar'),
    trackColor: color('#3f3f46', 'Warna jalur bar'),
    /** With no goal set: nothing on screen, or the "no goal" text. */
    whenNone: choice(['hide', 'text'], 'hide', 'Saat tidak ada goal'),
  },
} as const satisfies Record<string, FieldSpecs>;

/** Every widget kind's key. */
export type WidgetKey = keyof typeof WIDGET_FIELDS;

export const WIDGET_KEYS: readonly WidgetKey[] = Object.freeze(Object.keys(WIDGET_FIELDS) as WidgetKey[]);
