// The one place that knows the TikTok LIVE client library. It makes one
// library client per attempt and boils its protobuf messages down to the few
// facts the live connection reads, so demos and tests can stand in for it with
// anything that speaks the same small interface (a "live source"). It also
// names the library's failures by what the streamer can do about them.
import {
  BattleCardMsgType,
  BattleResultResult,
  BattleSettingsBattleStatus,
  ControlAction,
  ControlEvent,
  EnvelopeBusinessType,
  EnvelopeDisplay,
  LinkMicArmiesTriggerReason,
  LinkMicBattleBattleAction,
  PinMessageActionType,
  ProfitRankType,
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
  type BattleUserInfo,
  type ImageModel,
  type User,
  type UserIdentity,
  type WebcastBarrageMessage,
  type WebcastChatMessage,
  type WebcastEmoteChatMessage,
  type WebcastEnvelopeMessage,
  type WebcastGoalUpdateMessage,
  type WebcastHourlyRankRewardMessage,
  type WebcastLinkMicArmies,
  type WebcastLinkMicBattle,
  type WebcastLinkMicBattleItemCard,
  type WebcastLinkMicBattlePunishFinish,
  type WebcastPollMessage,
  type WebcastQuestionNewMessage,
  type WebcastRankUpdateMessage,
  type WebcastRoomPinMessage,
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
  type LiveBattleAnchor,
  type LiveBattleMessage,
  type LiveBattlePowerUpMessage,
  type LiveBattleScoresMessage,
  type LiveChestMessage,
  type LiveEmoteItem,
  type LiveEmoteMessage,
  type LiveGoalMessage,
  type LivePinMessage,
  type LivePollMessage,
  type LiveQuestionMessage,
  type LiveRankMessage,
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
  const msgId = idOf(message.common?.msgId);
  if (msgId) origin.msgId = msgId;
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
  const chat: LiveChatMessage = { ...originOf(message, recent, skew), user: toSender(message.user), identity: toIdentity(message.userIdentity), content: message.content };
  const emotes = (Array.isArray(message.emotes) ? message.emotes : []).map((e) => e?.emote && toEmote(e.emote, e.index)).filter((e): e is LiveEmoteItem => !!e);
  if (emotes.length > 0) chat.emotes = emotes;
  return chat;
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

// ---- What else happens on a live --------------------------------------------
// TikTok's own records are wide and change often: only what the app reads is
// taken, and a message of a known type that lacks what it is about is
// dropped with a log line.

const picture = (image: ImageModel | undefined): string | undefined => image?.urlList?.find((u) => typeof u === 'string' && u !== '');

/** A protocol text id: "0" and "" mean none. */
const idOf = (...values: (string | number | undefined | null)[]): string | undefined => {
  for (const value of values) if ((typeof value === 'string' || typeof value === 'number') && String(value) !== '' && String(value) !== '0') return String(value);
  return undefined;
};

/** A count or score as TikTok sends it (often a decimal text); anything else is 0. */
const amount = (value: string | number | undefined | null): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

function toEmote(emote: { emoteId?: string; image?: ImageModel }, index?: number): LiveEmoteItem | undefined {
  const id = idOf(emote.emoteId);
  if (!id) return undefined;
  const item: LiveEmoteItem = { id };
  const url = picture(emote.image);
  if (url) item.imageUrl = url;
  if (typeof index === 'number' && Number.isInteger(index) && index >= 0) item.index = index;
  return item;
}

let droppedOnce = new Set<string>();

/** A message of a known type that cannot be read is dropped; the log says so once per type and reason. */
function dropped(type: string, why: string): undefined {
  const key = `${type}:${why}`;
  if (!droppedOnce.has(key)) {
    if (droppedOnce.size > 200) droppedOnce = new Set();
    droppedOnce.add(key);
    logInfo(`liveClient: dropped a ${type} message (${why})`);
  }
  return undefined;
}

function toBattleUser(info: BattleUserInfo | undefined): LiveSender | undefined {
  const user = info?.user;
  if (!user) return undefined;
  return { displayId: user.displayId || undefined, nickname: user.nickName || undefined, avatarUrl: picture(user.avatarThumb) };
}

const ENDED_STATUSES: number[] = [BattleSettingsBattleStatus.BATTLE_FINISHED, BattleSettingsBattleStatus.BATTLE_PUNISH_STARTED, BattleSettingsBattleStatus.BATTLE_PUNISH_FINISHED];
const ENDED_ACTIONS: number[] = [LinkMicBattleBattleAction.FINISH, LinkMicBattleBattleAction.LINK_MIC_BATTLE_BATTLE_ACTION_CUT_SHORT];
const RESULTS: Record<number, 'win' | 'lose' | 'draw'> = { [BattleResultResult.WIN]: 'win', [BattleResultResult.LOSE]: 'lose', [BattleResultResult.DRAW]: 'draw' };

export function toBattleMessage(message: WebcastLinkMicBattle, recent: boolean, skew = 0): LiveBattleMessage | undefined {
  const settings = message.battleSettings;
  const battleId = idOf(message.battleId, settings?.battleId);
  if (!battleId) return dropped('linkMicBattle', 'no battle id');
  const anchors: LiveBattleAnchor[] = [];
  for (const wrapper of Array.isArray(message.anchorsInfo) ? message.anchorsInfo : []) {
    const user = wrapper?.value?.user;
    const userId = idOf(wrapper?.key, user?.userId);
    if (!userId) continue;
    anchors.push({ userId, displayId: user?.displayId || undefined, nickname: user?.nickName || undefined, roomId: idOf(user?.roomId), avatarUrl: picture(user?.avatarThumb) });
  }
  const results: LiveBattleMessage['results'] = [];
  for (const [key, value] of Object.entries(message.battleResult ?? {})) {
    const userId = idOf(key, value?.userId);
    if (userId) results.push({ userId, result: RESULTS[value?.result as number], score: amount(value?.score) });
  }
  const status = settings?.status as number | undefined;
  const action = message.action as number;
  const state: LiveBattleMessage['state'] =
    results.length > 0 || ENDED_STATUSES.includes(status ?? -2) || ENDED_ACTIONS.includes(action)
      ? 'ended'
      : status === BattleSettingsBattleStatus.BATTLE_STARTED || action === LinkMicBattleBattleAction.OPEN
        ? 'running'
        : 'other';
  const battle: LiveBattleMessage = { ...originOf(message, recent, skew), battleId, state, anchors, results };
  const start = amount(settings?.startTimeMs);
  const end = amount(settings?.endTimeMs) || (start && amount(settings?.duration) ? start + amount(settings?.duration) * 1000 + amount(settings?.extraDurationSecond) * 1000 : 0);
  if (end > 0) battle.endsAt = end - skew;
  return battle;
}

export function toBattleScores(message: WebcastLinkMicArmies, recent: boolean, skew = 0): LiveBattleScoresMessage | undefined {
  const battleId = idOf(message.battleId, message.battleSettings?.battleId);
  if (!battleId) return dropped('linkMicArmies', 'no battle id');
  const scores: LiveBattleScoresMessage['scores'] = [];
  for (const [key, army] of Object.entries(message.armies ?? {})) {
    const userId = idOf(key, army?.anchorIdStr);
    if (userId) scores.push({ userId, score: amount(army?.hostscore) });
  }
  return { ...originOf(message, recent, skew), battleId, scores, final: message.triggerReason === LinkMicArmiesTriggerReason.BATTLE_END };
}

/** Which card a power-up message uses, and where its details sit; other card messages (a guide, an award) are not a use. */
const POWER_UP_CARDS: Record<number, [string, (m: WebcastLinkMicBattleItemCard) => { sendUser?: BattleUserInfo; extraDurationSec?: string } | undefined]> = {
  [BattleCardMsgType.USE_CRITICAL_STRIKE_CARD]: ['critical_strike', (m) => m.useCriticalStrikeCard?.cardInfo],
  [BattleCardMsgType.USE_SMOKE_CARD]: ['smoke', (m) => m.useSmokeCard?.cardInfo],
  [BattleCardMsgType.USE_EXTRA_TIME_CARD]: ['extra_time', (m) => m.useExtraTimeCard?.cardInfo],
  [BattleCardMsgType.USE_SPECIAL_EFFECT_CARD]: ['special_effect', (m) => m.useSpecialEffectCard?.cardInfo],
  [BattleCardMsgType.USE_POTION_CARD]: ['potion', (m) => m.usePotionCard?.cardInfo],
  [BattleCardMsgType.USE_WAVE_CARD]: ['wave', (m) => m.useWaveCard?.cardInfo],
  [BattleCardMsgType.USE_TOP_2_CARD]: ['top_2', (m) => m.useTop2Card?.cardInfo?.common],
  [BattleCardMsgType.USE_TOP_3_CARD]: ['top_3', (m) => m.useTop3Card?.cardInfo?.common],
  [BattleCardMsgType.USE_VAULT_GLOVE_CARD]: ['glove', (m) => m.useVaultGloveCard?.cardInfo?.common],
};

export function toBattlePowerUp(message: WebcastLinkMicBattleItemCard, recent: boolean, skew = 0): LiveBattlePowerUpMessage | undefined {
  const card = POWER_UP_CARDS[message.msgType as number];
  if (!card) return undefined;
  const info = card[1](message);
  const powerUp: LiveBattlePowerUpMessage = { ...originOf(message, recent, skew), battleId: idOf(message.battleId) ?? '', powerUp: card[0], user: toBattleUser(info?.sendUser) };
  const extra = amount(info?.extraDurationSec);
  if (extra > 0) powerUp.extraSeconds = extra;
  return powerUp;
}

export function toChestMessage(message: WebcastEnvelopeMessage, recent: boolean, skew = 0): LiveChestMessage | undefined {
  const info = message.envelopeInfo;
  if (!info) return dropped('envelope', 'no chest');
  const chest: LiveChestMessage = { ...originOf(message, recent, skew), coins: amount(info.diamondCount), people: amount(info.peopleCount) };
  const chestId = idOf(info.envelopeId);
  if (chestId) chest.chestId = chestId;
  if (info.sendUserName || picture(info.sendUserAvatar)) chest.user = { nickname: info.sendUserName || undefined, avatarUrl: picture(info.sendUserAvatar) };
  if (info.businessType === EnvelopeBusinessType.SUPER_FAN_BOX || message.common?.displayText?.key?.toLowerCase().includes('ttlive_superfanbox')) chest.superFan = true;
  if (message.display === EnvelopeDisplay.HIDE) chest.hidden = true;
  return chest;
}

export function toEmoteMessage(message: WebcastEmoteChatMessage, recent: boolean, skew = 0): LiveEmoteMessage | undefined {
  const emotes = (Array.isArray(message.emoteList) ? message.emoteList : []).map((e) => e && toEmote(e)).filter((e): e is LiveEmoteItem => !!e);
  if (emotes.length === 0) return dropped('emote', 'no sticker');
  return { ...originOf(message, recent, skew), user: toSender(message.user), identity: toIdentity(message.userIdentity), emotes };
}

export function toQuestionMessage(message: WebcastQuestionNewMessage, recent: boolean, skew = 0): LiveQuestionMessage | undefined {
  const question = message.data;
  if (!question || typeof question.content !== 'string' || question.content.trim() === '') return dropped('questionNew', 'no question');
  return { ...originOf(message, recent, skew), questionId: idOf(question.questionId), user: toSender(question.user), content: question.content };
}

export function toPollMessage(message: WebcastPollMessage, recent: boolean, skew = 0): LivePollMessage | undefined {
  const pollId = idOf(message.pollId, message.pollBasicInfo?.pollIdStr);
  if (!pollId) return dropped('pollMessage', 'no poll id');
  const content = message.endContent ?? message.startContent ?? message.updateVotesContent;
  const phase: LivePollMessage['phase'] = message.endContent ? 'end' : message.startContent ? 'start' : 'update';
  const options = (Array.isArray(content?.optionList) ? content.optionList : []).map((o) => ({ text: typeof o?.displayContent === 'string' ? o.displayContent : '', votes: amount(o?.votes) }));
  const title = message.startContent?.title || message.pollBasicInfo?.title || undefined;
  return { ...originOf(message, recent, skew), pollId, phase, title, options };
}

export function toGoalMessage(message: WebcastGoalUpdateMessage, recent: boolean, skew = 0): LiveGoalMessage | undefined {
  const goal = message.goal;
  const goalId = idOf(goal?.idStr, goal?.id);
  if (!goal || !goalId) return dropped('goalUpdate', 'no goal');
  const parts = (Array.isArray(goal.subGoals) ? goal.subGoals : []).map((part) => ({
    id: idOf(part?.idStr, part?.id),
    progress: amount(part?.progress),
    target: amount(part?.target),
    giftName: part?.gift?.name || undefined,
    giftImageUrl: picture(part?.gift?.icon),
  }));
  const update: LiveGoalMessage = { ...originOf(message, recent, skew), goalId, text: goal.description || undefined, parts };
  const moved = idOf(message.contributeSubgoal?.idStr, message.contributeSubgoal?.id);
  if (moved) update.movedPart = moved;
  if (message.contributorDisplayId) update.user = { displayId: message.contributorDisplayId, avatarUrl: picture(message.contributorAvatar) };
  return update;
}

export function toPinMessage(message: WebcastRoomPinMessage, recent: boolean, skew = 0): LivePinMessage | undefined {
  const action = message.action as number;
  if (action !== PinMessageActionType.PIN && action !== PinMessageActionType.PIN_CANCEL) return dropped('roomPin', 'no pin action');
  const chat = message.chatMessage;
  return { ...originOf(message, recent, skew), pinned: action === PinMessageActionType.PIN, user: toSender(chat?.user), content: chat?.content || undefined };
}

const RANK_NAMES: Record<number, string> = {
  [ProfitRankType.TYPE_HOURLY_RANK]: 'hourly',
  [ProfitRankType.TYPE_WEEKLY_RANK]: 'weekly',
  [ProfitRankType.TYPE_HOURLY_STAR_RANK]: 'hourly_star',
  [ProfitRankType.TYPE_WEEKLY_RISING_RANK]: 'weekly_rising',
  [ProfitRankType.TYPE_WEEKLY_ROOKIE]: 'weekly_rookie',
  [ProfitRankType.TYPE_DAILY_RANK]: 'daily',
};

export function toRankMessage(message: WebcastRankUpdateMessage, recent: boolean, skew = 0): LiveRankMessage | undefined {
  const ranks = (Array.isArray(message.updates) ? message.updates : [])
    .filter((u) => u && RANK_NAMES[u.rankType as number])
    .map((u) => ({ rankType: RANK_NAMES[u.rankType as number], rank: Math.floor(amount(u.ownRank)) }));
  if (ranks.length === 0) return undefined;
  return { ...originOf(message, recent, skew), ranks };
}

export function toHourlyReward(message: WebcastHourlyRankRewardMessage, recent: boolean, skew = 0): LiveRankMessage | undefined {
  const winners = (Array.isArray(message.winners) ? message.winners : []).map((w) => idOf(w?.userId)).filter((id): id is string => !!id);
  if (winners.length === 0) return dropped('hourlyRank', 'no winners');
  return { ...originOf(message, recent, skew), ranks: [], rewardWinners: winners };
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
  /** Maps a message; one that maps to nothing is not handed on. */
  const hand = <M, T>(map: (m: M, recent: boolean, skew: number) => T | undefined, handler: (mapped: T) => void) => (m: M) => {
    const mapped = map(m, recent(), skew());
    if (mapped !== undefined) handler(mapped);
  };
  connection.on(WebcastEvent.LINK_MIC_BATTLE, hand(toBattleMessage, handlers.battle));
  connection.on(WebcastEvent.LINK_MIC_ARMIES, hand(toBattleScores, handlers.battleScores));
  connection.on(WebcastEvent.LINK_MIC_BATTLE_ITEM_CARD, hand(toBattlePowerUp, handlers.battlePowerUp));
  connection.on(
    WebcastEvent.LINK_MIC_BATTLE_PUNISH_FINISH,
    hand((m: WebcastLinkMicBattlePunishFinish, r, k) => ({ ...originOf(m, r, k), battleId: idOf(m.battleId, m.battleSettings?.battleId) ?? '' }), handlers.battlePunishEnd),
  );
  // A super fan box comes as both "superFanBox" and "envelope": the envelope takes both.
  connection.on(WebcastEvent.ENVELOPE, hand(toChestMessage, handlers.chest));
  connection.on(WebcastEvent.EMOTE, hand(toEmoteMessage, handlers.emote));
  connection.on(WebcastEvent.QUESTION_NEW, hand(toQuestionMessage, handlers.question));
  connection.on(WebcastEvent.POLL_MESSAGE, hand(toPollMessage, handlers.poll));
  connection.on(WebcastEvent.GOAL_UPDATE, hand(toGoalMessage, handlers.goal));
  connection.on(WebcastEvent.ROOM_PIN, hand(toPinMessage, handlers.pin));
  connection.on(WebcastEvent.RANK_UPDATE, hand(toRankMessage, handlers.rank));
  connection.on(WebcastEvent.HOURLY_RANK, hand(toHourlyReward, handlers.rank));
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
    hostId: () => {
      // The room's owner as TikTok's room information names it.
      const owner = (connection.roomInfo as { data?: { owner?: { id_str?: string; id?: string | number } } } | null)?.data?.owner;
      return idOf(owner?.id_str, owner?.id);
    },
    reportsFrames: true,
  };
}
