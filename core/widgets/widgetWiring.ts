// The widgets joined to the rest of the core: the live connection feeds their
// states (the booked gifts included), the overlay server carries their pages,
// the gift catalogue gives the pictures, the event engine runs the Like
// Target's Action.
import path from 'node:path';
import type { LiveEvent, WidgetStatus } from '../../contract/records.ts';
import { userDataPath } from '../base/userData.ts';
import { getAll as giftCatalog } from '../gifts/giftsStore.ts';
import type * as TiktokConnection from '../live/tiktokConnection.ts';
import type * as OverlayServer from '../overlay/overlayServer.ts';
import * as widgetHub from './widgetHub.ts';
import * as widgetServer from './widgetServer.ts';

export interface WidgetWiring {
  tiktokConnection: Pick<typeof TiktokConnection, 'onLiveEvent' | 'onGiftStreak' | 'onGiftBooked' | 'getSessionId' | 'getState' | 'getGifterRank'>;
  overlayServer: Pick<typeof OverlayServer, 'extend' | 'tokenMatches' | 'refuseUpgrade'>;
  onStatus(status: WidgetStatus): void;
  /** Runs the Like Target's Action for the like that reached `target`; none when absent. */
  runAction?(actionId: string, event: LiveEvent, target: number): Promise<unknown>;
}

/** The catalogue entry with a cached picture for a TikTok gift id. */
function catalogueImage(giftId: string): string | null {
  try {
    const gift = giftCatalog().gifts.find((g) => String(g.tiktokId) === giftId && g.localImage);
    return gift?.localImage ?? null;
  } catch {
    return null;
  }
}

export function startWidgets({ tiktokConnection, overlayServer, onStatus, runAction }: WidgetWiring): void {
  widgetServer.setAccess({
    tokenMatches: overlayServer.tokenMatches,
    refuseUpgrade: overlayServer.refuseUpgrade,
    giftImage(giftId) {
      const file = catalogueImage(giftId);
      return file ? { root: userDataPath('gift-images'), file: path.resolve(file) } : null;
    },
  });
  overlayServer.extend({ request: widgetServer.handleRequest, upgrade: widgetServer.handleUpgrade, stopped: widgetServer.closePages });
  widgetHub.onStatus(onStatus);
  widgetHub.start({
    onLiveEvent: (callback) => tiktokConnection.onLiveEvent(callback),
    onGiftStreak: (callback) => tiktokConnection.onGiftStreak(callback),
    onGiftBooked: (callback) => tiktokConnection.onGiftBooked(callback),
    sessionId: () => tiktokConnection.getSessionId(),
    runAction: runAction ?? (async () => {}),
    isLive: () => {
      const { status } = tiktokConnection.getState();
      return status === 'connected' || status === 'reconnecting';
    },
    gifterRank: (uniqueId) => tiktokConnection.getGifterRank(uniqueId),
    giftImagePath: (giftId) =>
      giftId !== undefined && catalogueImage(String(giftId)) ? `/widget-assets/gift/${encodeURIComponent(String(giftId))}` : null,
  });
}
