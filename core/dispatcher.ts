// The service interface on the core's side: the dispatcher both bridges call,
// and the notification route to the window.
import { REQUEST_NAMES, type Group, type NotificationArgs, type NotificationKey } from '../contract/api.ts';
import type { HandlerTable } from './handlers.ts';
import { getHost, hasHost, type UiChannel } from './host/host.ts';

let table: HandlerTable | null = null;

/** The operations the dispatcher answers: `handlers` of `core/handlers.ts`, set once at start. */
export function setHandlers(next: HandlerTable): void {
  table = next;
}

/** Runs one request. A failure is raised with the handler's message unchanged. */
export async function dispatch(name: string, args: unknown[]): Promise<unknown> {
  if (typeof name !== 'string' || !REQUEST_NAMES.has(name)) {
    throw new Error(`Operasi tidak dikenal: ${String(name)}`);
  }
  if (!table) throw new Error('core not started');
  if (!Array.isArray(args)) throw new Error('Argumen tidak valid.');
  const dot = name.indexOf('.');
  const group = table[name.slice(0, dot) as Group] as Record<string, (...a: unknown[]) => unknown>;
  return group[name.slice(dot + 1)](...args);
}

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
