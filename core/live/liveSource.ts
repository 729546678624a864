// The small interface every live source speaks: the real TikTok client
// (realLiveSource over tiktokLiveClient), the demo broadcast and the replay.

/** The sender's user record as far as it matters here. */
export interface LiveSender {
  /** The handle shown after "@" (not the numeric user id). */
  displayId?: string;
  nickname?: string;
  isFollower?: boolean;
  isFollowing?: boolean;
  isSubscribed?: boolean;
  isAdmin?: boolean;
  /** Fan-club level; older protocol versions deliver it as text. */
  fanClubLevel?: number | string;
  /** The viewer's picture as TikTok gives it. */
  avatarUrl?: string;
}

/** The viewer's relation to the broadcaster, carried by chat and gift messages. */
export interface LiveIdentity {
  isFollower?: boolean;
  isSubscriber?: boolean;
  isModerator?: boolean;
  isMutualFollowing?: boolean;
}

/** Every message may carry TikTok's message id; one delivered twice counts once. */
interface LiveMessage {
  msgId?: string;
  /** When TikTok made the message (ms since the epoch), when it says. */
  createdAt?: number;
  /** One of the batch of recent messages that a connect brings, not one sent since. */
  recent?: boolean;
}

export interface LiveGiftMessage extends LiveMessage {
  user?: LiveSender;
  identity?: LiveIdentity;
  giftId?: number;
  /** The gift description; `type` 1 is a streakable gift. */
  gift?: { name?: string; diamondCount?: number; type?: number; imageUrl?: string };
  /** The room's gift list entry for this gift, when the client fetched one. */
  extended?: { name?: string; diamondCount?: number };
  /** The app's gift catalogue entry, when neither of the above gives the cost. */
  catalogue?: { diamondCount?: number };
  repeatCount?: number;
  /** 1 on the final message of a streak. */
  repeatEnd?: number;
  comboCount?: number;
  /** The same for every message of one streak. */
  groupId?: string;
}

export interface LiveSocialMessage extends LiveMessage {
  user?: LiveSender;
}

export interface LiveChatMessage extends LiveMessage {
  user?: LiveSender;
  identity?: LiveIdentity;
  content?: string;
  /** Stickers inside the comment, at their character positions. */
  emotes?: LiveEmoteItem[];
}

/** A sticker as TikTok names it: by id and picture only (its name comes from the catalogue). */
export interface LiveEmoteItem {
  id: string;
  imageUrl?: string;
  index?: number;
}

export interface LiveLikeMessage extends LiveMessage {
  user?: LiveSender;
  count?: number;
  total?: number;
}

export interface LiveMemberMessage extends LiveMessage {
  user?: LiveSender;
  /** 1 joined, 3 subscribed. */
  action?: number;
  memberCount?: number;
}

/** A moderator took chat messages back: by message id, or every message of these users. */
export interface LiveDeleteMessage extends LiveMessage {
  msgIds: string[];
  userIds: string[];
}

// ---- What else happens on a live ----------------------------------------------

/** One side of a LIVE battle: the host of one of the rooms. */
export interface LiveBattleAnchor {
  userId: string;
  displayId?: string;
  nickname?: string;
  /** The room the host broadcasts in: ours tells our side. */
  roomId?: string;
  avatarUrl?: string;
}

/** A battle's own message: it runs (started, or its settings changed), it ended, or neither (an invitation, a refusal). */
export interface LiveBattleMessage extends LiveMessage {
  battleId: string;
  state: 'running' | 'ended' | 'other';
  anchors: LiveBattleAnchor[];
  /** At the end: each host's result and final score. */
  results: { userId: string; result?: 'win' | 'lose' | 'draw'; score?: number }[];
  /** When the battle's time runs out (ms since the epoch, this computer's clock). */
  endsAt?: number;
}

/** The battle's points so far per host; `final` on the points at the end. */
export interface LiveBattleScoresMessage extends LiveMessage {
  battleId: string;
  scores: { userId: string; score: number }[];
  final: boolean;
}

/** A viewer used a power-up ("booster") in the battle. */
export interface LiveBattlePowerUpMessage extends LiveMessage {
  battleId: string;
  /** One of BATTLE_POWER_UPS. */
  powerUp: string;
  user?: LiveSender;
  /** An extra-time power-up: the seconds it adds. */
  extraSeconds?: number;
}

/** The punishment after a battle is over: the battle is done with. */
export interface LiveBattlePunishEndMessage extends LiveMessage {
  battleId: string;
}

/** A treasure chest (a red envelope, or a super fan box). */
export interface LiveChestMessage extends LiveMessage {
  chestId?: string;
  /** The sender, as the chest names them: a nickname and a picture, no handle. */
  user?: LiveSender;
  coins?: number;
  people?: number;
  superFan?: boolean;
  /** The chest is taken off the screen, not sent. */
  hidden?: boolean;
}

/** Stickers sent on their own (a subscriber's emote). */
export interface LiveEmoteMessage extends LiveMessage {
  user?: LiveSender;
  identity?: LiveIdentity;
  emotes: LiveEmoteItem[];
}

export interface LiveQuestionMessage extends LiveMessage {
  questionId?: string;
  user?: LiveSender;
  content?: string;
}

export interface LivePollMessage extends LiveMessage {
  pollId: string;
  phase: 'start' | 'update' | 'end';
  title?: string;
  options: { text: string; votes: number }[];
}

/** The LIVE goal and its parts, sent as it moves. */
export interface LiveGoalMessage extends LiveMessage {
  goalId: string;
  text?: string;
  parts: { id?: string; progress: number; target: number; giftName?: string; giftImageUrl?: string }[];
  /** The part this update is about, by id. */
  movedPart?: string;
  /** Who moved it. */
  user?: LiveSender;
}

/** A comment pinned to the top of the chat, or taken down. */
export interface LivePinMessage extends LiveMessage {
  pinned: boolean;
  user?: LiveSender;
  content?: string;
}

/** The room's places on TikTok's rankings; an hourly reward names the hosts who won it. */
export interface LiveRankMessage extends LiveMessage {
  ranks: { rankType: string; rank: number }[];
  rewardWinners?: string[];
}

/** Why a broadcast stopped. */
export type StreamEnd = 'ended' | 'suspended';

/** What a live source reports; attached before it connects. */
export interface LiveHandlers {
  gift(message: LiveGiftMessage): void;
  follow(message: LiveSocialMessage): void;
  share(message: LiveSocialMessage): void;
  chat(message: LiveChatMessage): void;
  like(message: LiveLikeMessage): void;
  member(message: LiveMemberMessage): void;
  /** A subscription told by its own message (a sub notice, a super fan), not by a member message. */
  subscription(message: LiveSocialMessage): void;
  deleted(message: LiveDeleteMessage): void;
  /** The room's own count of viewers now. */
  viewers(count: number): void;
  battle(message: LiveBattleMessage): void;
  battleScores(message: LiveBattleScoresMessage): void;
  battlePowerUp(message: LiveBattlePowerUpMessage): void;
  battlePunishEnd(message: LiveBattlePunishEndMessage): void;
  chest(message: LiveChestMessage): void;
  emote(message: LiveEmoteMessage): void;
  question(message: LiveQuestionMessage): void;
  poll(message: LivePollMessage): void;
  goal(message: LiveGoalMessage): void;
  pin(message: LivePinMessage): void;
  rank(message: LiveRankMessage): void;
  /** Any frame of the socket at all: what tells a quiet live from a dead socket. */
  frame(): void;
  /** The service dropped the connection. */
  disconnected(): void;
  /** The broadcast ended, or TikTok suspended it. */
  streamEnded(reason?: StreamEnd): void;
}

export interface LiveClient {
  /** Resolves once the broadcast's event stream is joined; rejects with UserOfflineError when the user is not live. */
  connect(): Promise<void>;
  /** Tears the client down, also while `connect` is still waiting. */
  disconnect(): Promise<void>;
  /** The broadcast's room once joined, when the source knows it: a new room is a new live. */
  roomId?(): string | undefined;
  /** The streamer's numeric TikTok user id, when the source knows it (a battle's sides are named by it). */
  hostId?(): string | undefined;
  /** True when the source reports every socket frame (`frame`), so a silent socket can be told from a quiet live. */
  reportsFrames?: boolean;
}

/** Makes one client per connection attempt. */
export type LiveSource = (username: string, handlers: LiveHandlers) => LiveClient;

/** The user exists but is not broadcasting right now. */
export class UserOfflineError extends Error {
  constructor(message = 'User is not live') {
    super(message);
    this.name = 'UserOfflineError';
  }
}

/**
 * Why a connect failed, as far as the streamer can act on it; the raw cause
 * stays in `cause` for the log.
 */
export type ConnectFailureKind =
  /** The signing service's limit: try again at `retryAt`. */
  | 'rateLimit'
  /** The signing service refused the key. */
  | 'keyRefused'
  /** The signing service wants a paid plan for this. */
  | 'premium'
  /** TikTok answered with a verification page: this network is blocked. */
  | 'blocked'
  /** The socket's handshake was refused (by TikTok or the signing provider). */
  | 'handshake';

export class ConnectFailure extends Error {
  readonly kind: ConnectFailureKind;
  /** When the signing service allows the next connection (ms since the epoch); only for "rateLimit". */
  readonly retryAt?: number;
  constructor(kind: ConnectFailureKind, cause: unknown, retryAt?: number) {
    super(kind, { cause });
    this.name = 'ConnectFailure';
    this.kind = kind;
    if (retryAt !== undefined) this.retryAt = retryAt;
  }
}
