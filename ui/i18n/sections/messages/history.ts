/*
 * English wordings for a history entry that is missing and an export that is refused.
 */
import { HISTORY_MESSAGES } from '../../../../contract/messages/history.ts';
import { defineMessages } from '../section.ts';

export const historyMessages = defineMessages(HISTORY_MESSAGES, {
  entryNotFound: 'History entry not found.',
  invalidExport: 'Invalid export content.',
  exportTooLarge: 'The export is too large.',
});
