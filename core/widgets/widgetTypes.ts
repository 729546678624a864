// What a widget kind is made of, for the registry (widgetKinds.ts) and the
// kind modules beside it.
import type { LiveEvent, WidgetKey, WidgetLooks, WidgetOptionsMap, WidgetSettings } from '../../contract/records.ts';
import type { StreakUpdate } from '../live/giftStreaks.ts';
import type { FieldSpecs } from './widgetFields.ts';

/** One step of a gift streak as it happens: every message of it, then its close. */
export type GiftStreakUpdate = StreakUpdate;

/** What reaches a widget's state. */
export type WidgetInput =
  | { type: 'event'; event: LiveEvent }
  | { type: 'streak'; streak: GiftStreakUpdate }
  /** Chat messages a moderator deleted, by TikTok's message ids. */
  | { type: 'deleted'; msgIds: string[] };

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

/** The state a widget shows, held in the core so every page (and a reloaded one) shows the same. */
export interface WidgetState {
  take(input: WidgetInput): void;
  /** What a page receives; plain JSON. */
  view(): unknown;
  /** The settings changed: trim or re-time what is held. */
  settingsChanged?(): void;
  /** "Stop everything": drops what it shows and what waits (a state that counts, say a timer, keeps its count). */
  clear?(): void;
  /** Stops its timers. */
  dispose(): void;
}

export interface WidgetKind<K extends WidgetKey = WidgetKey> {
  key: K;
  /** The kind's own settings with their defaults and ranges. */
  fields: FieldSpecs<WidgetOptionsMap[K]>;
  /** Looks defaults that differ from the common ones (its accent colour, say). */
  looks?: Partial<WidgetLooks>;
  /**
   * Rules between fields, checked on a change and on a set-up file: throws
   * the refusal. `change` is true for the card's change, which also checks
   * what the running app holds (hotkeys against the other holders').
   */
  check?(options: WidgetOptionsMap[K], change: boolean): void;
  createState(context: WidgetContext<K>): WidgetState;
  /** The preview's sample occurrences, one call per tick (`n` counts from 0). */
  sample?(n: number): WidgetInput[];
  /** Milliseconds between preview ticks; 1500 unless given. */
  sampleEveryMs?: number;
}
