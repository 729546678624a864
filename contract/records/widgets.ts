// Overlay widgets: records shared by the core and the UI, plain data that crosses the bridge as a copy.

/** The bundled font families of the widget pages; "system" is the system's own sans-serif. */
export type WidgetFont = 'inter' | 'poppins' | 'nunito' | 'bangers' | 'system';

/** Looks every widget shares. */
export interface WidgetLooks {
  font: WidgetFont;
  /** Text size in pixels. */
  fontSize: number;
  /** Colours as "#rrggbb". */
  textColor: string;
  accentColor: string;
  backgroundColor: string;
  /** 0 (transparent, the default) to 100. */
  backgroundOpacity: number;
  /** Where the newest item goes. */
  newestAt: 'top' | 'bottom';
  /** The language of the page's own words ("joined", "sent"). */
  language: 'id' | 'en';
}

export type WidgetAnimation = 'slide' | 'fade' | 'none';

export interface ChatOverlayOptions {
  maxMessages: number;
  /** Seconds a message stays; 0 keeps it. */
  lifetimeSeconds: number;
  hideCommands: boolean;
  hiddenUsers: string[];
  showAvatars: boolean;
  showRoles: boolean;
  showGifts: boolean;
  showFollows: boolean;
  showShares: boolean;
  animation: WidgetAnimation;
}

export interface JoinLiveOptions {
  showJoins: boolean;
  showFollows: boolean;
  showShares: boolean;
  showSubscribes: boolean;
  /** With {nickname}; empty shows the UI language's default text. */
  text: string;
  displaySeconds: number;
  queueCap: number;
  showAvatars: boolean;
}

export interface GiftAnimationOptions {
  minCoins: number;
  displaySeconds: number;
  queueCap: number;
  /** Picture size in pixels. */
  size: number;
  showAvatars: boolean;
}

export type GiftPeriod = 'live' | 'today' | 'week' | 'all';

export interface TopListOptions {
  /** Empty shows the default title in the page's language. */
  title: string;
  count: number;
  showAvatars: boolean;
}

export interface TopGiftersOptions extends TopListOptions {
  period: GiftPeriod;
  showDiamonds: boolean;
}

export interface TopLikersOptions extends TopListOptions {
  showLikes: boolean;
}

export type LikeBarText = 'count' | 'percent' | 'none';
export type OnReach = 'stay' | 'raise' | 'restart';

export interface LikeTargetOptions {
  title: string;
  target: number;
  show: LikeBarText;
  barColor: string;
  trackColor: string;
  onReach: OnReach;
  /** How far "raise" moves the target; 0 moves it by the target's own size. */
  raiseBy: number;
  /** Action run each time the target is reached; empty for none. */
  actionId: string;
}

export interface WinTargetOptions {
  title: string;
  target: number;
  startValue: number;
  hotkeyPlus: string;
  hotkeyMinus: string;
  hotkeyReset: string;
}

export type AtZero = 'end' | 'restart';

export interface SubathonOptions {
  startSeconds: number;
  secondsPerCoin: number;
  secondsPerFollow: number;
  secondsPerShare: number;
  secondsPer100Likes: number;
  secondsPerSubscription: number;
  /** Most time left the additions may reach; 0 for no limit. */
  maxSeconds: number;
  atZero: AtZero;
  /** Shown once the count reached zero (`atZero` "end"); empty shows the page language's default. */
  endText: string;
  /** Minutes the add and take hotkeys move the timer by. */
  stepMinutes: number;
  hotkeyStart: string;
  hotkeyPause: string;
  hotkeyAdd: string;
  hotkeyTake: string;
  hotkeyReset: string;
}

/** Each widget kind's own settings, by its key. */
export interface WidgetOptionsMap {
  'overlay-chat': ChatOverlayOptions;
  'join-live': JoinLiveOptions;
  'animasi-gift-live': GiftAnimationOptions;
  'top-pengirim-gift': TopGiftersOptions;
  'top-pemberi-like': TopLikersOptions;
  'target-like': LikeTargetOptions;
  'target-menang': WinTargetOptions;
  'timer-subathon': SubathonOptions;
}

export type WidgetKey = keyof WidgetOptionsMap;

export interface WidgetSettings<K extends WidgetKey = WidgetKey> {
  key: K;
  looks: WidgetLooks;
  options: WidgetOptionsMap[K];
  /** False until the widget's settings were first saved: all of them are the defaults. */
  stored: boolean;
}

/** The settings of any one kind, told apart by `key`. */
export type AnyWidgetSettings = { [K in WidgetKey]: WidgetSettings<K> }[WidgetKey];

export interface WidgetSettingsPayload {
  looks?: Partial<WidgetLooks>;
  options?: Record<string, unknown>;
}

/** Where OBS loads a widget, and whether a page of it is open now. */
export interface WidgetPage {
  key: WidgetKey;
  /** Null while the overlay server never listened. */
  url: string | null;
  /** The same page in preview mode: fed with samples while the live is quiet. */
  previewUrl: string | null;
  connected: boolean;
}

export interface WidgetStatus {
  key: WidgetKey;
  connected: boolean;
}
