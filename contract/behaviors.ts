// Every behaviour type of an Action, in the order every screen lists them:
// its fields with their kinds and the values a new behaviour starts with,
// and the keys of its texts. Data only, shared by the core and the UI.
//
// A type is this entry, its core module (core/automation/behaviors/<type>.ts:
// its run, and any check beyond its fields' kinds) and its UI module
// (ui/automation/behaviors/<type>.tsx: its fields and icon), each listed in
// its registry, which the compiler holds to this table; plus its texts.
import type { AlertDesign } from './alertDesign.ts';

export type BehaviorField =
  | { kind: 'text'; default?: string }
  /** A local file's path: a set-up export carries the file itself. */
  | { kind: 'file'; default?: string }
  | { kind: 'number'; default?: number }
  /** A list of texts, one per line. */
  | { kind: 'lines'; default?: readonly string[] }
  /** `anyCase`: taken however it is written, and kept as `values` spell it. */
  | { kind: 'choice'; values: readonly string[]; default: string; anyCase?: true }
  /** An alert's look (contract/alertDesign.ts), checked by its type's core module; absent on one never designed. */
  | { kind: 'design'; default?: undefined };

export interface BehaviorSpec {
  /** Fields without a default are left out of a new behaviour. */
  readonly fields: Readonly<Record<string, BehaviorField>>;
  /** Key of the short label (tables, result lines, the history). */
  readonly label: string;
  /** Key of the Action editor's heading of its box. */
  readonly heading: string;
  /** It acts on this computer beyond the app (it presses keys): an import says how many Actions hold one. */
  readonly actsOnComputer?: true;
}

const source = { kind: 'choice', values: ['file', 'url'], default: 'file' } as const;

/** What an OBS behaviour can do, in the order its editor lists them. */
export const OBS_OPERATIONS = [
  'switch_scene',
  'show_source',
  'hide_source',
  'toggle_source',
  'set_text',
  'mute',
  'unmute',
  'toggle_mute',
  'filter_on',
  'filter_off',
  'media_restart',
  'media_play',
  'media_pause',
  'media_stop',
  'stream_start',
  'stream_stop',
  'record_start',
  'record_stop',
  'replay_save',
  'hotkey',
] as const;

export const BEHAVIORS = {
  play_audio: {
    fields: { source, filePath: { kind: 'file', default: '' }, url: { kind: 'text', default: '' }, fileName: { kind: 'text' }, volume: { kind: 'number', default: 80 } },
    label: 'aksiEvent.behavior.play_audio',
    heading: 'aksiEvent.behaviorType.play_audio',
  },
  tts: {
    fields: { message: { kind: 'text', default: '' }, volume: { kind: 'number', default: 80 } },
    label: 'aksiEvent.behavior.tts',
    heading: 'aksiEvent.behaviorType.tts',
  },
  show_media: {
    fields: {
      mediaType: { kind: 'choice', values: ['image', 'gif', 'video'], default: 'image' },
      source,
      filePath: { kind: 'file', default: '' },
      url: { kind: 'text', default: '' },
      fileName: { kind: 'text' },
      volume: { kind: 'number', default: 80 },
    },
    label: 'aksiEvent.behavior.show_media',
    heading: 'aksiEvent.behaviorType.show_media',
  },
  show_alert: {
    fields: { text: { kind: 'text', default: '' }, design: { kind: 'design' } },
    label: 'aksiEvent.behavior.show_alert',
    heading: 'aksiEvent.behaviorType.show_alert',
  },
  webhook: {
    fields: { method: { kind: 'choice', values: ['GET', 'POST'], default: 'GET', anyCase: true }, url: { kind: 'text', default: '' } },
    label: 'aksiEvent.behavior.webhook',
    heading: 'aksiEvent.behaviorType.webhook',
  },
  keystroke: {
    fields: { keys: { kind: 'text', default: '' }, holdMs: { kind: 'number', default: 0 } },
    label: 'aksiEvent.behavior.keystroke',
    heading: 'aksiEvent.behaviorType.keystroke',
    actsOnComputer: true,
  },
  minecraft_command: {
    fields: { lines: { kind: 'lines', default: [''] } },
    label: 'aksiEvent.behavior.minecraft_command',
    heading: 'aksiEvent.behaviorType.minecraft_command',
  },
  // By OBS's names, never its ids: a set-up moves to another OBS as it is.
  obs: {
    fields: {
      operation: { kind: 'choice', values: OBS_OPERATIONS, default: 'switch_scene' },
      scene: { kind: 'text', default: '' },
      source: { kind: 'text', default: '' },
      filter: { kind: 'text' },
      text: { kind: 'text' },
      hotkey: { kind: 'text' },
      /** Show, hide or toggle for this long, then back; 0 stays. */
      seconds: { kind: 'number', default: 0 },
    },
    label: 'obsAction.label',
    heading: 'obsAction.heading',
  },
  switch_preset: {
    // The preset's id ("" for "default"), and its name when it was chosen, for the report once it is gone.
    fields: { presetId: { kind: 'text', default: '' }, presetName: { kind: 'text' } },
    label: 'presets.behavior.label',
    heading: 'presets.behavior.heading',
  },
} as const satisfies Record<string, BehaviorSpec>;

export type BehaviorType = keyof typeof BEHAVIORS;

/** The types in the table's order. */
export const BEHAVIOR_TYPES: readonly BehaviorType[] = Object.freeze(Object.keys(BEHAVIORS) as BehaviorType[]);

type FieldValue<F> = F extends { kind: 'number' } ? number : F extends { kind: 'lines' } ? string[] : F extends { kind: 'design' } ? AlertDesign : string;
type FieldsOf<T extends BehaviorType> = (typeof BEHAVIORS)[T]['fields'];

/**
 * One behaviour of the type as stored: any field may be absent (the run has
 * its fallbacks), and a choice may hold a value of a newer build.
 */
export type BehaviorOf<T extends BehaviorType> = { type: T } & { -readonly [K in keyof FieldsOf<T>]?: FieldValue<FieldsOf<T>[K]> };
