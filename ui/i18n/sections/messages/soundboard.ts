/*
 * Pairs the soundboard message catalog, which serves as the Indonesian side, with its English
 * wordings.
 */
import { SOUNDBOARD_MESSAGES } from '../../../../contract/messages/soundboard.ts';
import { defineMessages } from '../section.ts';

/**
 * hotkeyHolder is a fragment, not a sentence: it is inserted into another message that names who
 * holds a key.
 */
export const soundboardMessages = defineMessages(SOUNDBOARD_MESSAGES, {
  notFound: 'Sound not found.',
  libraryFailed: 'Failed to load the Sound Library ({status}).',
  libraryTimeout: 'The Sound Library did not answer within {seconds} seconds.',
  hotkeyHolder: 'the Sound "{name}"',
});
