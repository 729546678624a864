/*
 * English wordings for the failures of signing in and reaching the backend, joined by key to the
 * contract's catalog.
 */
import { ACCOUNT_MESSAGES } from '../../../../contract/messages/account.ts';
import { defineMessages } from '../section.ts';

/**
 * The key names are part of the lookup path, and {seconds} and {host} are filled from the
 * message's values.
 */
export const accountMessages = defineMessages(ACCOUNT_MESSAGES, {
  generic: 'Something went wrong. Please try again.',
  timeout: 'The server did not answer within {seconds} seconds. Please try again.',
  unreachable: 'The Zentaro service at {host} cannot be reached: check the internet connection, or whether that service is running.',
  updateRequired: 'This version of the app is no longer supported.',
  unknownProvider: 'Unknown sign-in provider.',
  noDownloadPage: 'The download page is not available yet.',
});
