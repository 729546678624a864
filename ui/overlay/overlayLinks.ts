// The browser-source address of an overlay Screen, as it is pasted into OBS.
import type { OverlaySettings, Screen } from '../../contract/records.ts';

/** The port the overlay server listened on; null while it never did. */
export function overlayPort(settings: Pick<OverlaySettings, 'port'>): number | null {
  const { port } = settings;
  return typeof port === 'number' && Number.isInteger(port) && port > 0 ? port : null;
}

/** Null without a port: there is nothing to point at. */
export function screenUrl(settings: Pick<OverlaySettings, 'port' | 'token'>, screen: Pick<Screen, 'id'>): string | null {
  const port = overlayPort(settings);
  // a UUID and hexadecimal digits need no encoding
  return port === null ? null : `http://127.0.0.1:${port}/overlay.html?screen=${screen.id}&token=${settings.token}`;
}
