// The records of the five overlay widgets that show a state the core keeps:
// what their pages show and the subathon's list of additions (their settings
// are widget options, in records.ts).

import type { WidgetKey } from './widgets.ts';

/** The five kinds whose pages show a state the core keeps. */
export type StateWidgetKey = Extract<WidgetKey, 'top-pengirim-gift' | 'top-pemberi-like' | 'target-like' | 'target-menang' | 'timer-subathon'>;

export interface TopEntry {
  uniqueId: string;
  nickname: string;
  value: number;
  /** The viewer's picture as the live connection gave it, or null. */
  avatar: string | null;
}

/** What a page of each widget shows. */
export interface StateWidgetState {
  /** `revision` grows with every change of the statistics it is ranked from. */
  'top-pengirim-gift': { entries: TopEntry[]; revision: number };
  'top-pemberi-like': { entries: TopEntry[]; revision: number };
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
