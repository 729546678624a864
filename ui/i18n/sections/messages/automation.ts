/*
 * English wordings for what can stop an Action, from a missing Event or a cooldown to a webhook,
 * PowerShell or ServerTap that fails. They are joined by key to the contract's catalog and chosen
 * by a message's code.
 */
import { AUTOMATION_MESSAGES } from '../../../../contract/messages/automation.ts';
import { defineMessages } from '../section.ts';

/**
 * Values go in by name, so a placeholder must match the name the message carries: status 500 and
 * command "say hi" give "Minecraft command failed (500): say hi". The time limits come in as
 * {seconds}, so changing a limit needs no new wording. screenNotConnected promises that the item
 * is queued; queueRefused is the text for a refusal.
 */
export const automationMessages = defineMessages(AUTOMATION_MESSAGES, {
  actionNotFound: 'Action not found.',
  eventNotFound: 'Event not found.',
  engineNotStarted: 'The event engine is not running yet.',
  badOccurrence: 'The simulated occurrence is not valid.',
  unknownType: 'Unknown action type: {type}',
  cooldown: 'The Action is on cooldown; it can run again in {seconds} seconds.',
  cooldownPerViewer: 'The Action is on cooldown for this viewer; it can run again in {seconds} seconds.',
  noScreen: 'This Action is not linked to an Overlay Screen yet.',
  screenNotConnected: 'The Overlay Screen is not connected yet — open its overlay URL in OBS/a browser first. It is queued and will show as soon as the Screen connects.',
  queueRefused: 'The Overlay Screen’s queue is full or the Screen was not found.',
  noMedia: 'No file or URL given.',
  mediaNotCopied: 'The media file could not be copied into the app’s folder.',
  emptyAlert: 'The alert text is empty.',
  webhookFailed: 'Webhook failed ({status})',
  webhookTimeout: 'The webhook did not answer within {seconds} seconds.',
  powershellExit: 'PowerShell exited with code {code}',
  powershellTimeout: 'PowerShell did not finish within {seconds} seconds and was stopped.',
  minecraftNotConfigured: 'The Minecraft connection (ServerTap) is not set up.',
  minecraftFailed: 'Minecraft command failed ({status}): {command}',
  serverTapNoBaseUrl: 'The ServerTap base URL is empty.',
  serverTapNoKey: 'The ServerTap API key is empty.',
  serverTapFailed: 'Failed to connect to ServerTap ({status}).',
  serverTapTimeout: 'ServerTap did not answer within {seconds} seconds.',
});
