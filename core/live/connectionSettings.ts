// Where the TikTok client goes and as whom: the signing service's key and
// URL, the streamer's own TikTok session, a proxy and a room id typed by
// hand. The plain values are in "tiktok-connection.json"; the key, the
// session id and the proxy (which may carry a password) are secrets, kept as
// the sign-in token is (see secretFile.ts), never logged and never part of a
// set-up export or backup. Every value is checked before anything changes.
import type { LiveConnectionSettings, LiveConnectionSettingsPayload } from '../../contract/records.ts';
import { CoreError, message } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';
import { userDataPath } from '../base/userData.ts';
import { readJsonFile, saveFailure, setAsideCorrupt } from '../storage/durableFile.ts';
import { writeJsonFile } from '../storage/jsonStore.ts';
import { secretFile } from '../storage/secretFile.ts';

/** What the client is given for one connection attempt. */
export interface ClientSettings {
  signApiKey: string;
  signApiUrl: string;
  session: { sessionId: string; ttTargetIdc: string } | null;
  proxyUrl: string;
  roomId: string;
}

/**
 * Where the library is pointed instead of TikTok and its signing service: a
 * local stand-in handed in by the development entries and the tests, with
 * the certificate trusted for it alone. Installed builds never set it.
 */
export interface TikTokEndpoints {
  webHost: string;
  webcastHost: string;
  signApiUrl: string;
  /** PEM of the stand-in's certificate. */
  ca: string;
}

const plainFile = () => userDataPath('tiktok-connection.json');
const signKey = secretFile('tiktok-sign.key');
const sessionFile = secretFile('tiktok-session.key');
const proxyFile = secretFile('tiktok-proxy.key');

let endpoints: TikTokEndpoints | null = null;

export function setEndpoints(next: TikTokEndpoints | null): void {
  endpoints = next;
}

export function getEndpoints(): TikTokEndpoints | null {
  return endpoints;
}

interface Plain {
  signApiUrl: string;
  roomId: string;
  ttTargetIdc: string;
}

function readPlain(): Plain {
  const { value } = readJsonFile(plainFile());
  const v = isRecord(value) ? value : {};
  const text = (key: string) => (typeof v[key] === 'string' ? (v[key] as string) : '');
  return { signApiUrl: text('signApiUrl'), roomId: text('roomId'), ttTargetIdc: text('ttTargetIdc') };
}

// ---- Checks -------------------------------------------------------------------

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

const FIELD = {
  signApiKey: message('live.signApiKey'),
  sessionId: message('live.sessionId'),
  ttTargetIdc: message('live.ttTargetIdc'),
  proxyUrl: message('live.proxyUrl'),
  signApiUrl: message('live.signApiUrl'),
  roomId: message('live.roomId'),
} as const;

/** A given text field, trimmed; undefined when the payload leaves it out. */
function field(payload: Record<string, unknown>, key: keyof typeof FIELD, max: number): string | undefined {
  if (!(key in payload) || payload[key] === undefined || payload[key] === null) return undefined;
  const value = payload[key];
  if (typeof value !== 'string') throw new CoreError('live.settingNotText', { field: FIELD[key] });
  const trimmed = value.trim();
  if (trimmed.length > max) throw new CoreError('live.settingTooLong', { field: FIELD[key], max });
  if (CONTROL.test(trimmed) || /\s/.test(trimmed)) throw new CoreError('live.settingHasControl', { field: FIELD[key] });
  return trimmed;
}

function checkUrl(value: string, schemes: string[], refusal: 'live.proxyForm' | 'live.signUrlForm'): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new CoreError(refusal);
  }
  if (!schemes.includes(url.protocol) || !url.hostname || (url.pathname !== '/' && url.pathname !== '' && schemes.includes('socks5:'))) throw new CoreError(refusal);
}

/** The payload's values once each is in its form; throws naming the first field that is not. */
function checked(payload: unknown): Partial<Record<keyof typeof FIELD, string>> {
  const p = isRecord(payload) ? payload : {};
  const out: Partial<Record<keyof typeof FIELD, string>> = {
    signApiKey: field(p, 'signApiKey', 512),
    sessionId: field(p, 'sessionId', 512),
    ttTargetIdc: field(p, 'ttTargetIdc', 64),
    proxyUrl: field(p, 'proxyUrl', 2048),
    signApiUrl: field(p, 'signApiUrl', 2048),
    roomId: field(p, 'roomId', 25),
  };
  if (out.sessionId && !/^[A-Za-z0-9_.%-]+$/.test(out.sessionId)) throw new CoreError('live.sessionForm');
  if (out.ttTargetIdc && !/^[a-z0-9_-]+$/.test(out.ttTargetIdc)) throw new CoreError('live.idcForm');
  if (out.proxyUrl) checkUrl(out.proxyUrl, ['http:', 'https:', 'socks5:'], 'live.proxyForm');
  if (out.signApiUrl) checkUrl(out.signApiUrl, ['http:', 'https:'], 'live.signUrlForm');
  if (out.roomId && !/^\d+$/.test(out.roomId)) throw new CoreError('live.roomForm');
  return out;
}

// ---- Reading and saving ---------------------------------------------------------

/** A proxy address as the UI may show it: a password in it becomes "***". */
export function shownProxy(value: string): string {
  if (!value) return '';
  try {
    const url = new URL(value);
    if (url.password) url.password = '***';
    return url.toString().replace(/\/$/, '');
  } catch {
    return '';
  }
}

export function getSettings(): LiveConnectionSettings {
  const plain = readPlain();
  return {
    signApiKeySet: signKey.read() !== '',
    sessionSet: sessionFile.read() !== '',
    ttTargetIdc: plain.ttTargetIdc,
    proxyUrl: shownProxy(proxyFile.read()),
    signApiUrl: plain.signApiUrl,
    roomId: plain.roomId,
  };
}

/** Saves what the payload gives (an empty text clears it) once every value passed its check. */
export async function saveSettings(payload: LiveConnectionSettingsPayload): Promise<LiveConnectionSettings> {
  const given = checked(payload);
  const plain = readPlain();
  const next: Plain = {
    signApiUrl: given.signApiUrl ?? plain.signApiUrl,
    roomId: given.roomId ?? plain.roomId,
    ttTargetIdc: given.ttTargetIdc ?? plain.ttTargetIdc,
  };
  const sessionAfter = given.sessionId ?? sessionFile.read();
  if (sessionAfter && !next.ttTargetIdc) throw new CoreError('live.idcNeeded');
  const file = plainFile();
  const { value, corrupt } = readJsonFile(file);
  if (corrupt || (value !== undefined && !isRecord(value))) setAsideCorrupt(file);
  await writeJsonFile(file, { ...(isRecord(value) ? value : {}), ...next });
  // A secret that cannot be stored still works for this run; the failure says it will not survive a restart.
  try {
    if (given.signApiKey !== undefined) signKey.write(given.signApiKey);
    if (given.sessionId !== undefined) sessionFile.write(given.sessionId);
    if (given.proxyUrl !== undefined) proxyFile.write(given.proxyUrl);
  } catch (err) {
    throw saveFailure(err);
  }
  return getSettings();
}

/** Everything a connection attempt needs; read anew for each attempt, so a change applies at the next one. */
export function clientSettings(): ClientSettings {
  const plain = readPlain();
  const sessionId = sessionFile.read();
  return {
    signApiKey: signKey.read(),
    signApiUrl: plain.signApiUrl,
    session: sessionId && plain.ttTargetIdc ? { sessionId, ttTargetIdc: plain.ttTargetIdc } : null,
    proxyUrl: proxyFile.read(),
    roomId: plain.roomId,
  };
}
