// What a behaviour type's core module is made of, and what its run is given:
// the occurrence's texts, the run's surroundings, and the one overlay item
// that every behaviour of the Action adds its part to, so a Screen shows and
// plays them together. The registry of the modules is behaviorRegistry.ts.
import type { Action, BehaviorOf, BehaviorResult, BehaviorType, ResultType, ObsStep, OverlayItem, PlaybackOptions, TemplateContext } from '../../../contract/records.ts';
import { keyOfMessage, message, type Message } from '../../base/coreError.ts';
import { toAssetUrl } from '../../base/uiChannel.ts';
import type { Where } from '../../storage/recordRules.ts';
import type { AlertOccurrence, AlertQueueOrigin, AlertSource } from '../alertParts.ts';


/** The parts of the overlay server a run uses. */
export interface ExecutorOverlayServer {
  toMediaUrl(filePath: string | null | undefined): string | null;
  enqueue(screenId: string, item: Omit<OverlayItem, 'id'>, origin?: AlertQueueOrigin): boolean;
}

/** OBS as an Action's OBS behaviour reaches it: handed in at start, so the automation imports nothing of OBS. */
export interface ObsPort {
  isConnected(): boolean;
  /** Runs one step by names: null when done, else why there was nothing to do; fails with the streamer's words. */
  runStep(step: ObsStep): Promise<Message | null>;
}

export interface RunDependencies {
  overlayServer: ExecutorOverlayServer;
  /** OBS, when the app runs with it (absent: an OBS behaviour is skipped as not connected). */
  obs?: ObsPort;
  overlayThroughOverlay: boolean;
  screenConnected: boolean;
  /** Plays of the audio and speech, one after another: above 1 for a gift combo. Once when absent. */
  repeat?: number;
  /** Audio and speech wait their turn in the LIVE audio queue (live occurrences while it is on). */
  liveQueue?: boolean;
  /** The occurrence and when it arrived: a live one's alert keeps the Screen's longest wait, merges and hears its fate. */
  occurrence?: AlertOccurrence;
  /** When given, receives for each result, in order, its duration and where its sound went. */
  trace?: ResultTrace[];
  /** Ids for the audio and speech handed to the window, which reports those it could not play. */
  playbacks?: { open(): string };
}

/** Where audio or speech went: into the Screen's overlay item, to the app's window, or nowhere (no window, nothing to play). */
export type PlayedIn = 'overlay' | 'window' | 'nowhere';

export interface ResultTrace {
  durationMs: number;
  playedIn?: PlayedIn;
  /** The id the window reports a failure of this result's sound under. */
  playId?: string;
}

export interface RunState {
  item: Omit<OverlayItem, 'id'>;
  hasOverlayContent: boolean;
  /** What the item's alert was drawn from, for the Screen's queue to merge it. */
  alertFrom?: AlertSource;
  /** Where the behaviour being handled sent its sound. */
  playedIn?: PlayedIn;
  playId?: string;
}

/** What one behaviour's run is given. */
export interface BehaviorRun {
  /** The occurrence's values for the placeholders. */
  ctx: TemplateContext;
  deps: RunDependencies;
  state: RunState;
  /** The Action it belongs to. */
  action: Pick<Action, 'id' | 'name'>;
}

export interface CoreBehavior<T extends BehaviorType> {
  /**
   * A rule beyond the kinds of its fields (contract/behaviors.ts checks
   * those), on the way in: a store's change and a set-up import alike.
   * Given the behaviour as its fields' kinds made it and the record as it
   * came (a field of the kind `design` is left to the module); answers the
   * behaviour to keep when that is another. Throws the refusal.
   */
  check?(behavior: BehaviorOf<T>, where: Where, raw: Readonly<Record<string, unknown>>): BehaviorOf<T> | void;
  /** Runs it; a thrown error is the behaviour's failure, its message the result's. */
  run(behavior: BehaviorOf<T>, run: BehaviorRun): BehaviorResult | Promise<BehaviorResult>;
}

// ---- What several types share ----------------------------------------------

export function volumeOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 100;
}

function nonEmpty(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

type Located = { source?: string; url?: string; filePath?: string };

/** Where an overlay page loads the behaviour's file or URL. */
export function overlayUrl(b: Located, deps: RunDependencies): string | null {
  return b.source === 'url' ? nonEmpty(b.url) : nonEmpty(deps.overlayServer.toMediaUrl(b.filePath));
}

/** Where the app's window loads it. */
export function localUrl(b: Located): string | null {
  return b.source === 'url' ? nonEmpty(b.url) : nonEmpty(toAssetUrl(b.filePath));
}

/** The playback fields a request or an item part carries: only what differs from playing once, at once. */
export function repeatOf(deps: RunDependencies): { repeat?: number } {
  const repeat = deps.repeat;
  return typeof repeat === 'number' && Number.isFinite(repeat) && repeat > 1 ? { repeat: Math.floor(repeat) } : {};
}

/** A playback handed to the window: its fields, with the id the window reports a failure under. */
export function localPlayback(deps: RunDependencies, state: RunState): PlaybackOptions {
  state.playId = deps.playbacks?.open();
  return { ...repeatOf(deps), ...(deps.liveQueue === true ? { liveQueue: true } : {}), ...(state.playId ? { playId: state.playId } : {}) };
}

/** The overlay item carries sound: it waits in the LIVE audio queue when the run's does. */
export function queueItemAudio(state: RunState, deps: RunDependencies): void {
  state.hasOverlayContent = true;
  if (deps.liveQueue === true) state.item.liveQueue = true;
}

/** A result with nothing done, and why: its text, and its key beside it. */
export function skipped(type: ResultType, why: Message): BehaviorResult {
  const key = keyOfMessage(why);
  return key ? { type, skipped: true, reason: why.text, reasonKey: key } : { type, skipped: true, reason: why.text };
}

/** A part of the overlay item: done, or waiting for the Screen's page. */
export function connectivity(type: BehaviorType, deps: RunDependencies): BehaviorResult {
  return deps.screenConnected ? { type } : skipped(type, message('automation.screenNotConnected'));
}
