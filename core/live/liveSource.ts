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
}

export interface LiveGiftMessage extends LiveMessage {
  user?: LiveSender;
  identity?: LiveIdentity;
  giftId?: number;
  /** The gift description; `type` 1 is a streakable gift. */
  gift?: { name?: string; diamondCount?: number; type?: number; imageUrl?: string };
  /** The room's gift list entry for this gift, when the client fetched one. */
  extended?: { name?: string; diamondCount?: number };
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

/** What a live source reports; attached before it connects. */
export interface LiveHandlers {
  gift(message: LiveGiftMessage): void;
  follow(message: LiveSocialMessage): void;
  share(message: LiveSocialMessage): void;
  chat(message: LiveChatMessage): void;
  like(message: LiveLikeMessage): void;
  member(message: LiveMemberMessage): void;
  /** The service dropped the connection. */
  disconnected(): void;
  /** The broadcast ended. */
  streamEnded(): void;
}

export interface LiveClient {
  /** Resolves once the broadcast's event stream is joined; rejects with UserOfflineError when the user is not live. */
  connect(): Promise<void>;
  /** Tears the client down, also while `connect` is still waiting. */
  disconnect(): Promise<void>;
  /** The broadcast's room once joined, when the source knows it: a new room is a new live. */
  roomId?(): string | undefined;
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
