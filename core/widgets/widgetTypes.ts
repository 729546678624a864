// What a widget kind is made of, for the registry (widgetKinds.ts) and the
// kind modules beside it. Its settings' fields are the contract's
// (contract/widgetFields.ts); a kind adds how its view is made.
import type { CommandWidgetKey, LiveEvent, LiveRoom, WidgetCommands, WidgetKey, WidgetLooks, WidgetOptionsMap, WidgetSettings, WidgetViews } from '../../contract/records.ts';
import type { Message } from '../base/coreError.ts';
import type { StreakUpdate } from '../live/giftStreaks.ts';

/** One step of a gift streak as it happens: every message of it, then its close. */
export type GiftStreakUpdate = StreakUpdate;

/** A gift as the statistics booked it, once per gift however its streak was reported. */
export interface BookedGiftNote {
  event: LiveEvent;
  diamonds: number;
  topUp: boolean;
}

/** What reaches a widget: an occurrence of the live, a step of a gift streak, a booked gift. */
export type WidgetInput =
  | { type: 'event'; event: LiveEvent }
  | { type: 'streak'; streak: GiftStreakUpdate }
  | { type: 'gift'; gift: BookedGiftNote }
  /** Chat messages a moderator deleted, by TikTok's message ids. */
  | { type: 'deleted'; msgIds: string[] }
  /** The room of the live being followed (viewers, the battle, the goal), at every change and at a state's start. */
  | { type: 'room'; room: LiveRoom };

export interface WidgetContext<K extends WidgetKey> {
  /** The kind's settings as stored now. */
  settings(): WidgetSettings<K>;
  /** The view changed: the pages get it (grouped, about sixty times a second at most). */
  changed(): void;
  /** The preview's own state, fed with samples: nothing of it is kept. */
  preview: boolean;
  /** Where a page loads a gift's catalogue picture, or null when the catalogue has none. */
  giftImagePath(giftId: number | undefined): string | null;
  /** The viewer's rank among this live's gifters, or null. */
  gifterRank(uniqueId: string | undefined): number | null;
}

/** What a widget shows, held in the core so every page (and a reloaded one) shows the same. */
export interface WidgetState<K extends WidgetKey = WidgetKey> {
  take(input: WidgetInput): void;
  /** What a page receives; plain JSON. */
  view(): WidgetViews[K];
  /** The settings changed: trim or re-time what is held. */
  settingsChanged?(): void;
  /** "Stop everything": drops what it shows and what waits (a state that counts, say a timer, keeps its count). */
  clear?(): void;
  /** Stops its timers. */
  dispose(): void;
}

// ---- A kept state -------------------------------------------------------------

/** What a kept state is given: its settings, its part of "widget-state.json", the live around it. */
export interface KeptContext<K extends WidgetKey, D> {
  options(): WidgetOptionsMap[K];
  /** Its stored part as held now (read from the file at first use). */
  stored(): D;
  /**
   * Replaces its stored part, written soon ("later", grouped with others) or
   * at once ("now", answered once on disk). When a "now" write fails, `undo`
   * takes this change back out of the part as it stands then (changes made
   * since, a gift counted meanwhile, stay) before the failure is answered.
   */
  store(next: D, when: 'later' | 'now', undo?: () => void): Promise<void>;
  /** The view moved: its pages hear of it. */
  changed(): void;
  now(): number;
  /** The statistics session of the live followed now, or null. */
  sessionId(): string | null;
  /** Runs the Action for the occurrence that set it off, as a widget's run in the history. */
  runAction(actionId: string, event: LiveEvent, target: number): Promise<unknown>;
}

export interface KeptCommand<K extends WidgetKey, D, A, R> {
  /** The argument as the card sent it, checked: throws the refusal. Absent: the command takes none. */
  argument?(raw: unknown): A;
  run(argument: A, ctx: KeptContext<K, D>): R | Promise<R>;
}

type CommandsOf<K extends WidgetKey> = K extends CommandWidgetKey ? WidgetCommands[K] : Record<never, never>;

export type KeptCommands<K extends WidgetKey, D> = {
  [N in keyof CommandsOf<K>]: CommandsOf<K>[N] extends { argument: infer A; result: infer R } ? KeptCommand<K, D, A, R> : never;
};

/** A hotkey of the widget: the field that holds its key, how a refusal names it, and the command it runs. */
export interface KeptHotkey<K extends WidgetKey> {
  field: keyof WidgetOptionsMap[K] & string;
  label: Message;
  command: keyof CommandsOf<K> & string;
  /** The command's argument, from the settings (the minutes a hotkey adds). */
  argument?(options: WidgetOptionsMap[K]): unknown;
}

/**
 * A state the core keeps for the widget's pages, one for the whole app: it
 * lasts across restarts (its part of "widget-state.json"), follows the live
 * occurrences and the booked gifts (never a preview's samples), and the
 * card's buttons and the widget's hotkeys move it by its commands.
 */
/** What a kept state follows: the live's occurrences and its booked gifts. */
export type KeptInput = Extract<WidgetInput, { type: 'event' | 'gift' }>;

export interface KeptPart<K extends WidgetKey, D = undefined> {
  /** Its part of "widget-state.json": the key it is stored under, and what a missing or odd value reads as. Absent: nothing of its own to keep. */
  stored?: { slot: string; read(raw: unknown, ctx: Omit<KeptContext<K, D>, 'stored' | 'store'>): D };
  take?(input: KeptInput, ctx: KeptContext<K, D>): void;
  view(ctx: KeptContext<K, D>): WidgetViews[K];
  /** What the card's preview shows of a view: sample viewers on an empty leaderboard, so the looks can be judged. */
  preview?(view: WidgetViews[K], options: WidgetOptionsMap[K]): WidgetViews[K];
  /** Its stored settings changed. */
  settingsChanged?(ctx: KeptContext<K, D>): void;
  commands?: KeptCommands<K, D>;
  hotkeys?: readonly KeptHotkey<K>[];
  /** Starts its timers (once the app runs), and stops them. */
  start?(ctx: KeptContext<K, D>): void;
  stop?(): void;
}

interface KindBase<K extends WidgetKey> {
  key: K;
  /** Looks defaults that differ from the common ones (its accent colour, say). */
  looks?: Partial<WidgetLooks>;
  /** Rules between fields, checked on a change and on a set-up file: throws the refusal. */
  check?(options: WidgetOptionsMap[K]): void;
  /** The preview's sample occurrences, one call per tick (`n` counts from 0). */
  sample?(n: number): WidgetInput[];
  /** Milliseconds between preview ticks; 1500 unless given. */
  sampleEveryMs?: number;
}

/** A kind whose state lives with its pages: one for the app's pages, one for a card's preview. */
export interface ViewKind<K extends WidgetKey> extends KindBase<K> {
  createState(context: WidgetContext<K>): WidgetState<K>;
  kept?: undefined;
}

/** A kind whose pages show a state the core keeps for the whole app. */
export interface KeptKind<K extends WidgetKey, D = unknown> extends KindBase<K> {
  kept: KeptPart<K, D>;
  createState?: undefined;
}

export type WidgetKind<K extends WidgetKey = WidgetKey> = ViewKind<K> | KeptKind<K>;
