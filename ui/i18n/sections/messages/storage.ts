/*
 * Pairs the storage message catalog, which serves as the Indonesian side, with its English
 * wordings.
 */
import { STORAGE_MESSAGES } from '../../../../contract/messages/storage.ts';
import { defineMessages } from '../section.ts';

export const storageMessages = defineMessages(STORAGE_MESSAGES, {
  diskFull: 'Could not save: the disk is full.',
  saveFailed: 'Could not save: {reason}',
});
