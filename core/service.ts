// The service interface on the core's side: one handler per "group.operation",
// the dispatcher both bridges call, and the notification route to the window.
import {
  REQUEST_NAMES,
  type Group,
  type NotificationKey,
  type NotificationPayload,
  type RequestArgs,
  type RequestName,
  type RequestResult,
} from '../contract/api.ts';
import { getHost, hasHost, type UiChannel } from './host/host.ts';

type HandlerOf<G extends Group, O extends RequestName<G>> = (
  ...args: RequestArgs<G, O>
) => RequestResult<G, O> | Promise<RequestResult<G, O>>;

/** Every handler the core may register, keyed "group.operation". */
export type Handlers = {
  [G in Group]: { [O in RequestName<G> as `${G}.${O}`]: HandlerOf<G, O> };
}[Group];

type AnyHandler = (...args: unknown[]) => unknown;

const registered = new Map<string, AnyHandler>();

/**
 * Adds handlers. Each module group registers its own, from `core/main.ts`;
 * an operation whose module is not built yet simply has none.
 */
export function registerHandlers(handlers: Partial<UnionToIntersection<Handlers>>): void {
  for (const [name, fn] of Object.entries(handlers)) {
    if (!REQUEST_NAMES.has(name)) throw new Error(`unknown operation ${name}`);
    registered.set(name, fn as AnyHandler);
  }
}

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

export function hasHandler(name: string): boolean {
  return registered.has(name);
}

/** Runs one request. A failure is raised with the handler's message unchanged. */
export async function dispatch(name: string, args: unknown[]): Promise<unknown> {
  if (typeof name !== 'string' || !REQUEST_NAMES.has(name)) {
    throw new Error(`Operasi tidak dikenal: ${String(name)}`);
  }
  const handler = registered.get(name);
  if (!handler) throw new Error(`Operasi belum tersedia: ${name}`);
  if (!Array.isArray(args)) throw new Error('Argumen tidak valid.');
  return handler(...args);
}

/** The window's notification channel, or null while no window exists. */
export function getUiChannel(): UiChannel | null {
  return hasHost() ? getHost().getUiChannel() : null;
}

/** Pushes a notification to the window; dropped (never queued) without one. */
export function notify<K extends NotificationKey>(name: K, ...payload: [NotificationPayload<K>] extends [void] ? [] : [NotificationPayload<K>]): void {
  getUiChannel()?.send(name, payload[0]);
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
