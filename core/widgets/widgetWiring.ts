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
import { tiktokImageUrl } from './widgetViewers.ts';

export interface WidgetWiring {
  tiktokConnection: Pick<typeof TiktokConnection, 'onLiveEvent' | 'onGiftStreak' | 'onGiftBooked' | 'getSessionId' | 'getState' | 'getGifterRank'> &
    Partial<Pick<typeof TiktokConnection, 'onCommentDeleted' | 'getRoom' | 'onRoomChange'>>;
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

/**
 * Where an overlay page finds a gift's picture: the catalogue's cached copy
 * on this server, else TikTok's own address, else nowhere.
 */
export function giftPictureUrl(giftId: unknown, imageUrl: unknown, token: string): string | null {
  if (giftId !== undefined && giftId !== null && catalogueImage(String(giftId))) {
    return `/widget-assets/gift/${encodeURIComponent(String(giftId))}?token=${encodeURIComponent(token)}`;
  }
  return tiktokImageUrl(imageUrl);
}

/** A drawn gift box, for a preview before the catalogue has any picture on this computer. */
const DRAWN_GIFT = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 24 24"><rect x="3" y="9" width="18" height="12" rx="2" fill="#e11d48"/><rect x="2" y="7" width="20" height="4" rx="1.5" fill="#fb7185"/><rect x="10.8" y="7" width="2.4" height="14" fill="#fde047"/><path d="M12 7c-2-4-6-4-6-1.5S10 7 12 7c2 0 6 1 6-1.5S14 3 12 7z" fill="#fde047"/></svg>',
)}`;

/** A gift picture for a preview: the cached Rose when the catalogue has it, else the first cached one, else a drawn gift box. */
export function sampleGiftPicture(token: string): string {
  try {
    const gifts = giftCatalog().gifts.filter((g) => g.localImage);
    const gift = gifts.find((g) => g.name === 'Rose') ?? gifts[0];
    if (gift) return giftPictureUrl(gift.tiktokId, null, token) ?? DRAWN_GIFT;
  } catch {
    // no catalogue yet
  }
  return DRAWN_GIFT;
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
    onCommentDeleted: (callback) => tiktokConnection.onCommentDeleted?.((message) => callback(message.msgIds)) ?? (() => {}),
    isLive: () => {
      const { status } = tiktokConnection.getState();
      return status === 'connected' || status === 'reconnecting';
    },
    gifterRank: (uniqueId) => tiktokConnection.getGifterRank(uniqueId),
    giftImagePath: (giftId) =>
      giftId !== undefined && catalogueImage(String(giftId)) ? `/widget-assets/gift/${encodeURIComponent(String(giftId))}` : null,
    // The battle, the viewer count and the LIVE goal show the room.
    ...(tiktokConnection.getRoom && tiktokConnection.onRoomChange ? { room: tiktokConnection.getRoom, onRoomChange: tiktokConnection.onRoomChange } : {}),
  });
}
