/*
 * English wordings for Overlay Screen failures and ranges, with the two switch names taken from
 * the labels of the sections that own them.
 */
import { OVERLAY_MESSAGES } from '../../../../contract/messages/overlay.ts';
import { alerts } from '../alerts.ts';
import { liveControl } from '../liveControl.ts';
import { defineMessages } from '../section.ts';

/**
 * The key here follows the message's code and may differ from the label's: combineWhileBusy reads
 * alerts.en.screen.combine. Either name can fill {name} in notSwitch.
 */
export const overlayMessages = defineMessages(OVERLAY_MESSAGES, {
  screenNotFound: 'Screen not found.',
  lastScreen: 'There must be at least one Overlay Screen.',
  gapRange: 'The gap between items must be between {min} and {max} ms.',
  longestWaitRange: 'The longest wait must be between {min} and {max} seconds.',
  shortestShowRange: 'The shortest show time must be between {min} and {max} seconds.',
  // a switch's name is the Screen card's label, in either language
  keepUp: liveControl.en.screen.keepUp,
  combineWhileBusy: alerts.en.screen.combine,
  notSwitch: '"{name}" must be on or off.',
  unknownPreview: 'Unknown preview.',
});
