// The soundboard: records shared by the core and the UI, plain data that crosses the bridge as a copy.
import type { Audience, MediaSource, Trigger } from './automation.ts';

export interface SoundSource {
  source: MediaSource | string;
  filePath: string;
  url: string;
  fileName: string;
}

export interface Sound {
  id: string;
  name: string;
  enabled: boolean;
  audience: Audience;
  trigger: Trigger;
  sound: SoundSource;
  volume: number;
  keystroke: string;
  /** The presets it belongs to, as an Event's. */
  presetIds?: string[];
  createdAt: string;
  updatedAt: string;
}

export type SoundPayload = Partial<Omit<Sound, 'id' | 'createdAt' | 'updatedAt'>>;

export interface LibrarySound {
  id: string;
  name: string;
  url: string;
}

export interface SoundboardPlay {
  url: string;
  volume: number;
  /** A Sound fired by a live occurrence while the LIVE audio queue is on. */
  liveQueue?: true;
  /** The window reports a failed playback under this id (`soundboard.playbackFailed`). */
  playId?: string;
}
