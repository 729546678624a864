// Every trigger type of an Event or a Sound, in the order the rule editors
// list them: the live occurrence it listens to, its fields with their kinds
// and the values a new trigger of it starts with, and the key of its label.
// Data only, shared by the core and the UI.
//
// A type is this entry, its rule in the core (core/automation/triggers/,
// listed in triggerRegistry.ts) and its field in the UI (ui/rules/triggers/,
// listed in triggerRegistry.ts), each registry held to this table by the
// compiler; plus its texts.
import { OCCURRENCE_TRIGGERS } from './occurrenceTriggers.ts';
import type { LiveEventType } from './records/live.ts';
import type { ObsOccurrenceType } from './records/obs.ts';

export type TriggerField =
  /** A threshold: a number, read as absent when not set. */
  | { kind: 'count'; default: number }
  | { kind: 'text'; default: string }
  /** Gift ids of the catalogue, numbers or texts. */
  | { kind: 'gifts'; default: readonly never[] }
  /** One of the values. */
  | { kind: 'choice'; values: readonly string[]; default: string }
  /** Some of the values; none means any. */
  | { kind: 'choices'; values: readonly string[]; default: readonly never[] }
  /** Stickers of the catalogue by TikTok's id, as texts; none means any. */
  | { kind: 'stickers'; default: readonly never[] }
  /** A few short words (a chat command and its aliases). */
  | { kind: 'words'; default: readonly string[] };

export interface TriggerSpec {
  /** The live occurrence it listens to. */
  readonly occurrence: LiveEventType;
  readonly fields: Readonly<Record<string, TriggerField>>;
  /** Key of its label. */
  readonly label: string;
}

const plain = (occurrence: LiveEventType, label: string) => ({ occurrence, fields: {}, label }) as const;

export const TRIGGERS = {
  join: plain('join', 'aksiEvent.trigger.join'),
  share: plain('share', 'aksiEvent.trigger.share'),
  follow: plain('follow', 'aksiEvent.trigger.follow'),
  subscribe: plain('subscribe', 'aksiEvent.trigger.subscribe'),
  like: { occurrence: 'like', fields: { minLikes: { kind: 'count', default: 1 } }, label: 'aksiEvent.trigger.like' },
  chat: plain('chat', 'aksiEvent.trigger.chat'),
  chat_keyword: { occurrence: 'chat', fields: { keyword: { kind: 'text', default: '' } }, label: 'aksiEvent.trigger.chat_keyword' },
  gift_min_coin: { occurrence: 'gift', fields: { minCoins: { kind: 'count', default: 100 } }, label: 'aksiEvent.trigger.gift_min_coin' },
  gift_specific: { occurrence: 'gift', fields: { giftIds: { kind: 'gifts', default: [] } }, label: 'aksiEvent.trigger.gift_specific' },
  ...OCCURRENCE_TRIGGERS,
  // What OBS did, and the connection to it: a scene switched to (one by its name, or any), the outputs.
  obs_scene_switched: { occurrence: 'obs_scene_switched', fields: { sceneName: { kind: 'text', default: '' } }, label: 'obsAction.triggers.obs_scene_switched' },
  obs_stream_started: plain('obs_stream_started', 'obsAction.triggers.obs_stream_started'),
  obs_stream_stopped: plain('obs_stream_stopped', 'obsAction.triggers.obs_stream_stopped'),
  obs_record_started: plain('obs_record_started', 'obsAction.triggers.obs_record_started'),
  obs_record_stopped: plain('obs_record_stopped', 'obsAction.triggers.obs_record_stopped'),
  obs_connected: plain('obs_connected', 'obsAction.triggers.obs_connected'),
  obs_disconnected: plain('obs_disconnected', 'obsAction.triggers.obs_disconnected'),
} as const satisfies Record<string, TriggerSpec>;

export type TriggerType = keyof typeof TRIGGERS;

/** The types in the table's order. */
export const TRIGGER_TYPES: readonly TriggerType[] = Object.freeze(Object.keys(TRIGGERS) as TriggerType[]);

/** The occurrences of OBS, in the order the simulator and the history's filter list them. */
export const OBS_OCCURRENCE_TYPES = Object.freeze(
  Object.keys({
    obs_scene_switched: true,
    obs_stream_started: true,
    obs_stream_stopped: true,
    obs_record_started: true,
    obs_record_stopped: true,
    obs_connected: true,
    obs_disconnected: true,
  } satisfies Record<ObsOccurrenceType, true>) as ObsOccurrenceType[],
);

export function isObsOccurrence(type: unknown): type is ObsOccurrenceType {
  return typeof type === 'string' && (OBS_OCCURRENCE_TYPES as readonly string[]).includes(type);
}
