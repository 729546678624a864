// Drives OBS: one step by the names the streamer picked or typed, its text's
// placeholders filled from the occurrence. Without a connection it is
// skipped at once, never waited for; a failure carries OBS's reason in the
// streamer's words, and the Action's other behaviours go on.
import type { BehaviorResult, ObsStep } from '../../../contract/records.ts';
import { message, type Message } from '../../base/coreError.ts';
import { fail } from '../../storage/recordRules.ts';
import { renderTemplate } from '../triggerMatcher.ts';
import { skipped, type CoreBehavior } from './behaviorKind.ts';

/** The longest "for N seconds": an hour. */
export const MAX_OBS_SECONDS = 3600;

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export const obs: CoreBehavior<'obs'> = {
  check(b, where) {
    if (typeof b.seconds === 'number' && (b.seconds < 0 || b.seconds > MAX_OBS_SECONDS)) {
      fail(where, message('obs.secondsRange', { min: 0, max: MAX_OBS_SECONDS }));
    }
  },
  async run(b, { ctx, deps }) {
    const port = deps.obs;
    if (!port?.isConnected()) return skipped('obs', message('obs.notConnected'));
    const step: ObsStep = {
      operation: textOf(b.operation) || 'switch_scene',
      scene: textOf(b.scene),
      source: textOf(b.source),
      filter: textOf(b.filter),
      hotkey: textOf(b.hotkey),
      text: renderTemplate(textOf(b.text), ctx),
      seconds: typeof b.seconds === 'number' ? b.seconds : 0,
    };
    const nothingToDo = await port.runStep(step);
    return nothingToDo ? skipped('obs', nothingToDo) : { type: 'obs' };
  },
};
