/*
 * English wordings for failures between the app and its window: refused messages, a lost
 * connection, and files that do not get through.
 */
import { HOST_MESSAGES } from '../../../../contract/messages/host.ts';
import { defineMessages } from '../section.ts';

/**
 * "Message" in the frame texts means data sent over that connection, not a keyed message of the
 * catalog.
 */
export const hostMessages = defineMessages(HOST_MESSAGES, {
  unknownSender: 'Unknown sender.',
  invalidFrame: 'Invalid message.',
  frameTooLarge: 'The message is too large.',
  frameTooDeep: 'The message is nested too deeply.',
  unsendableAnswer: 'The answer could not be sent.',
  connectionLost: 'The connection to the app was lost.',
  noPage: 'No Zentaro window is open to receive the file.',
  fileTooLarge: 'The file is too large.',
  uploadFailed: 'The file could not be uploaded.',
  downloadBroke: 'The download was interrupted. Please try again.',
  downloadNotStarted: 'The download did not start. Please try again.',
  noEncryption: 'Encryption is not available.',
});
