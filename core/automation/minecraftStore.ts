// ServerTap connection settings: the base URL in "minecraft.json" and the API
// key, a credential, encrypted in "minecraft.key". Both files are read again
// on every call, so the executor always uses what was saved last. The key
// never goes back to the UI: it only learns whether one is set.
import type { MinecraftSettings } from '../../contract/records.ts';
import { boundedFetch } from '../base/boundedFetch.ts';
import { CoreError, message } from '../base/coreError.ts';
import { readJsonFile, saveFailure, setAsideCorrupt } from '../storage/durableFile.ts';
import { writeJsonFile } from '../storage/jsonStore.ts';
import { isRecord } from '../base/values.ts';
import { secretFile } from '../storage/secretFile.ts';
import { text } from '../storage/recordRules.ts';
import { userDataPath } from '../base/userData.ts';

const settingsFile = () => userDataPath('minecraft.json');
const apiKey = secretFile('minecraft.key');

export function getBaseUrl(): string {
  const { value } = readJsonFile(settingsFile());
  return isRecord(value) && typeof value.baseUrl === 'string' ? value.baseUrl : '';
}

/** The API key, empty when none. For the action executor and the connection test only. */
export function getApiKey(): string {
  return apiKey.read();
}

export function getSettings(): MinecraftSettings {
  return { baseUrl: getBaseUrl(), hasApiKey: getApiKey() !== '' };
}

/**
 * Saves the base URL (absent clears it) and, when the payload carries an
 * `apiKey` field, the key too (empty removes it). A failed write fails with
 * the text for the streamer; a failed key write comes after the base URL.
 */
export async function saveSettings(payload?: unknown): Promise<MinecraftSettings> {
  const p = isRecord(payload) ? payload : {};
  const baseUrl = typeof p.baseUrl === 'string' ? text(message('records.minecraftSettings'), p, 'baseUrl') : '';
  const file = settingsFile();
  const { value, corrupt } = readJsonFile(file);
  // What cannot be read as settings is kept, not overwritten.
  if (corrupt || (value !== undefined && !isRecord(value))) setAsideCorrupt(file);
  await writeJsonFile(file, { baseUrl });
  // A key that cannot be stored still works for this run; the failure tells the streamer it will not survive a restart.
  if ('apiKey' in p) {
    try {
      apiKey.write(typeof p.apiKey === 'string' ? p.apiKey : '');
    } catch (err) {
      throw saveFailure(err);
    }
  }
  return getSettings();
}

export const TEST_TIMEOUT_MS = 10_000;

/** Asks ServerTap for its server record; true on a 2xx, else fails with the text to show. */
export async function testConnection(): Promise<true> {
  const baseUrl = getBaseUrl();
  const apiKey = getApiKey();
  if (!baseUrl) throw new CoreError('automation.serverTapNoBaseUrl');
  if (!apiKey) throw new CoreError('automation.serverTapNoKey');
  const res = await boundedFetch(
    `${baseUrl.replace(/\/+$/, '')}/v1/server`,
    { method: 'GET', headers: { key: apiKey } },
    TEST_TIMEOUT_MS,
    message('automation.serverTapTimeout', { seconds: TEST_TIMEOUT_MS / 1000 }),
  );
  if (res.status < 200 || res.status > 299) throw new CoreError('automation.serverTapFailed', { status: res.status });
  return true;
}
