// The frames between the overlay server and its page, one JSON text message
// each. The server builds them from these types and the page reads them by
// them, so a change to a frame fails the type-check on both sides.
import type { OverlayItem } from './records/overlay.ts';

/** Show this item now (its duration counts from the page's showing). */
export type TriggerFrame = OverlayItem & { type: 'trigger' };

/** End the item at once, its sound too (the streamer skipped it). */
export interface SkipFrame {
  type: 'skip';
  id: string;
}

/** "Stop everything": nothing shows, plays or waits any more. */
export interface StopFrame {
  type: 'stop';
}

/** The showing item's length changed (the queue caught up with the live): it ends at its start plus this. */
export interface TrimFrame {
  type: 'trim';
  id: string;
  durationSeconds: number;
}

/** A preview page's item, shown over and over until the next; null clears it. */
export interface PreviewFrame {
  type: 'preview';
  item: OverlayItem | null;
}

export type ToPageFrame = TriggerFrame | SkipFrame | StopFrame | TrimFrame | PreviewFrame;

/** The item became visible on the page. */
export interface ShownReport {
  type: 'shown';
  id: string;
}

/** The item ended on the page, its exit included. */
export interface DoneReport {
  type: 'done';
  id: string;
}

export type FromPageFrame = ShownReport | DoneReport;
