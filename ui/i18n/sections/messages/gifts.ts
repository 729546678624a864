/*
 * English wordings for gift pictures that cannot be fetched: no sign-in, a failed or slow
 * download, or a wrong file.
 */
import { GIFTS_MESSAGES } from '../../../../contract/messages/gifts.ts';
import { defineMessages } from '../section.ts';

export const giftsMessages = defineMessages(GIFTS_MESSAGES, {
  notSignedIn: 'You need to sign in first.',
  imageFailed: 'Failed to download the image ({status})',
  imageTimeout: 'The image did not download within {seconds} seconds.',
  notPicture: 'The gift file is not a picture.',
});
