/*
 * English wordings for the general failures that are not tied to one feature: bad calls, size
 * limits and the network.
 */
import { BASE_MESSAGES } from '../../../../contract/messages/base.ts';
import { defineMessages } from '../section.ts';

/**
 * The 1 MB in tooLarge is written out, unlike the {size} of the file and answer limits, so it must
 * be changed by hand.
 */
export const baseMessages = defineMessages(BASE_MESSAGES, {
  unknownOperation: 'Unknown operation: {name}',
  invalidArguments: 'Invalid arguments.',
  tooDeep: 'The data is nested too deeply to be saved.',
  tooLarge: 'The data is too large to be saved (max. 1 MB).',
  fileTooLarge: 'The file is too large (max. {size} MB).',
  answerTooLarge: 'The server’s answer is too large (over {size} MB).',
  tooManyRedirects: 'Too many redirects.',
  noConnection: 'No connection to {host}: check the internet connection.',
  playbackFailed: 'The window could not play it: {detail}',
});
