/*
 * English wordings for hotkeys that are taken, unknown or refused, with or without their owner's
 * name.
 */
import { HOTKEYS_MESSAGES } from '../../../../contract/messages/hotkeys.ts';
import { defineMessages } from '../section.ts';

/**
 * {holder} has no quotes around it because the value brings its own, as the control wording does.
 */
export const hotkeysMessages = defineMessages(HOTKEYS_MESSAGES, {
  usedBy: 'Hotkey {key} is already used by {holder}.',
  notAKey: 'Hotkey {key} is no key combination the app knows.',
  refusedByHost: 'Hotkey {key} could not be registered: another program is using it, or it cannot be used here.',
  ownerUsedBy: 'Hotkey {key} of {owner} is already used by {holder}.',
  ownerRefused: 'Hotkey {key} of {owner} could not be registered: it is unknown, or another program is using it.',
  control: '"{control}"',
});
