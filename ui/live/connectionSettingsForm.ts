import type { LiveConnectionSettings, LiveConnectionSettingsPayload } from '../../contract/records.ts';

/** The settings card's fields as typed. Secrets start empty: an empty secret field leaves the stored one. */
export interface SettingsForm {
  signApiKey: string;
  sessionId: string;
  ttTargetIdc: string;
  proxyUrl: string;
  signApiUrl: string;
  roomId: string;
}

/** A secret the card shows only as stored or not; the proxy is one when it carries a password. */
export type SecretField = 'signApiKey' | 'sessionId';

export function formOf(settings: LiveConnectionSettings): SettingsForm {
  return { signApiKey: '', sessionId: '', ttTargetIdc: settings.ttTargetIdc, proxyUrl: settings.proxyUrl, signApiUrl: settings.signApiUrl, roomId: settings.roomId };
}

/**
 * What a save sends: the plain fields as they stand (empty clears them), a
 * secret only when something was typed or it is to be cleared, and the proxy
 * only when changed (the shown one hides its password as "***").
 */
export function payloadOf(form: SettingsForm, stored: LiveConnectionSettings, cleared: ReadonlySet<SecretField>): LiveConnectionSettingsPayload {
  const payload: LiveConnectionSettingsPayload = { ttTargetIdc: form.ttTargetIdc.trim(), signApiUrl: form.signApiUrl.trim(), roomId: form.roomId.trim() };
  for (const secret of ['signApiKey', 'sessionId'] as const) {
    if (form[secret].trim() !== '') payload[secret] = form[secret].trim();
    else if (cleared.has(secret)) payload[secret] = '';
  }
  if (form.proxyUrl.trim() !== stored.proxyUrl) payload.proxyUrl = form.proxyUrl.trim();
  return payload;
}
