// Deep links of the app's scheme: only "oauth-callback" is handled, and a link
// that arrives while no window exists waits in one slot until the window opens.
import { getHost } from '../base/host.ts';
import { logInfo } from '../base/log.ts';

let scheme = 'zentaro';
/** A deep link that arrived while no window existed; the later one wins. */
let pendingDeepLinkUrl: string | null = null;
/** The sign-in layer takes "oauth-callback" results through this. */
let oauthListener: ((params: URLSearchParams) => void) | null = null;

export function setDeepLinkScheme(next: string): void {
  scheme = next;
}

export function getPendingDeepLinkUrl(): string | null {
  return pendingDeepLinkUrl;
}

export function onOAuthCallback(listener: (params: URLSearchParams) => void): void {
  oauthListener = listener;
}

/** The deep link with its query values hidden: they carry sign-in tokens. */
function redact(url: URL): string {
  const keys = [...url.searchParams.keys()].map((k) => `${k}=***`).join('&');
  return `${url.protocol}//${url.host}${keys ? `?${keys}` : ''}`;
}

export function handleDeepLink(raw: string): void {
  if (!raw || !raw.startsWith(`${scheme}://`)) return;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return;
  }
  if (url.host !== 'oauth-callback') return;
  if (!getHost().hasWindow()) {
    pendingDeepLinkUrl = raw;
    return;
  }
  logInfo(`Deep link: ${redact(url)}`);
  oauthListener?.(url.searchParams);
}

/** Handles the link that waited for the window, once. */
export function handlePendingDeepLink(): void {
  if (!pendingDeepLinkUrl) return;
  const link = pendingDeepLinkUrl;
  pendingDeepLinkUrl = null;
  handleDeepLink(link);
}

/** The first argument of a command line that is a link of our scheme. */
export function deepLinkFromArgv(argv: string[]): string | undefined {
  return argv.find((arg) => typeof arg === 'string' && arg.startsWith(`${scheme}://`));
}
