// A failed call of the core, as the screens show it. Both bridges reject with
// the failure's text as `message`, and a keyed failure's `code` and `values`
// beside it (the web bridge on an Error, the desktop bridge on a plain record,
// since Electron's context bridge would drop them from an Error). An invoke
// that failed on its way may still start with Electron's "Error invoking
// remote method '<channel>': " and the error's kind; only the message is for
// the user.
import type { Message } from '../../contract/messages.ts';
import { coreMessage, keyedText } from '../i18n/coreMessages.ts';

const TRANSPORT_PREFIX = /^Error invoking remote method '[^']*':\s*(?:[A-Za-z]*Error:\s*)?/;

/** What a failed call said: its text, with its code and values when the core keyed it. */
export function failureOf(err: unknown): Message {
  let message = '';
  if (err instanceof Error) message = err.message;
  else if (typeof err === 'string') message = err;
  else if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    message = (err as { message: string }).message;
  }
  // The failure's record carries its key as a stored result does: `code` and `values` beside the text.
  return keyedText(message.replace(TRANSPORT_PREFIX, '').trim(), err);
}

/**
 * A failed call's message in the UI's language: worded by its code, or by
 * the table of texts from outside. Worded as it comes, so a screen keeps it
 * as a text.
 */
export function extractErrorText(err: unknown): string {
  return coreMessage(failureOf(err));
}
