// The one way the core reaches the window: notifications through the host's
// UI channel, and the asset URLs through which the page loads local files.
import type { NotificationArgs, NotificationKey } from '../../contract/api.ts';
import { getHost, hasHost, type UiChannel } from './host.ts';

/** The window's notification channel, or null while no window exists. */
export function getUiChannel(): UiChannel | null {
  return hasHost() ? getHost().getUiChannel() : null;
}

/** Pushes a notification to the window; dropped (never queued) without one. */
export function notify<K extends NotificationKey>(name: K, ...payload: NotificationArgs<K>): void {
  getUiChannel()?.send(name, ...payload);
}

/** Every character outside the URI-unreserved set, so the whole path is one segment. */
export function encodePathSegment(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The asset URL through which the page loads a local file; null for no path. */
export function toAssetUrl(filePath: string | null | undefined): string | null {
  if (!filePath) return null;
  return getHost().assetUrl(encodePathSegment(filePath));
}
