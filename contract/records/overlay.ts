// Overlay settings, Screens and their queues: records shared by the core and the UI, plain data that crosses the bridge as a copy.
import type { AlertDesign, AlertTextPart } from '../alertDesign.ts';
import type { MediaType } from './automation.ts';

export interface Screen {
  id: string;
  name: string;
  maxQueueLength: number;
  /** Pause between two items, 0-10,000 ms; 0 when absent. */
  gapMs?: number;
  /** "Keep up with the live": on when absent. */
  keepUp?: boolean;
  /** While keeping up, every live item starts within this many seconds of its occurrence; 10 when absent. */
  longestWaitSeconds?: number;
  /** Keeping up never shortens an item below this (seconds); 2 when absent. */
  shortestShowSeconds?: number;
  /** Waiting alerts of one Action merge (a viewer's streak always, viewers together only to hold the wait); on when absent. */
  combineWhileBusy?: boolean;
  /** Fields of earlier versions, read in place of the two above while a Screen has not been saved since. */
  keepUpItemSeconds?: number;
  keepUpMaxWaitSeconds?: number;
}

/** A Screen's queue as the core holds it now; none of it is stored. */
export interface ScreenQueueState {
  screenId: string;
  /** Items waiting to be shown (the one showing does not count). */
  waiting: number;
  /** Live items dropped this run because they could not start within the longest wait. */
  dropped: number;
  /** Alerts merged into another this run. */
  combined: number;
  paused: boolean;
  /** An item is on the page now. */
  showing: boolean;
}

export interface OverlaySettings {
  token: string;
  screens: Screen[];
  playAudioThroughOverlay: boolean;
  liveAudioQueueFifo: boolean;
  port: number | null;
}

export type OverlaySettingsPayload = Partial<OverlaySettings>;

export interface OverlayItem {
  id: string;
  media?: { mediaType: MediaType | string; url: string; volume: number };
  alert?: OverlayAlert;
  audio?: { url: string; volume: number; repeat?: number };
  tts?: { message: string; volume: number; repeat?: number };
  durationSeconds?: number;
  fadeInOut?: boolean;
  /** The item's audio and speech wait their turn in the page's LIVE audio queue. */
  liveQueue?: true;
}

export interface OverlayAlert {
  /** The whole text, placeholders filled in. */
  text: string;
  /** The same text in pieces, the placeholders' values marked for the accent colour. */
  parts?: AlertTextPart[];
  /** Absent: the Classic look. */
  design?: AlertDesign;
}

/** One occurrence inside an alert: what a combined alert names and sums. */
export interface AlertMember {
  /** The viewer's uniqueId (their nickname when TikTok gave none). */
  viewer: string;
  nickname: string;
  username: string;
  gift: string;
  count: number;
  coins: number;
}

/** What the Action editor's preview shows: the alert as it would be with sample values. */
export interface AlertPreviewDraft {
  text: string;
  design?: AlertDesign | null;
  durationSeconds?: number;
  /** Show a sample picture beside the text. */
  picture?: boolean;
}

export interface ScreenStatus {
  screenId: string;
  connected: boolean;
}

/**
 * The overlay server could not bind its stored port this run and took another:
 * every browser-source URL pasted into OBS before now points at the old port.
 */
export interface OverlayPortMove {
  previousPort: number;
  port: number;
}
