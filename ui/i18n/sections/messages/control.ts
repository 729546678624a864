/*
 * English names of the alert and reading controls, and the reasons a hotkey for one is refused.
 */
import { CONTROL_MESSAGES } from '../../../../contract/messages/control.ts';
import { liveControl } from '../liveControl.ts';
import { defineMessages } from '../section.ts';

// A control's name is the hotkeys card's label, in either language.
const { skipAlerts, clearAlerts, pauseAlerts, skipReading, clearReading, pauseReading, stopEverything } = liveControl.en.hotkeys;

/**
 * The names double as values: a message for skipAlerts passed as {control} is worded first, then
 * set inside the quotes of usedForControl.
 */
export const controlMessages = defineMessages(CONTROL_MESSAGES, {
  skipAlerts,
  clearAlerts,
  pauseAlerts,
  skipReading,
  clearReading,
  pauseReading,
  stopEverything,
  unknownControl: 'Unknown control.',
  invalidHotkey: 'Invalid hotkey.',
  usedForControl: 'This key is already used for "{control}".',
  usedBy: 'This key is already used by {holder}.',
  refused: 'This key cannot be set: it is unknown, or another program is using it.',
});
