// The OBS behaviour's form rules: the operations in their groups, which
// fields each shows, what it must have before the Action saves, and which of
// OBS's sources a picker offers for it.
import type { ObsInput, ObsOperation, ObsSceneSource, ObsStep } from '../../../contract/records.ts';

export type OperationGroup = 'scene' | 'source' | 'text' | 'audio' | 'filter' | 'media' | 'output' | 'hotkey';

/** Each operation's group: the editor's list shows them grouped, in this order. */
const GROUP_OF = {
  switch_scene: 'scene',
  show_source: 'source',
  hide_source: 'source',
  toggle_source: 'source',
  set_text: 'text',
  mute: 'audio',
  unmute: 'audio',
  toggle_mute: 'audio',
  filter_on: 'filter',
  filter_off: 'filter',
  media_restart: 'media',
  media_play: 'media',
  media_pause: 'media',
  media_stop: 'media',
  stream_start: 'output',
  stream_stop: 'output',
  record_start: 'output',
  record_stop: 'output',
  replay_save: 'output',
  hotkey: 'hotkey',
} as const satisfies Record<ObsOperation, OperationGroup>;

export const OPERATIONS = Object.keys(GROUP_OF) as ObsOperation[];

export const OPERATION_GROUPS: { group: OperationGroup; operations: ObsOperation[] }[] = [...new Set(Object.values(GROUP_OF))].map((group) => ({
  group,
  operations: OPERATIONS.filter((o) => GROUP_OF[o] === group),
}));

export function groupOf(operation: unknown): OperationGroup | null {
  return typeof operation === 'string' && Object.hasOwn(GROUP_OF, operation) ? GROUP_OF[operation as ObsOperation] : null;
}

/** What the source picker is for: a scene's sources, or inputs of a kind; null when the operation takes none. */
export type SourceKind = 'scene' | 'text' | 'audio' | 'media' | 'filter';

export interface StepFields {
  scene: boolean;
  source: SourceKind | null;
  filter: boolean;
  text: boolean;
  hotkey: boolean;
  seconds: boolean;
}

const SOURCE_OF: Partial<Record<OperationGroup, SourceKind>> = { source: 'scene', text: 'text', audio: 'audio', media: 'media', filter: 'filter' };

export function fieldsOf(operation: unknown): StepFields {
  const group = groupOf(operation);
  return {
    scene: group === 'scene' || group === 'source',
    source: (group && SOURCE_OF[group]) ?? null,
    filter: group === 'filter',
    text: group === 'text',
    hotkey: group === 'hotkey',
    seconds: group === 'source',
  };
}

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The text key of what the step still needs before the Action can be saved, or null. */
export function stepCheck(step: Partial<ObsStep>): string | null {
  const fields = fieldsOf(step.operation);
  if (fields.scene && !filled(step.scene)) return 'obsAction.validationScene';
  if (fields.source && !filled(step.source)) return 'obsAction.validationSource';
  if (fields.filter && !filled(step.filter)) return 'obsAction.validationFilter';
  if (fields.hotkey && !filled(step.hotkey)) return 'obsAction.validationHotkey';
  return null;
}

export interface SourceChoice {
  value: string;
  /** The group a scene's source sits in, shown beside its name. */
  group: string | null;
}

/** The names a source picker offers: the chosen scene's sources (groups' too), or the inputs of the kind. */
export function sourceChoices(kind: SourceKind | null, lists: { sources: ObsSceneSource[]; inputs: ObsInput[]; scenes: string[] }): SourceChoice[] {
  if (kind === 'scene') return lists.sources.map((s) => ({ value: s.name, group: s.group }));
  const inputs = (pick: (i: ObsInput) => boolean) => lists.inputs.filter(pick).map((i) => ({ value: i.name, group: null }));
  if (kind === 'text') return inputs((i) => i.text);
  if (kind === 'audio') return inputs((i) => i.audio);
  if (kind === 'media') return inputs((i) => i.media);
  // A filter may sit on any source, a scene's too.
  if (kind === 'filter') return [...inputs(() => true), ...lists.scenes.map((value) => ({ value, group: null }))];
  return [];
}
