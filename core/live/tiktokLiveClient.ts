// The one place that knows the TikTok LIVE client library. It makes one
// library client per attempt and boils its protobuf messages down to the few
// facts the live connection reads, so demos and tests can stand in for it with
// anything that speaks the same small interface (a "live source").
import {
  ControlEvent,
  type ClientEventMap,
  TikTokLiveConnection,
  UserOfflineError as LibraryUserOfflineError,
  WebcastEvent,
  type User,
  type UserIdentity,
  type WebcastChatMessage,
  type WebcastGiftMessage,
  type WebcastLikeMessage,
  type WebcastMemberMessage,
  type WebcastSocialMessage,
} from 'tiktok-live-connector';
import { logError } from '../base/log.ts';
import {
  UserOfflineError,
  type LiveChatMessage,
  type LiveClient,
  type LiveGiftMessage,
  type LiveHandlers,
  type LiveIdentity,
  type LiveLikeMessage,
  type LiveMemberMessage,
  type LiveSender,
  type LiveSocialMessage,
} from './liveSource.ts';

// ---- Mapping the library's messages ----------------------------------------

/** 64-bit ids and totals arrive as decimal texts; "0" and "" mean not given. */
function int64(value: string | number | undefined | null): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

function toSender(user: User | undefined): LiveSender | undefined {
  if (!user) return undefined;
  return {
    displayId: user.displayId,
    nickname: user.nickname,
    isFollower: user.isFollower,
    isFollowing: user.isFollowing,
    isSubscribed: user.subscribeInfo?.isSubscribedToAnchor,
    isAdmin: user.userAttr?.isAdmin,
    fanClubLevel: fanClubLevel(user),
    avatarUrl: user.avatarThumb?.urlList?.[0],
  };
}

/** The fan-club information carries the level as text; the member record's number stands in when it is missing. */
function fanClubLevel(user: User): number | string | undefined {
  const text = user.fansClubInfo?.fansLevel;
  if (typeof text === 'string' && Number(text) > 0) return text;
  return user.fansClub?.data?.level;
}

function toIdentity(identity: UserIdentity | undefined): LiveIdentity | undefined {
  if (!identity) return undefined;
  return {
    isFollower: identity.isFollowerOfAnchor,
    isSubscriber: identity.isSubscriberOfAnchor,
    isModerator: identity.isModeratorOfAnchor,
    isMutualFollowing: identity.isMutualFollowingWithAnchor,
  };
}

interface RoomGift {
  id?: number | string;
  name?: string;
  diamond_count?: number;
  diamondCount?: number;
}

function toGiftMessage(message: WebcastGiftMessage, availableGifts?: unknown): LiveGiftMessage {
  const giftId = int64(message.giftId);
  // The library matches its gift list by strict equality of a numeric id with
  // the message's text id, which never holds; look the entry up here as well.
  let extended = message.extendedGiftInfo as RoomGift | undefined;
  if (!extended && giftId !== undefined && Array.isArray(availableGifts)) {
    extended = (availableGifts as RoomGift[]).find((g) => g && String(g.id) === String(giftId));
  }
  return {
    msgId: message.common?.msgId || undefined,
    user: toSender(message.user),
    identity: toIdentity(message.userIdentity),
    giftId,
    gift: message.gift
      ? { name: message.gift.name, diamondCount: message.gift.diamondCount, type: message.gift.type, imageUrl: message.gift.image?.urlList?.[0] }
      : undefined,
    // The room's gift list is TikTok's JSON, in snake case.
    extended: extended ? { name: extended.name, diamondCount: extended.diamond_count ?? extended.diamondCount } : undefined,
    repeatCount: message.repeatCount,
    repeatEnd: message.repeatEnd,
    comboCount: message.comboCount,
    groupId: message.groupId && message.groupId !== '0' ? message.groupId : undefined,
  };
}

function idOf(message: { common?: { msgId?: string } }): string | undefined {
  return message.common?.msgId || undefined;
}

function toChatMessage(message: WebcastChatMessage): LiveChatMessage {
  return { msgId: idOf(message), user: toSender(message.user), identity: toIdentity(message.userIdentity), content: message.content };
}

function toLikeMessage(message: WebcastLikeMessage): LiveLikeMessage {
  return { msgId: idOf(message), user: toSender(message.user), count: message.count, total: int64(message.total) ?? 0 };
}

function toMemberMessage(message: WebcastMemberMessage): LiveMemberMessage {
  return { msgId: idOf(message), user: toSender(message.user), action: message.action, memberCount: message.memberCount };
}

function toSocialMessage(message: WebcastSocialMessage): LiveSocialMessage {
  return { msgId: idOf(message), user: toSender(message.user) };
}

/** The client's event methods; its own typings lose them under nodenext resolution. */
export interface LibraryEmitter {
  on<E extends keyof ClientEventMap>(event: E, listener: ClientEventMap[E]): unknown;
  emit<E extends keyof ClientEventMap>(event: E, ...args: Parameters<ClientEventMap[E]>): boolean;
}

/** Wires a library client to the handlers; exported so tests can emit on a client that never connects. */
function attachHandlers(client: TikTokLiveConnection, handlers: LiveHandlers, isLive: () => boolean): void {
  const connection = client as unknown as LibraryEmitter & TikTokLiveConnection;
  connection.on(WebcastEvent.GIFT, (m) => handlers.gift(toGiftMessage(m, connection.availableGifts)));
  // The library sorts social messages into follows and shares by their display text.
  connection.on(WebcastEvent.FOLLOW, (m) => handlers.follow(toSocialMessage(m)));
  connection.on(WebcastEvent.SHARE, (m) => handlers.share(toSocialMessage(m)));
  connection.on(WebcastEvent.CHAT, (m) => handlers.chat(toChatMessage(m)));
  connection.on(WebcastEvent.LIKE, (m) => handlers.like(toLikeMessage(m)));
  connection.on(WebcastEvent.MEMBER, (m) => handlers.member(toMemberMessage(m)));
  connection.on(ControlEvent.DISCONNECTED, () => handlers.disconnected());
  connection.on(WebcastEvent.STREAM_END, () => handlers.streamEnded());
  // Without a listener the library drops its errors; once live, they are worth a log line.
  connection.on(ControlEvent.ERROR, (err: { info?: string; exception?: unknown }) => {
    if (isLive()) logError(`liveClient error (${err?.info ?? 'unknown'}):`, err?.exception ?? err);
  });
}

function connectFailure(err: unknown): Error {
  if (err instanceof LibraryUserOfflineError) return new UserOfflineError(err.message);
  if (err instanceof Error) return err;
  return new Error(typeof err === 'string' ? err : '');
}

/** Extended gift information carries each gift's diamond cost when the gift description lacks it. */
export function newLibraryClient(username: string): TikTokLiveConnection {
  return new TikTokLiveConnection(username, { enableExtendedGiftInfo: true });
}

export function createLiveClient(
  username: string,
  handlers: LiveHandlers,
  connection: TikTokLiveConnection = newLibraryClient(username),
): LiveClient {
  let live = false;
  let closed = false;
  attachHandlers(connection, handlers, () => live);

  async function tearDown(): Promise<void> {
    live = false;
    try {
      await connection.disconnect();
    } catch {
      // A client that cannot close cleanly is dropped all the same.
    }
  }

  return {
    async connect() {
      try {
        await connection.connect();
      } catch (err) {
        throw connectFailure(err);
      }
      live = true;
      // Disconnecting a library client that is still connecting does not stop
      // it, so an attempt given up while waiting is closed here once it lands.
      if (closed) await tearDown();
    },
    async disconnect() {
      closed = true;
      await tearDown();
    },
    roomId: () => connection.roomId || undefined,
  };
}

