import type { TriggerRule } from './triggerKind.ts';

/** A viewer's first comment of this live. */
export const firstComment: TriggerRule = (_trigger, event) => event.firstComment === true;
