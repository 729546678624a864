// What the Minecraft card sends: the stored key never comes back to the UI, so
// an empty key field means "keep the stored key", never "remove it".
import type { MinecraftSettingsPayload } from '../../contract/records.ts';

export function minecraftPayload(baseUrl: string, apiKey: string): MinecraftSettingsPayload {
  // the key is a secret as typed: a space in it is the key's own
  return apiKey === '' ? { baseUrl: baseUrl.trim() } : { baseUrl: baseUrl.trim(), apiKey };
}

export function apiKeyPlaceholder(hasApiKey: boolean): string {
  return hasApiKey ? 'aksiEvent.minecraftSettings.apiKeySavedPlaceholder' : 'aksiEvent.minecraftSettings.apiKeyPlaceholder';
}
