// The OBS connection's settings: the address and whether to connect at
// start in "obs.json", the password (a credential) in "obs.key", kept by
// secretFile: the system's protected storage in the desktop build, memory
// only in the web host. The password never goes back to the UI.
import type { ObsSettings } from '../../contract/records.ts';
import { CoreError, message } from '../base/coreError.ts';
import { getHost } from '../base/host.ts';
import { saveFailure } from '../storage/durableFile.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { fieldsUndo } from '../storage/revert.ts';
import { fail, text, type Fields, type Where } from '../storage/recordRules.ts';
import { secretFile } from '../storage/secretFile.ts';
import { isRecord } from '../base/values.ts';

export const DEFAULT_ADDRESS = 'ws://127.0.0.1:4455';
const DEFAULT_PORT = '4455';
const MAX_ADDRESS_LENGTH = 500;
const MAX_PASSWORD_LENGTH = 1000;


const store = openJsonStore<Record<string, unknown>>('obs.json', (raw) => (isRecord(raw) ? raw : {}));
const password = secretFile('obs.key');

/**
 * The address as the library needs it: "ws://" added when no scheme is
 * written, OBS's own port when none is; null when it is no WebSocket address.
 */
export function normalizeAddress(raw: string): string | null {
  const trimmed = raw.trim();
  if (trimmed === '' || trimmed.length > MAX_ADDRESS_LENGTH) return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `ws://${trimmed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if ((url.protocol !== 'ws:' && url.protocol !== 'wss:') || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  // A URL leaves out a port equal to the scheme's default; OBS's is 4455 whatever the scheme.
  const explicitPort = /^[a-z]+:\/\/(?:\[[^\]]*\]|[^/:?#]*):(\d+)/i.exec(withScheme)?.[1];
  const port = explicitPort ?? DEFAULT_PORT;
  const path = url.pathname === '/' ? '' : url.pathname;
  return `${url.protocol}//${url.hostname}:${port}${path}${url.search}`;
}

export function getAddress(): string {
  return partOf(store.get()).address;
}

/** The password, empty when none. For the connection only. */
export function getPassword(): string {
  return password.read();
}

export function getSettings(): ObsSettings {
  return { address: getAddress(), hasPassword: getPassword() !== '', passwordForThisRunOnly: !getHost().isEncryptionAvailable() };
}

/**
 * Saves the address (absent: kept) and, when the payload carries a
 * `password` field, the password too (empty removes it). Nothing changes
 * when the address is refused.
 */
export async function saveSettings(payload?: unknown): Promise<ObsSettings> {
  if (payload !== undefined && !isRecord(payload)) throw new CoreError('obs.settingsNotRecord');
  const p = payload ?? {};
  let address = getAddress();
  if (p.address !== undefined) {
    const normalized = typeof p.address === 'string' ? normalizeAddress(p.address) : null;
    if (normalized === null) throw new CoreError('obs.badAddress');
    address = normalized;
  }
  if ('password' in p && (typeof p.password !== 'string' || p.password.length > MAX_PASSWORD_LENGTH)) throw new CoreError('obs.passwordTooLong', { max: MAX_PASSWORD_LENGTH });
  const change = { address };
  const undo = fieldsUndo(store.get, change);
  store.set({ ...store.get(), ...change });
  await store.save(undo);
  // A password that cannot be stored still works for this run; the failure says it will not survive a restart.
  if ('password' in p) {
    try {
      password.write(p.password as string);
    } catch (err) {
      throw saveFailure(err);
    }
  }
  return getSettings();
}

/** Whether the streamer left OBS connected: the next start connects again. */
export function getConnectAtStart(): boolean {
  return store.get().connectAtStart === true;
}

export function setConnectAtStart(on: boolean): Promise<void> {
  const change = { connectAtStart: on };
  const undo = fieldsUndo(store.get, change);
  store.set({ ...store.get(), ...change });
  return store.save(undo);
}


// ---- With a set-up -------------------------------------------------------------

/** The OBS part of a set-up: the address only; the password never travels. */
export interface ObsSetupPart {
  address: string;
}

/** A set-up's OBS part checked as the card's address is; refused naming the field. */
export function setupPart(where: Where, raw: Fields): ObsSetupPart {
  const address = normalizeAddress(text(where, raw, 'address'));
  if (address === null) fail(where, message('obs.badAddress'));
  return { address };
}

export function partOf(doc: Record<string, unknown> | undefined): ObsSetupPart {
  const stored = typeof doc?.address === 'string' ? normalizeAddress(doc.address) : null;
  return { address: stored ?? DEFAULT_ADDRESS };
}

/** The document with the part in place; whether this computer connects at start stays its own. */
export function documentWith(part: ObsSetupPart): Record<string, unknown> {
  return { ...store.get(), address: part.address };
}

/** The file was replaced whole (an import, a restore). */
export function reload(): void {
  store.reload();
}
