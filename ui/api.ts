import type { Api } from '../contract/api.ts';
import type { BridgeLink } from '../contract/bridgeLink.ts';

declare global {
  interface Window {
    api?: Api;
    /** The web host's bridge says here when the core is gone; the Electron bridge has none. */
    bridgeLink?: BridgeLink;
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

/** How the bridge to the core stands, or null where the window cannot outlive the core. */
export function getBridgeLink(): BridgeLink | null {
  return window.bridgeLink ?? null;
}
