// One OBS step of an Action: which operation it is, the names it needs, and
// its run. The step names what the streamer picked (or typed): a scene, a
// source, a filter, a hotkey; an operation a newer build added is refused by
// name, never guessed.
import type { ObsOperation, ObsStep } from '../../contract/records.ts';
import { errorOf, message, type Message } from '../base/coreError.ts';
import * as ops from './obsOperations.ts';
import { setSourceVisibleFor } from './obsTimedVisibility.ts';

/** The longest "for N seconds": an hour; a show meant to stay takes 0. */
export const MAX_SECONDS = 3600;


type Needs = 'scene' | 'source' | 'filter' | 'hotkey';

interface StepKind {
  /** The names the step cannot run without. */
  needs: readonly Needs[];
  /** Whether "for N seconds" applies. */
  timed?: true;
  /** Runs it: null when done, else why there was nothing to do. */
  run(step: Required<Pick<ObsStep, 'scene' | 'source' | 'filter' | 'text' | 'hotkey'>> & { seconds: number }): Promise<Message | null | void>;
}

const visibility = (mode: ops.Visibility): StepKind => ({
  needs: ['scene', 'source'],
  timed: true,
  run: async (s) => {
    if (s.seconds > 0) await setSourceVisibleFor(s.scene, s.source, mode, s.seconds);
    else await ops.setSourceVisible(s.scene, s.source, mode);
  },
});

const media = (action: ops.MediaAction): StepKind => ({ needs: ['source'], run: (s) => ops.mediaAction(s.source, action) });

export const STEP_KINDS: { readonly [O in ObsOperation]: StepKind } = {
  switch_scene: { needs: ['scene'], run: (s) => ops.switchScene(s.scene) },
  show_source: visibility('show'),
  hide_source: visibility('hide'),
  toggle_source: visibility('toggle'),
  set_text: { needs: ['source'], run: (s) => ops.setText(s.source, s.text) },
  mute: { needs: ['source'], run: (s) => ops.setMute(s.source, 'mute') },
  unmute: { needs: ['source'], run: (s) => ops.setMute(s.source, 'unmute') },
  toggle_mute: { needs: ['source'], run: (s) => ops.setMute(s.source, 'toggle') },
  filter_on: { needs: ['source', 'filter'], run: (s) => ops.setFilter(s.source, s.filter, true) },
  filter_off: { needs: ['source', 'filter'], run: (s) => ops.setFilter(s.source, s.filter, false) },
  media_restart: media('restart'),
  media_play: media('play'),
  media_pause: media('pause'),
  media_stop: media('stop'),
  stream_start: { needs: [], run: () => ops.setOutput('stream', true) },
  stream_stop: { needs: [], run: () => ops.setOutput('stream', false) },
  record_start: { needs: [], run: () => ops.setOutput('record', true) },
  record_stop: { needs: [], run: () => ops.setOutput('record', false) },
  replay_save: { needs: [], run: () => ops.saveReplayBuffer() },
  hotkey: { needs: ['hotkey'], run: (s) => ops.triggerHotkey(s.hotkey) },
};

export const OBS_OPERATIONS = Object.keys(STEP_KINDS) as ObsOperation[];

const MISSING = { scene: 'obs.noScene', source: 'obs.noSource', filter: 'obs.noFilter', hotkey: 'obs.noHotkey' } as const satisfies Record<Needs, string>;

function kindOf(operation: unknown): StepKind | null {
  return typeof operation === 'string' && Object.hasOwn(STEP_KINDS, operation) ? STEP_KINDS[operation as ObsOperation] : null;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the step lacks before it can run, as the refusal; null when nothing. */
export function stepProblem(step: ObsStep): Message | null {
  const kind = kindOf(step.operation);
  if (!kind) return message('obs.unknownOperation', { operation: String(step.operation) });
  for (const need of kind.needs) if (textOf(step[need]).trim() === '') return message(MISSING[need]);
  return null;
}

/**
 * Runs the step against the connected OBS. Answers null when done, or why
 * there was nothing to do; fails with the streamer's words.
 */
export async function runStep(step: ObsStep): Promise<Message | null> {
  const problem = stepProblem(step);
  if (problem) throw errorOf(problem);
  const kind = kindOf(step.operation)!;
  const seconds = kind.timed && typeof step.seconds === 'number' && Number.isFinite(step.seconds) ? Math.min(MAX_SECONDS, Math.max(0, step.seconds)) : 0;
  const outcome = await kind.run({
    scene: textOf(step.scene),
    source: textOf(step.source),
    filter: textOf(step.filter),
    text: textOf(step.text),
    hotkey: textOf(step.hotkey),
    seconds,
  });
  return outcome ?? null;
}
