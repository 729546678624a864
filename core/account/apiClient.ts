// The one request function for the backend service. Failures carry the text
// the user sees; a 426 also opens the update gate.
import { getHost } from '../base/host.ts';
import { fetchFailure, readText, TimeLimitError, withTimeLimit } from '../base/boundedFetch.ts';
import { errorOf, keyOf, message, plain, type Message } from '../base/coreError.ts';
import { unreachableHost } from '../base/failureText.ts';
import { logError } from '../base/log.ts';
import { markRequired } from './updater.ts';

const API_TIMEOUT_MS = 20_000;
// The whole gift catalogue is a few hundred KB; nothing the backend sends comes near this.
const API_BODY_LIMIT = 5 * 1024 * 1024;
export const GENERIC_ERROR = message('account.generic');
const TIMEOUT = message('account.timeout', { seconds: API_TIMEOUT_MS / 1000 });
/** The backend could not be reached at all (refused, reset, no route): what to check, not the socket's words. */
export const serviceUnreachable = (host: string) => message('account.unreachable', { host });

/** Node's fetch failed on the network: its "fetch failed" is the cause of the error that names it. */
function networkFailure(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const cause = (err as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message === 'fetch failed' && unreachableHost(err) === null && keyOf(err)?.code !== 'base.tooManyRedirects';
}

export interface ApiFetchOptions {
  method?: string;
  /** Sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface ApiError extends Error {
  /** "UPDATE_REQUIRED" when the backend no longer serves this version; "NETWORK" when it could not be reached or did not answer. */
  code?: string;
  status?: number;
}

let baseUrl: string | null = null;

/** Set by the core's start from its configuration; tools and tests point it elsewhere. */
export function setApiBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

export function getApiBaseUrl(): string {
  if (!baseUrl) throw new Error('backend address not configured');
  return baseUrl;
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

function apiError(said: Message, fields: { code?: string; status?: number } = {}): ApiError {
  return Object.assign(errorOf(said), fields);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** `errors` maps field names to lists of the backend's texts; the first text in field order wins. */
function firstFieldError(errors: unknown): string | null {
  if (!errors || typeof errors !== 'object') return null;
  for (const list of Object.values(errors)) {
    const texts = Array.isArray(list) ? list : [list];
    const text = texts.find(nonEmptyText);
    if (text) return text;
  }
  return null;
}

export async function apiFetch(path: string, options: ApiFetchOptions = {}): Promise<Record<string, unknown>> {
  const url = `${getApiBaseUrl()}${path}`;
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-App-Version': getHost().getVersion(),
  };
  // A caller's header replaces a default of the same name, whatever its case.
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
    headers[name] = value;
  }

  let status: number;
  let text: string;
  try {
    ({ status, text } = await withTimeLimit(API_TIMEOUT_MS, TIMEOUT, async (signal) => {
      const res = await fetch(url, {
        method: options.method ?? 'GET',
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal,
      });
      return { status: res.status, text: await readText(res, API_BODY_LIMIT) };
    }));
  } catch (err) {
    if (err instanceof TimeLimitError) throw apiError(TIMEOUT, { code: 'NETWORK' });
    if (networkFailure(err)) {
      logError('Layanan Zentaro tidak dapat dihubungi:', err);
      throw apiError(serviceUnreachable(new URL(url).host), { code: 'NETWORK' });
    }
    const failure = fetchFailure(err);
    throw apiError(failure.text ? failure : GENERIC_ERROR, unreachableHost(err) ? { code: 'NETWORK' } : {});
  }

  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: an empty record.
  }

  if (status === 426) {
    markRequired({
      minVersion: body.min_version == null ? undefined : String(body.min_version),
      downloadUrl: typeof body.download_url === 'string' ? body.download_url : undefined,
    });
    throw apiError(nonEmptyText(body.message) ? plain(body.message) : message('account.updateRequired'), { code: 'UPDATE_REQUIRED', status });
  }
  if (status < 200 || status > 299) {
    const text = nonEmptyText(body.message) ? body.message : firstFieldError(body.errors);
    throw apiError(text === null ? GENERIC_ERROR : plain(text), { status });
  }
  return body;
}
