// What the stand-in OBS holds: scenes with their items (a group is an item
// with items of its own), inputs with their settings, mute and media state,
// filters per source, the outputs and the hotkey names. Plain data that a
// test reads and changes directly; the request handlers work on it too.

export interface StandInItem {
  id: number;
  source: string;
  enabled: boolean;
  /** Present on a group: the group's own items. */
  group?: StandInItem[];
}

export interface StandInScene {
  name: string;
  uuid: string;
  items: StandInItem[];
}

export type StandInMediaState = 'OBS_MEDIA_STATE_PLAYING' | 'OBS_MEDIA_STATE_PAUSED' | 'OBS_MEDIA_STATE_STOPPED' | 'OBS_MEDIA_STATE_ENDED';

export interface StandInInput {
  name: string;
  uuid: string;
  kind: string;
  settings: Record<string, unknown>;
  /** Absent on an input without audio. */
  muted?: boolean;
  /** Present on a media input. */
  media?: StandInMediaState;
}

export interface StandInFilter {
  name: string;
  kind: string;
  enabled: boolean;
}

export interface ObsStandInData {
  obsVersion: string;
  obsWebSocketVersion: string;
  collection: string;
  /** In the order OBS's scene list shows them, top first; each scene's items bottom first, as OBS indexes them. */
  scenes: StandInScene[];
  currentScene: string;
  inputs: StandInInput[];
  /** Per source (input, scene or group) name. */
  filters: Record<string, StandInFilter[]>;
  streaming: boolean;
  recording: boolean;
  /** Null when the replay buffer is not set up in OBS's output settings. */
  replayBuffer: boolean | null;
  hotkeys: string[];
  /** Hotkeys triggered by name, in order. */
  triggeredHotkeys: string[];
  nextItemId: number;
}

let uuidCounter = 0;

/** A stable, readable uuid per object of a run. */
export function standInUuid(): string {
  uuidCounter += 1;
  return `00000000-0000-4000-8000-${uuidCounter.toString(16).padStart(12, '0')}`;
}

/** A scene from its sources as OBS's source list shows them, top first (OBS keeps the bottom one at index 0). */
function scene(name: string, sources: (string | [group: string, children: string[]])[], next: () => number): StandInScene {
  return {
    name,
    uuid: standInUuid(),
    items: sources
      .map((s) =>
        typeof s === 'string'
          ? { id: next(), source: s, enabled: true }
          : { id: next(), source: s[0], enabled: true, group: s[1].map((child) => ({ id: next(), source: child, enabled: true })).reverse() },
      )
      .reverse(),
  };
}

function input(name: string, kind: string, extra: Partial<StandInInput> = {}): StandInInput {
  return { name, uuid: standInUuid(), kind, settings: {}, ...extra };
}

/**
 * A small studio as a streamer might have it: three scenes, a camera, a
 * microphone, desktop audio, a text source, a video and a group of alerts.
 */
export function demoObsData(): ObsStandInData {
  let id = 0;
  const next = () => ++id;
  const scenes = [
    scene('Just chatting', [['Alerts', ['Confetti', 'Gift banner']], 'Last gift', 'Cam', 'Mic'], next),
    scene('Gameplay', ['Last gift', 'Cam', 'Game capture', 'Desktop Audio'], next),
    scene('BRB', ['Last gift', 'Intro video'], next),
  ];
  // Items start hidden where a gift is meant to show them.
  for (const s of scenes) {
    for (const item of s.items) {
      if (item.group) for (const child of item.group) child.enabled = false;
    }
  }
  return {
    obsVersion: '31.0.2',
    obsWebSocketVersion: '5.5.4',
    collection: 'Untitled',
    scenes,
    currentScene: 'Just chatting',
    inputs: [
      input('Cam', 'v4l2_input'),
      input('Mic', 'pulse_input_capture', { muted: false }),
      input('Desktop Audio', 'pulse_output_capture', { muted: false }),
      input('Last gift', 'text_ft2_source_v2', { settings: { text: 'Belum ada gift' } }),
      input('Game capture', 'xcomposite_input'),
      input('Intro video', 'ffmpeg_source', { muted: false, media: 'OBS_MEDIA_STATE_STOPPED', settings: { local_file: '/videos/intro.mp4' } }),
      input('Confetti', 'ffmpeg_source', { muted: false, media: 'OBS_MEDIA_STATE_STOPPED', settings: { local_file: '/videos/confetti.webm' } }),
      input('Gift banner', 'image_source', { settings: { file: '/images/banner.png' } }),
    ],
    filters: {
      Cam: [
        { name: 'Blur', kind: 'gaussian_blur_filter', enabled: false },
        { name: 'Color Correction', kind: 'color_filter_v2', enabled: true },
      ],
      Mic: [{ name: 'Noise Suppression', kind: 'noise_suppress_filter_v2', enabled: true }],
      'Just chatting': [{ name: 'Shake', kind: 'scroll_filter', enabled: false }],
    },
    streaming: false,
    recording: false,
    replayBuffer: false,
    hotkeys: [
      'OBSBasic.StartStreaming',
      'OBSBasic.StopStreaming',
      'OBSBasic.StartRecording',
      'OBSBasic.StopRecording',
      'OBSBasic.StartReplayBuffer',
      'ReplayBuffer.Save',
      'OBSBasic.Screenshot',
      'OBSBasic.Transition',
    ],
    triggeredHotkeys: [],
    nextItemId: id + 1,
  };
}

/** The items of a scene or of a group, by the scene's or the group's name; null when neither exists. */
export function containerItems(data: ObsStandInData, name: string): { items: StandInItem[]; isGroup: boolean; uuid: string } | null {
  const found = data.scenes.find((s) => s.name === name);
  if (found) return { items: found.items, isGroup: false, uuid: found.uuid };
  for (const s of data.scenes) {
    const group = s.items.find((item) => item.group && item.source === name);
    if (group) return { items: group.group!, isGroup: true, uuid: `group-${group.id}` };
  }
  return null;
}

/** An item by the name of its scene or group and its source's; undefined when there is none. */
export function findItem(data: ObsStandInData, container: string, source: string): StandInItem | undefined {
  return containerItems(data, container)?.items.find((i) => i.source === source);
}

/** The names of every group of every scene, each once. */
export function groupNames(data: ObsStandInData): string[] {
  return [...new Set(data.scenes.flatMap((s) => s.items.filter((i) => i.group).map((i) => i.source)))];
}

/** Whether a source of that name exists: an input, a scene or a group. */
export function sourceExists(data: ObsStandInData, name: string): boolean {
  return data.inputs.some((i) => i.name === name) || data.scenes.some((s) => s.name === name) || groupNames(data).includes(name);
}
