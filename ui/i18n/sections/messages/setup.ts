/*
 * Pairs the set-up message catalog with English wordings, so that one message code can be shown in
 * either language. The Indonesian side is the imported catalog object itself; just the English
 * side is written here, and defineMessages joins the two.
 */
import { SETUP_MESSAGES } from '../../../../contract/messages/setup.ts';
import { defineMessages } from '../section.ts';

/**
 * A code added to the catalog needs a line here too: the mapped type in defineMessages turns a
 * missing key into a compile error. Words in braces are filled with values, so keep their names as
 * the catalog has them.
 */
export const setupMessages = defineMessages(SETUP_MESSAGES, {
  notAnExport: 'This file is not a Zentaro export.',
  unknownVersion: 'Unknown file version.',
  fileTooLarge: 'The file is too large (max. {size} MB).',
  tooComplex: 'The file is too complex to read.',
  exportTooLarge: 'This set-up is too large for one export file (about {size} MB; max. 200 MB).',
  backupFailed: 'The current set-up could not be backed up, so nothing was changed. {cause}',
  gone: 'This import is no longer available. Choose the file again.',
  busy: 'Another import is running. Wait until it has finished.',
  unknownMode: 'Unknown import mode.',
  incomplete: 'The import has not finished; close and reopen Zentaro to finish it.',
  backupNotFound: 'Backup not found.',
  backupDamaged: 'Damaged backup: {name} cannot be read.',
  unsafeMedia: 'Media "{name}": unsafe file name.',
  invalidName: 'invalid file name.',
  unsafeName: 'unsafe file name.',
  duplicateName: 'duplicate name.',
  notBase64: 'the file content is not base64.',
  missingAction: 'Action "{id}" is not in the file.',
  missingScreen: 'Screen "{id}" is not in the file.',
  missingMedia: 'media file "{name}" is not in the file.',
  mediaOutside: 'media file "{name}" is not in the app’s media folder.',
});
