// OBS control: records shared by the core and the UI, plain data that crosses the bridge as a copy.
import type { OBS_OPERATIONS } from '../behaviors.ts';
import type { MessageKey } from '../messages.ts';

export type ObsStatus = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'error';

export interface ObsState {
  status: ObsStatus;
  /** The address of the connection, or of the next one. */
  address: string;
  /** "error": why it stopped trying; "reconnecting": why the connection went, then the last attempt's failure. */
  error: string | null;
  /** The failure's key beside its text, for the window to word it in its language. */
  errorKey?: MessageKey;
  /** "error" because OBS refused the password: the card points at the password field. */
  passwordRefused?: true;
  /** "reconnecting": the attempt under way or waited for, from 1, and when it starts (ms since the epoch). */
  attempt?: number;
  retryAt?: number;
  /** "connected": what OBS told. */
  obsVersion?: string;
  websocketVersion?: string;
  currentScene?: string | null;
  streaming?: boolean;
  recording?: boolean;
}

export interface ObsSettings {
  address: string;
  /** Whether a password is stored (the password itself never leaves the core). */
  hasPassword: boolean;
  /** Without the system's protected storage (the web host) the password lasts this run only. */
  passwordForThisRunOnly: boolean;
}

export interface ObsSettingsPayload {
  address?: string;
  /** Absent: the stored one stays; empty: none. */
  password?: string;
}

/** A source of a scene as the pickers list it: the scene's own, or one inside a group of it. */
export interface ObsSceneSource {
  name: string;
  /** The group it sits in; null for the scene's own items. */
  group: string | null;
  /** The group itself. */
  isGroup: boolean;
  /** OBS's input kind without its version suffix; null for a scene or a group. */
  kind: string | null;
}

export interface ObsInput {
  name: string;
  /** OBS's input kind without its version suffix ("text_gdiplus", "ffmpeg_source", …). */
  kind: string;
  /** What the kind is known for: a text source, a media source, one with audio. */
  text: boolean;
  media: boolean;
  audio: boolean;
}

export type ObsOccurrenceType =
  | 'obs_scene_switched'
  | 'obs_stream_started'
  | 'obs_stream_stopped'
  | 'obs_record_started'
  | 'obs_record_stopped'
  | 'obs_connected'
  | 'obs_disconnected';

/** Something OBS did or that happened to the connection, as the automation reads it. */
export interface ObsOccurrence {
  type: ObsOccurrenceType;
  /** "obs_scene_switched": the scene now on program. */
  sceneName?: string;
}

/** What an OBS behaviour of an Action does. */
export type ObsOperation = (typeof OBS_OPERATIONS)[number];

/** One OBS step, by names as the streamer picked or typed them; `text` with its placeholders filled. */
export interface ObsStep {
  operation: ObsOperation | string;
  scene?: string;
  source?: string;
  filter?: string;
  text?: string;
  hotkey?: string;
  /** Show, hide or toggle for this many seconds and then back; 0 or absent: it stays. */
  seconds?: number;
}
