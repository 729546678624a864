/*
 * Pairs the comment-reading message catalog, which serves as the Indonesian side, with its English
 * wordings.
 */
import { TTS_MESSAGES } from '../../../../contract/messages/tts.ts';
import { defineMessages } from '../section.ts';

/**
 * Limits and waiting times stand as {min}, {max} and {seconds}, so a changed number needs no edit
 * here. The quoted choices, such as "word" or "skip", are fixed text and do.
 */
export const ttsMessages = defineMessages(TTS_MESSAGES, {
  userNotFound: 'User not found.',
  maxLengthRange: 'The maximum comment length must be between {min} and {max} characters.',
  viewerPauseRange: 'The per-viewer pause must be between {min} and {max} seconds.',
  queueCapRange: 'The comment queue cap must be between {min} and {max}.',
  notSwitch: 'Field "{field}" must be on or off.',
  linkMode: 'The link choice must be "word" or "skip".',
  readingLang: 'Invalid reading language.',
  stickerMode: 'The sticker choice must be "name" or "skip".',
  googleFailed: 'Google TTS failed ({status}).',
  googleTimeout: 'Google TTS did not answer within {seconds} seconds.',
  speechFailed: 'Google speech failed: {reason}',
});
