/*
 * English wordings for presets: faults in a name, hotkey or scene list, and a preset file that
 * cannot be read in.
 */
import { PRESETS_MESSAGES } from '../../../../contract/messages/presets.ts';
import { defineMessages } from '../section.ts';

/**
 * The two hotkeyHolder texts are parts of a sentence, so they start in lower case and have no full
 * stop: as {holder} they give "This key is already used by the default preset." The presetName
 * text has no full stop after {fault}, which leaves room for a whole sentence there.
 */
export const presetsMessages = defineMessages(PRESETS_MESSAGES, {
  notFound: 'Preset not found.',
  nameRequired: 'A preset needs a name.',
  nameTooLong: 'The preset name is too long (at most {max} characters).',
  nameControl: 'A preset name cannot contain control characters.',
  nameTaken: 'The preset name "{name}" is already taken.',
  tooMany: 'Too many presets (at most {max}).',
  invalidHotkey: 'Invalid hotkey.',
  hotkeyUsedBy: 'This key is already used by {holder}.',
  hotkeyRefused: 'This key cannot be set: it is unknown, or another app is using it.',
  invalidMembers: 'The preset’s list of Events and Sounds is not valid.',
  invalidScenes: 'The list of OBS scenes is not valid.',
  sceneTwice: 'The scene "{scene}" already switches to a preset.',
  hotkeyHolder: 'the preset "{name}"',
  hotkeyHolderDefault: 'the default preset',
  switchGone: 'The preset "{name}" no longer exists.',
  notAPresetFile: 'This is not a Zentaro preset file.',
  unknownKey: 'The preset file holds an unknown part: "{key}".',
  presetPart: 'The file’s "preset" part is not valid.',
  unknownPresetKey: 'The "preset" part holds an unknown field: "{key}".',
  presetName: 'The preset name in the file: {fault}',
  missingPreset: 'The preset "{id}" is not in the file.',
});
