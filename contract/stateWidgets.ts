// The records of the five overlay widgets that show a state the core keeps:
// their settings, what their pages show, and the subathon's list of additions.

export type GiftPeriod = 'live' | 'today' | 'week' | 'all';

export interface TopListSettings {
  /** Empty shows the default title in the page's language. */
  title: string;
  count: number;
  showAvatars: boolean;
  /** Diamonds (Top Gift Senders) or likes (Top Likers) beside each name. */
  showValues: boolean;
}

export interface TopGiftersSettings extends TopListSettings {
  period: GiftPeriod;
}

export type LikeBarText = 'count' | 'percent' | 'none';
export type OnReach = 'stay' | 'raise' | 'restart';

export interface LikeTargetSettings {
  title: string;
  target: number;
  show: LikeBarText;
  barColor: string;
  trackColor: string;
  onReach: OnReach;
  /** How far "raise" moves the target; null moves it by the target's own size. */
  raiseBy: number | null;
  /** Action run each time the target is reached; empty for none. */
  actionId: string;
}

export interface WinHotkeys {
  plus: string;
  minus: string;
  reset: string;
}

export interface WinTargetSettings {
  title: string;
  target: number;
  startValue: number;
  hotkeys: WinHotkeys;
}

export type AtZero = 'end' | 'restart';

export interface SubathonHotkeys {
  start: string;
  pause: string;
  add: string;
  take: string;
  reset: string;
}

export interface SubathonSettings {
  startSeconds: number;
  secondsPerCoin: number;
  secondsPerFollow: number;
  secondsPerShare: number;
  secondsPer100Likes: number;
  secondsPerSubscription: number;
  /** Most time left the additions may reach; null for none. */
  maxSeconds: number | null;
  atZero: AtZero;
  /** Shown once the count reached zero (`atZero` "end"); empty shows the default text. */
  endText: string;
  /** Minutes the add and take hotkeys move the timer by. */
  stepMinutes: number;
  hotkeys: SubathonHotkeys;
}

export interface StateWidgetSettings {
  'top-pengirim-gift': TopGiftersSettings;
  'top-pemberi-like': TopListSettings;
  'target-like': LikeTargetSettings;
  'target-menang': WinTargetSettings;
  'timer-subathon': SubathonSettings;
}
export type StateWidgetKey = keyof StateWidgetSettings;

export interface TopEntry {
  uniqueId: string;
  nickname: string;
  value: number;
  /** The viewer's picture as the live connection gave it, or null. */
  avatar: string | null;
}

/** What a page of each widget shows. */
export interface StateWidgetState {
  'top-pengirim-gift': { entries: TopEntry[] };
  'top-pemberi-like': { entries: TopEntry[] };
  'target-like': { likes: number; target: number; progress: number };
  'target-menang': { value: number };
  /** Time left when sent; a running page counts down from there by itself. */
  'timer-subathon': { remainingMs: number; running: boolean; ended: boolean };
}

export type SubathonKind = 'gift' | 'follow' | 'share' | 'like' | 'subscribe' | 'manual';

export interface SubathonAddition {
  id: number;
  at: string;
  kind: SubathonKind;
  /** Who caused it (a viewer's nickname); empty for the streamer's own. */
  who: string;
  /** What it was: a gift's name and units, a like count, minutes by hand. */
  what: string;
  /** Seconds it really moved the timer by (after the cap); negative for time taken away. */
  seconds: number;
  undone: boolean;
}

export type WinStep = 'plus' | 'minus' | 'reset';
export type SubathonCommand = 'start' | 'pause' | 'reset';
