// Overlay settings, Screens and their queues: records shared by the core and the UI, plain data that crosses the bridge as a copy.
import type { MediaType } from './automation.ts';

export interface Screen {
  id: string;
  name: string;
  maxQueueLength: number;
  /** Pause between two items, 0-10,000 ms; 0 when absent. */
  gapMs?: number;
  /** "Keep up with the live": on when absent. */
  keepUp?: boolean;
  /** While keeping up with a backlog, the longest an item shows (seconds); 3 when absent. */
  keepUpItemSeconds?: number;
  /** While keeping up, a live item that waited longer than this (seconds) is dropped; 60 when absent. */
  keepUpMaxWaitSeconds?: number;
}

/** A Screen's queue as the core holds it now; none of it is stored. */
export interface ScreenQueueState {
  screenId: string;
  /** Items waiting to be shown (the one showing does not count). */
  waiting: number;
  /** Live items dropped this run because they waited too long. */
  dropped: number;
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
  alert?: { text: string };
  audio?: { url: string; volume: number; repeat?: number };
  tts?: { message: string; volume: number; repeat?: number };
  durationSeconds?: number;
  fadeInOut?: boolean;
  /** The item's audio and speech wait their turn in the page's LIVE audio queue. */
  liveQueue?: true;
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
