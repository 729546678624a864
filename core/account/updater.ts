// Keeps installed copies current (the auto-update client) and enforces the
// oldest version the backend still serves (the update gate).
import type { InstallResult, UpdateState } from '../../contract/records.ts';
import { getHost, type AutoUpdateClient } from '../base/host.ts';
import { readText, withTimeLimit } from '../base/boundedFetch.ts';
import { CoreError } from '../base/coreError.ts';
import { logError, logInfo } from '../base/log.ts';
import { notify } from '../base/uiChannel.ts';

const CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;
const VERSION_CHECK_TIMEOUT_MS = 20_000;
// The answer is a few short fields.
const VERSION_BODY_LIMIT = 1024 * 1024;

export interface UpdaterOptions {
  apiBaseUrl: string;
  feedUrl?: string | null;
}

let state: UpdateState | null = null;
/** The first start's checks; a later start answers with them and changes nothing. */
let firstStart: Promise<void> | null = null;
let baseUrl: string | null = null;
let downloadPageUrl: string | null = null;
let client: AutoUpdateClient | null = null;
let timer: ReturnType<typeof setInterval> | null = null;

function current(): UpdateState {
  if (!state) {
    state = {
      currentVersion: getHost().getVersion(),
      status: 'idle',
      latestVersion: null,
      progress: 0,
      error: null,
      required: false,
      minVersion: null,
      liveActive: false,
    };
  }
  return state;
}

function change(fields: Partial<UpdateState>): void {
  state = { ...current(), ...fields };
  notify('updater.onState', { ...state });
}

/** Negative when a is older than b, 0 when equal. "v1.2" equals "1.2.0"; "-beta" and "+build" are ignored. */
export function compareVersions(a: unknown, b: unknown): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

function versionParts(version: unknown): number[] {
  const text = String(version).replace(/^[vV]/, '').split(/[-+]/)[0];
  return text.split('.').map((part) => {
    const digits = /^\d+/.exec(part);
    return digits ? Number(digits[0]) : 0;
  });
}

/** Only web pages may be opened in the browser: a backend answer must not launch a file or another app. */
function webUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function message(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return String(err);
}

/** Answers at once; the promise settles when the first checks have run (the caller need not wait). */
export function start(options: UpdaterOptions): Promise<void> {
  if (firstStart) return firstStart;
  baseUrl = options.apiBaseUrl.replace(/\/+$/, '');
  const feedUrl = options.feedUrl || `${baseUrl}/downloads/desktop`;
  downloadPageUrl = `${baseUrl}/download/windows`;

  const host = getHost();
  if (host.isInstalled() && host.autoUpdater) {
    client = host.autoUpdater;
    setUpClient(client, feedUrl);
  }

  firstStart = runChecks();
  if (timer) clearInterval(timer);
  timer = setInterval(() => void runChecks(), CHECK_INTERVAL_MS);
  // The timer must not be what keeps a finished process alive.
  timer.unref?.();
  return firstStart;
}

function setUpClient(updater: AutoUpdateClient, feedUrl: string): void {
  updater.autoDownload = true;
  updater.autoInstallOnAppQuit = true;
  updater.logger = {
    info: (m) => logInfo(`autoUpdater: ${String(m)}`),
    warn: (m) => logInfo(`autoUpdater warning: ${String(m)}`),
    error: (m) => logError('autoUpdater:', m),
  };
  updater.setFeedUrl(feedUrl);
  updater.on('checking-for-update', () => change({ status: 'checking', error: null }));
  updater.on('update-available', (info) => change({ status: 'available', latestVersion: info?.version ?? null, progress: 0 }));
  updater.on('update-not-available', () => change({ status: 'not-available' }));
  updater.on('download-progress', (p) => change({ status: 'downloading', progress: Math.round(Number(p?.percent) || 0) }));
  updater.on('update-downloaded', (info) => change({ status: 'downloaded', latestVersion: info?.version ?? null, progress: 100 }));
  updater.on('error', (err) => change({ status: 'error', error: message(err) }));
}

/** Both checks side by side; neither ever rejects. */
async function runChecks(): Promise<void> {
  await Promise.all([checkMinimumVersion(), checkForUpdates()]);
}

export function getState(): UpdateState {
  return { ...current() };
}

/** Asks the backend for its minimum version. Every failure is silent and changes nothing. */
export async function checkMinimumVersion(): Promise<void> {
  if (!baseUrl) return;
  try {
    const url = `${baseUrl}/api/app/version`;
    const text = await withTimeLimit(VERSION_CHECK_TIMEOUT_MS, 'version check timed out', async (signal) => {
      const res = await fetch(url, { headers: { Accept: 'application/json', 'X-App-Version': current().currentVersion }, signal });
      if (!res.ok) {
        await res.body?.cancel().catch(() => {});
        return null;
      }
      return readText(res, VERSION_BODY_LIMIT);
    });
    if (text === null) return;
    const body: unknown = JSON.parse(text);
    if (!body || typeof body !== 'object') return;
    const { min_version: minVersion, download_url: downloadUrl } = body as Record<string, unknown>;
    const page = webUrl(downloadUrl);
    if (page) downloadPageUrl = page;
    const hasMin = minVersion !== undefined && minVersion !== null && minVersion !== '';
    if (hasMin && compareVersions(current().currentVersion, minVersion) < 0) {
      markRequired({ minVersion: String(minVersion), downloadUrl: page });
    } else if (current().required) {
      change({ required: false, minVersion: hasMin ? String(minVersion) : null });
    }
  } catch {
    // Unreachable or not JSON: the gate stays as it is.
  }
}

/** A 426 answer or the version check found this version too old. */
export function markRequired(info: { minVersion?: string | null; downloadUrl?: string | null } = {}): void {
  const page = webUrl(info.downloadUrl);
  if (page) downloadPageUrl = page;
  const s = current();
  const minVersion = info.minVersion ?? s.minVersion;
  if (s.required && minVersion === s.minVersion) return;
  change({ required: true, minVersion });
  // A forced update should not wait for the next period.
  void checkForUpdates();
}

export async function checkForUpdates(): Promise<void> {
  if (!client) {
    change({ status: 'unsupported' });
    return;
  }
  const { status } = current();
  if (status === 'checking' || status === 'downloading' || status === 'downloaded') return;
  try {
    await client.checkForUpdates();
  } catch (err) {
    change({ status: 'error', error: message(err) });
  }
}

export function install(): InstallResult {
  const s = current();
  if (s.status !== 'downloaded' || !client) return { ok: false, reason: 'not-ready' };
  if (s.liveActive && !s.required) return { ok: false, reason: 'live' };
  const updater = client;
  // After the answer has gone out to the page.
  setImmediate(() => {
    try {
      updater.quitAndInstall(true, true);
    } catch (err) {
      logError('autoUpdater install failed:', err);
    }
  });
  return { ok: true };
}

export async function openDownloadPage(): Promise<void> {
  const url = downloadPageUrl ?? (baseUrl ? `${baseUrl}/download` : null);
  if (!url) throw new CoreError('account.noDownloadPage');
  await getHost().openExternal(url);
}

export function setLiveActive(active: boolean): void {
  if (current().liveActive !== active) change({ liveActive: active });
}
