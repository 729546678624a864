// What the overlay widgets' pages are sent, and what their cards' buttons do:
// each kind's view, the frame that carries it, and the commands of the kinds
// that keep a state (their settings are in widgetFields.ts).
import type { BattleResult } from './live.ts';
import type { WidgetKey, WidgetLooks, WidgetOptionsMap } from './widgets.ts';

/** What a page shows of a viewer: a name that is only text, and a picture only from TikTok's image hosts. */
export interface ShownViewer {
  name: string;
  avatar: string | null;
}

export type ChatLineKind = 'chat' | 'gift' | 'follow' | 'share';

/** A sticker in a comment line: its place in the text, its name (the picture's text alternative), its picture. */
export interface ChatSticker {
  at: number;
  name: string;
  image: string | null;
}

export interface ChatLine extends ShownViewer {
  id: number;
  kind: ChatLineKind;
  /** The comment, or the gift's name. */
  text: string;
  /** Stickers of the comment, in order; absent for none. */
  stickers?: ChatSticker[];
  /** Units of a gift line. */
  count?: number;
  moderator: boolean;
  subscriber: boolean;
  /** Rank among this live's gifters when in the top three. */
  gifterRank: number | null;
  at: number;
}

export type JoinItemKind = 'join' | 'follow' | 'share' | 'subscribe';

export interface JoinItem extends ShownViewer {
  id: number;
  kind: JoinItemKind;
}

export interface GiftItem extends ShownViewer {
  id: number;
  giftName: string;
  /** A path of the app's server for the catalogue's picture, an https URL of TikTok's, or null for the neutral mark. */
  image: string | null;
  count: number;
  settled: boolean;
}

export interface TopEntry {
  uniqueId: string;
  nickname: string;
  value: number;
  /** The viewer's picture as the live connection gave it, or null. */
  avatar: string | null;
  /** The handle, where another viewer of the list goes by the same nickname (they would look like one viewer twice). */
  handle?: string;
}

export interface BattleSideView extends ShownViewer {
  score: number;
}

/** A LIVE battle on screen: running with the time left when sent (the page counts down from there), or its result. */
export interface BattleWidgetView {
  phase: 'running' | 'ended';
  us: BattleSideView;
  them: BattleSideView;
  remainingMs: number | null;
  result: BattleResult | null;
}

export interface GoalWidgetView {
  text: string;
  parts: { progress: number; target: number; giftName: string; image: string | null }[];
  reached: boolean;
}

/** What a page of each widget shows. */
export interface WidgetViews {
  'overlay-chat': { lines: ChatLine[] };
  'join-live': {
    /** The item on screen, or null between items. */
    current: (JoinItem & { until: number }) | null;
    waiting: number;
  };
  'animasi-gift-live': { shown: GiftItem[]; waiting: number };
  /** `revision` grows with every change of the statistics it is ranked from. */
  'top-pengirim-gift': { entries: TopEntry[]; revision: number };
  'top-pemberi-like': { entries: TopEntry[]; revision: number };
  'target-like': { likes: number; target: number; progress: number };
  'target-menang': { value: number };
  /** Time left when sent; a running page counts down from there by itself. */
  'timer-subathon': { remainingMs: number; running: boolean; started: boolean; ended: boolean };
  /** Null while no battle is shown. */
  'battle-live': { battle: BattleWidgetView | null };
  /** The room's own count and this live's peak; null before TikTok said. */
  'jumlah-penonton': { viewers: number | null; peak: number | null };
  'goal-live': { goal: GoalWidgetView | null };
}

/** What the widget socket sends a page: the whole view with the settings it is shown by. */
export type WidgetFrame<K extends WidgetKey = WidgetKey> = {
  [P in K]: { type: 'state'; key: P; preview: boolean; looks: WidgetLooks; options: WidgetOptionsMap[P]; view: WidgetViews[P] };
}[K];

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

/** A command of a card's button (or a widget's hotkey): what it is given and what it answers. */
interface Command<Argument, Result> {
  argument: Argument;
  result: Result;
}

/** The commands of each widget that has any. */
export interface WidgetCommands {
  'target-like': {
    /** "Start again": the bar from zero at the target of the settings. */
    restart: Command<void, void>;
  };
  'target-menang': {
    /** The counter after it. */
    plus: Command<void, number>;
    minus: Command<void, number>;
    reset: Command<void, number>;
  };
  'timer-subathon': {
    start: Command<void, void>;
    pause: Command<void, void>;
    reset: Command<void, void>;
    /** Adds minutes, or takes them away when negative. */
    minutes: Command<number, void>;
    /** Takes one addition back, by its id. */
    undo: Command<number, void>;
    /** The last 50 additions, newest first. */
    additions: Command<void, SubathonAddition[]>;
  };
}

export type CommandWidgetKey = keyof WidgetCommands;

/** One call of `widgets.command`: the key, the command's name, and its argument when it takes one. */
export type WidgetCommandCall = {
  [K in CommandWidgetKey]: {
    [N in keyof WidgetCommands[K]]: WidgetCommands[K][N] extends Command<infer A, unknown> ? ([A] extends [void] ? [key: K, name: N] : [key: K, name: N, argument: A]) : never;
  }[keyof WidgetCommands[K]];
}[CommandWidgetKey];

/** What any command answers; each command's own is in `WidgetCommands`. */
export type WidgetCommandResult = {
  [K in CommandWidgetKey]: { [N in keyof WidgetCommands[K]]: WidgetCommands[K][N] extends Command<unknown, infer R> ? R : never }[keyof WidgetCommands[K]];
}[CommandWidgetKey];
