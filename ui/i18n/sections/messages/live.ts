/*
 * English wordings for the live connection: why it failed or ended, and which connection setting
 * is not valid. The setting names are read from the settings card's section when the module loads,
 * so a message and the card use the same label.
 */
import { LIVE_MESSAGES } from '../../../../contract/messages/live.ts';
import { liveConnection } from '../liveConnection.ts';
import { defineMessages } from '../section.ts';

// A setting's name is the settings card's label, in either language.
const { signApiKey, sessionId, ttTargetIdc, proxyUrl, signApiUrl } = liveConnection.en.settings as Record<string, string>;

/**
 * The setting names serve as {field} in the three setting texts: with roomId's wording,
 * settingNotText reads "Room ID: the value must be text." Five of them come through a cast to
 * Record<string, string>, so the compiler does not check that liveConnection still has those
 * labels; rename them in both places. The limit of 25 digits in roomForm is written out, while the
 * username and setting lengths come in as {max}.
 */
export const liveMessages = defineMessages(LIVE_MESSAGES, {
  usernameNeeded: 'TikTok username is required.',
  usernameInvalid: 'Invalid TikTok username (at most {max} characters, no control characters).',
  notConnected: 'Failed to connect. Please try again.',
  attemptTimedOut: 'Not connected within {seconds} seconds.',
  streamEnded: 'The live has ended.',
  streamSuspended: 'TikTok suspended the live.',
  notLive: '@{name} is not live right now.',
  roomNotFound: 'The live of @{name} could not be found: the account is not live, the username is wrong, or there is no internet connection.',
  keyRefused: 'The signing API key was refused. Check the key in the connection settings, or clear it to use the service without a key.',
  premium:
    'The signing service refused this request because it needs a paid plan. Enter an API key with a suitable plan in the connection settings, or use another signing service URL.',
  blocked: 'TikTok is blocking requests from this network (a verification/captcha page). Wait a few minutes, try another network, or set a proxy in the connection settings.',
  handshakeRefused: 'TikTok or the signing service refused the socket connection (a problem on their side).',
  handshakeGaveUp: 'TikTok or the signing service keeps refusing the socket connection (a problem on their side). Try again later.',
  silent: 'The live sent nothing for {seconds} seconds; the connection was closed.',
  signApiKey,
  sessionId,
  ttTargetIdc,
  proxyUrl,
  signApiUrl,
  roomId: 'Room ID',
  settingNotText: '{field}: the value must be text.',
  settingTooLong: '{field}: at most {max} characters.',
  settingHasControl: '{field}: must not contain spaces or control characters.',
  proxyForm: 'Proxy: the address must be http://, https:// or socks5:// with a host name, for example socks5://127.0.0.1:1080.',
  signUrlForm: 'Signing service URL: the address must be http:// or https:// with a host name.',
  roomForm: 'Room ID: digits only, at most 25.',
  sessionForm: 'TikTok session (sessionid): letters, digits and - _ . % only.',
  idcForm: 'tt-target-idc: lower-case letters, digits and - _ only (for example useast2a).',
  idcNeeded: 'tt-target-idc is required together with sessionid.',
});
