import type { Api } from '../contract/api.ts';

declare global {
  interface Window {
    api?: Api;
  }
}

/** The bridge the host put on the page. Read at call time so tests can swap it. */
export function getApi(): Api {
  const api = window.api;
  if (!api) throw new Error('window.api is not available');
  return api;
}

/** True when the page runs inside the app's window (the bridge brought `api.auth`). */
export function hasBridge(): boolean {
  const api = (window as { api?: Partial<Api> }).api;
  return !!api && typeof api === 'object' && !!api.auth;
}
