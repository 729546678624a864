// The one place that knows the TikTok LIVE client library. It makes one
// library client per attempt and boils its protobuf messages down to the few
// facts the live connection reads, so demos and tests can stand in for it with
// anything that speaks the same small interface (a "live source"). It also
// names the library's failures by what the streamer can do about them.
import {
  ControlAction,
  ControlEvent,
  createEulerClient,
  InvalidResponseCompositeError,
  PremiumFeatureError,
  SignAPIError,
  SignatureRateLimitError,
  SignConfig,
  type ClientEventMap,
  type ProtoMessageFetchResult,
  TikTokLiveConnection,
  type TikTokLiveConstructorConnectionOptions,
  UserOfflineError as LibraryUserOfflineError,
  WebcastEvent,
  type User,
  type UserIdentity,
  type WebcastBarrageMessage,
  type WebcastChatMessage,
  type WebcastGiftMessage,
  type WebcastImDeleteMessage,
  type WebcastLikeMessage,
  type WebcastMemberMessage,
  type WebcastRoomUserSeqMessage,
  type WebcastSocialMessage,
  type WebcastSubNotifyMessage,
} from 'tiktok-live-connector';
import { ProxyAgent } from 'proxy-agent';
import { logError, logInfo } from '../base/log.ts';
import type { ClientSettings, TikTokEndpoints } from './connectionSettings.ts';
import {
  ConnectFailure,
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

/** Id, creation time and whether it came with the connect's batch of recent messages. */
interface Origin {
  msgId?: string;
  createdAt?: number;
  recent?: boolean;
}

/** `skew`: TikTok's clock minus this computer's, so a message's time reads on this computer's clock. */
function originOf(message: { common?: { msgId?: string; createTime?: string } }, recent: boolean, skew = 0): Origin {
  const origin: Origin = {};
  if (message.common?.msgId && message.common.msgId !== '0') origin.msgId = message.common.msgId;
  const created = int64(message.common?.createTime);
  if (created !== undefined) origin.createdAt = created - skew;
  if (recent) origin.recent = true;
  return origin;
}

function toGiftMessage(message: WebcastGiftMessage, availableGifts: unknown, recent: boolean, skew = 0): LiveGiftMessage {
  const giftId = int64(message.giftId);
  // The library matches its gift list by strict equality of a numeric id with
  // the message's text id, which never holds; look the entry up here as well.
  let extended = message.extendedGiftInfo as RoomGift | undefined;
  if (!extended && giftId !== undefined && Array.isArray(availableGifts)) {
    extended = (availableGifts as RoomGift[]).find((g) => g && String(g.id) === String(giftId));
  }
  return {
    ...originOf(message, recent, skew),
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

function toChatMessage(message: WebcastChatMessage, recent: boolean, skew = 0): LiveChatMessage {
  return { ...originOf(message, recent, skew), user: toSender(message.user), identity: toIdentity(message.userIdentity), content: message.content };
}

function toLikeMessage(message: WebcastLikeMessage, recent: boolean, skew = 0): LiveLikeMessage {
  return { ...originOf(message, recent, skew), user: toSender(message.user), count: message.count, total: int64(message.total) ?? 0 };
}

function toMemberMessage(message: WebcastMemberMessage, recent: boolean, skew = 0): LiveMemberMessage {
  return { ...originOf(message, recent, skew), user: toSender(message.user), action: message.action, memberCount: message.memberCount };
}

function toSocialMessage(message: WebcastSocialMessage | WebcastSubNotifyMessage | WebcastBarrageMessage, recent: boolean, skew = 0): LiveSocialMessage {
  return { ...originOf(message, recent, skew), user: toSender(message.user) };
}

/** The client's event methods; its own typings lose them under nodenext resolution. */
export interface LibraryEmitter {
  on<E extends keyof ClientEventMap>(event: E, listener: ClientEventMap[E]): unknown;
  emit<E extends keyof ClientEventMap>(event: E, ...args: Parameters<ClientEventMap[E]>): boolean;
}

// A batch bigger than this (unpacked) is dropped whole: a live never sends
// one, and decoding it would hold the core's one thread.
export const MAX_BATCH_BYTES = 4 * 1024 * 1024;

/**
 * The library's client with the seams this app needs: a refused gift list
 * no longer fails the connect, the connect's batch of recent messages is
 * told apart from what the socket sends, and malformed, oversized or unknown
 * messages are dropped with a log line instead of reaching anyone.
 */
export class AppLiveConnection extends TikTokLiveConnection {
  /** True while the connect's batch of recent messages is handed on. */
  inRecentBatch = false;
  /** TikTok's clock minus this computer's, from the connect's answer: a computer whose clock is off must not misjudge what is recent. */
  clockSkew = 0;
  private socketStarted = false;
  private unknownTypes = new Set<string>();

  // The gift list is a signed TikTok request that is often refused (a 403,
  // "requires a paid plan"); the library then fails the whole connect. The
  // live works without it: the gift description or the app's gift catalogue
  // gives each gift's cost.
  override async fetchAvailableGifts(): Promise<unknown> {
    try {
      return await super.fetchAvailableGifts();
    } catch (err) {
      logInfo(`liveClient: gift list not available, connecting without it (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`);
      return null;
    }
  }

  protected override setupWebsocket(...args: Parameters<TikTokLiveConnection['setupWebsocket']>): Promise<void> {
    this.socketStarted = true;
    return super.setupWebsocket(...args);
  }

  protected override async processProtoMessageFetchResult(result: ProtoMessageFetchResult): Promise<void> {
    let bytes = 0;
    for (const message of result.messages) bytes += message.payload?.length ?? 0;
    if (bytes > MAX_BATCH_BYTES) {
      logError(`liveClient: dropped a batch of ${result.messages.length} messages (${bytes} bytes), too large`);
      return;
    }
    const kept = result.messages.filter((message) => {
      const m = message as typeof message & { decodedData?: unknown; decodeError?: unknown };
      if (m.decodedData) return true;
      if (m.decodeError) logError(`liveClient: dropped a malformed ${message.method} message:`, m.decodeError);
      else if (!this.unknownTypes.has(message.method)) {
        // once per type: TikTok adds types the protocol package does not know yet
        this.unknownTypes.add(message.method);
        logInfo(`liveClient: dropped messages of an unknown type (${String(message.method).slice(0, 80)})`);
      }
      return false;
    });
    // Before the socket exists, the messages are the connect's batch of recent ones.
    this.inRecentBatch = !this.socketStarted;
    const serverNow = Number(result.now);
    if (this.inRecentBatch && Number.isFinite(serverNow) && serverNow > 0) this.clockSkew = serverNow - Date.now();
    try {
      await super.processProtoMessageFetchResult({ ...result, messages: kept });
    } finally {
      this.inRecentBatch = false;
    }
  }
}

/** Wires a library client to the handlers. */
function attachHandlers(client: AppLiveConnection, handlers: LiveHandlers, isLive: () => boolean): void {
  const connection = client as unknown as LibraryEmitter & AppLiveConnection;
  const recent = () => connection.inRecentBatch;
  const skew = () => connection.clockSkew;
  connection.on(WebcastEvent.GIFT, (m) => handlers.gift(toGiftMessage(m, connection.availableGifts, recent(), skew())));
  // The library sorts social messages into follows and shares by their display text.
  connection.on(WebcastEvent.FOLLOW, (m) => handlers.follow(toSocialMessage(m, recent(), skew())));
  connection.on(WebcastEvent.SHARE, (m) => handlers.share(toSocialMessage(m, recent(), skew())));
  connection.on(WebcastEvent.CHAT, (m) => handlers.chat(toChatMessage(m, recent(), skew())));
  connection.on(WebcastEvent.LIKE, (m) => handlers.like(toLikeMessage(m, recent(), skew())));
  connection.on(WebcastEvent.MEMBER, (m) => handlers.member(toMemberMessage(m, recent(), skew())));
  connection.on(WebcastEvent.SUB_NOTIFY, (m: WebcastSubNotifyMessage) => handlers.subscription(toSocialMessage(m, recent(), skew())));
  connection.on(WebcastEvent.SUPER_FAN, (m: WebcastBarrageMessage) => handlers.subscription(toSocialMessage(m, recent(), skew())));
  connection.on(WebcastEvent.IM_DELETE, (m: WebcastImDeleteMessage) =>
    handlers.deleted({ ...originOf(m, recent(), skew()), msgIds: (m.deleteMsgIds ?? []).filter(Boolean), userIds: (m.deleteUserIds ?? []).filter(Boolean) }),
  );
  connection.on(WebcastEvent.ROOM_USER, (m: WebcastRoomUserSeqMessage) => {
    const viewers = Number(m.total);
    if (Number.isFinite(viewers) && viewers >= 0) handlers.viewers(viewers);
  });
  connection.on(ControlEvent.WEBSOCKET_DATA, () => handlers.frame());
  connection.on(ControlEvent.DISCONNECTED, () => handlers.disconnected());
  connection.on(WebcastEvent.STREAM_END, (end: { action?: number }) =>
    handlers.streamEnded(end?.action === ControlAction.CONTROL_ACTION_STREAM_SUSPENDED ? 'suspended' : 'ended'),
  );
  // Without a listener the library drops its errors; once live, they are worth a log line.
  connection.on(ControlEvent.ERROR, (err: { info?: string; exception?: unknown }) => {
    if (isLive()) logError(`liveClient error (${err?.info ?? 'unknown'}):`, err?.exception ?? err);
  });
}

// The library's words for a handshake the socket's server refused (older
// versions let the ws library's own text through).
const HANDSHAKE_REFUSED = /Error connecting to WebSocket|Unexpected server response|non-101|handshake/i;
// What a route that got a verification page instead of the live page says.
const BLOCKED = /SIGI_STATE|captcha|blocked/i;

function messagesOf(err: unknown): string[] {
  const own = err instanceof Error ? [err.message] : [];
  const inner = (err as { config?: { requestErrs?: unknown[] } })?.config?.requestErrs;
  return [...own, ...(Array.isArray(inner) ? inner.flatMap(messagesOf) : [])];
}

/** The library's failure as this app names it; the cause rides along for the log. */
export function connectFailure(err: unknown): Error {
  if (err instanceof LibraryUserOfflineError) return new UserOfflineError(err.message);
  if (err instanceof SignatureRateLimitError) {
    const retryAt = err.resetTime && err.resetTime > Date.now() ? err.resetTime : err.retryAfter > 0 ? Date.now() + err.retryAfter : undefined;
    return new ConnectFailure('rateLimit', err, retryAt);
  }
  if (err instanceof PremiumFeatureError) return new ConnectFailure('premium', err);
  if (err instanceof SignAPIError && /status 40[13]\b/.test(err.message)) return new ConnectFailure('keyRefused', err);
  if (err instanceof InvalidResponseCompositeError && messagesOf(err).some((m) => BLOCKED.test(m))) return new ConnectFailure('blocked', err);
  if (err instanceof Error && HANDSHAKE_REFUSED.test(err.message)) return new ConnectFailure('handshake', err);
  if (err instanceof Error) return err;
  return new Error(typeof err === 'string' ? err : '');
}

// The signing service's address and headers as the library set them up
// (SIGN_API_URL counts), before any connection changed them.
const DEFAULT_SIGN = { basePath: SignConfig.basePath, headers: { ...SignConfig.baseOptions.headers } };

/** What one attempt is made with: the streamer's connection settings, and a stand-in's endpoints in development and tests. */
export interface ClientOptions extends ClientSettings {
  endpoints: TikTokEndpoints | null;
}

export const NO_OPTIONS: ClientOptions = { signApiKey: '', signApiUrl: '', session: null, proxyUrl: '', roomId: '', endpoints: null };

/**
 * The library's client for one attempt. Extended gift information carries
 * each gift's diamond cost when the gift description lacks it. One proxy
 * agent takes the HTTP requests, the signing service's and the socket.
 */
export function newLibraryClient(username: string, options: ClientOptions = NO_OPTIONS): AppLiveConnection {
  const agent = options.proxyUrl ? new ProxyAgent({ getProxyForUrl: () => options.proxyUrl }) : null;
  const ca = options.endpoints?.ca;
  // The signing client is the library's global one: set for this attempt, made anew.
  SignConfig.basePath = options.endpoints?.signApiUrl || options.signApiUrl || DEFAULT_SIGN.basePath;
  SignConfig.apiKey = options.signApiKey || undefined;
  SignConfig.baseOptions = {
    headers: { ...DEFAULT_SIGN.headers },
    validateStatus: () => true,
    ...(agent ? { httpAgent: agent, httpsAgent: agent, proxy: false } : {}),
  };
  SignConfig.cachedInstance = undefined;
  const settings: TikTokLiveConstructorConnectionOptions = {
    enableExtendedGiftInfo: true,
    eulerApiInstance: createEulerClient(),
    webClientOptions: {
      ...(agent ? { agent: { http: agent, https: agent } } : {}),
      ...(ca ? { https: { certificateAuthority: ca } } : {}),
    } as TikTokLiveConstructorConnectionOptions['webClientOptions'],
    wsClientOptions: { ...(agent ? { agent } : {}), ...(ca ? { ca } : {}) },
  };
  if (options.endpoints) settings.webConfigOverrides = { TIKTOK_HOST_WEB: options.endpoints.webHost, TIKTOK_HOST_WEBCAST: options.endpoints.webcastHost };
  if (options.session) settings.session = { cookie: { type: 'cookie', value: { sessionId: options.session.sessionId, ttTargetIdc: options.session.ttTargetIdc } } };
  return new AppLiveConnection(username, settings);
}

export function createLiveClient(
  username: string,
  handlers: LiveHandlers,
  options: ClientOptions = NO_OPTIONS,
  connection: AppLiveConnection = newLibraryClient(username, options),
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
        // A room id typed by hand skips the lookup that a blocked network fails.
        await connection.connect(options.roomId || undefined);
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
    reportsFrames: true,
  };
}
