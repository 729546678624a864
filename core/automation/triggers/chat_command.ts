import { matchesChatCommand } from '../chatCommand.ts';
import type { TriggerRule } from './triggerKind.ts';

/** A comment whose first word is the command or one of its aliases, from someone who may use it. */
export const chatCommand: TriggerRule = matchesChatCommand;
