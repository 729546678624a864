// The live connection and its statistics: records shared by the core and the UI, plain data that crosses the bridge as a copy.
import type { ObsOccurrenceType } from './obs.ts';

export type ConnectionStatus = 'idle' | 'connecting' | 'connected' | 'error' | 'reconnecting' | 'waiting';

/** What a connect that has not joined yet waits for before its next attempt. */
export type ConnectionWait = 'rateLimit' | 'live' | 'retry';

export interface ConnectionState {
  status: ConnectionStatus;
  username: string | null;
  error: string | null;
  /** Only while "reconnecting": the number of the attempt under way or waited for, from 1. */
  attempt?: number;
  /** Only while "waiting" (and "reconnecting" held by the sign service's limit): what for. */
  waitingFor?: ConnectionWait;
  /** When the next attempt starts (ms since the epoch), for a countdown; absent when none is due. */
  retryAt?: number;
}

/** How the live being followed is doing, for the Connection page and the dashboard's card. */
export interface LiveHealth {
  /** When the latest occurrence came in (ms since the epoch); null before the first. */
  lastEventAt: number | null;
  /** Reconnects of this live so far. */
  reconnects: number;
  /** Viewers now, as the room counts them; null before TikTok said. */
  viewers: number | null;
}

/** The connection settings as the UI sees them: secrets only as whether one is stored. */
export interface LiveConnectionSettings {
  signApiKeySet: boolean;
  /** The TikTok session is stored (its `sessionid` never leaves the core). */
  sessionSet: boolean;
  ttTargetIdc: string;
  /** The proxy, with a password in it shown as "***"; empty for none. */
  proxyUrl: string;
  /** A signing service of one's own; empty for the library's default. */
  signApiUrl: string;
  /** A room id typed by hand, used instead of looking the room up; empty for none. */
  roomId: string;
}

/**
 * A change of the connection settings: a field left out stays as it is, an
 * empty text clears it.
 */
export interface LiveConnectionSettingsPayload {
  signApiKey?: string;
  sessionId?: string;
  ttTargetIdc?: string;
  proxyUrl?: string;
  signApiUrl?: string;
  roomId?: string;
}

export interface LiveUser {
  uniqueId?: string;
  nickname?: string;
  isFollower: boolean;
  isSubscriber: boolean;
  isModerator: boolean;
  isFriend: boolean;
  teamLevel: number;
  /** The viewer's picture on TikTok's image hosts, as the live connection gives it. */
  avatarUrl?: string;
}

/** What happened in the broadcast, or in OBS (records/obs.ts). */
export type LiveEventType = 'gift' | 'follow' | 'share' | 'chat' | 'like' | 'subscribe' | 'join' | ObsOccurrenceType;

export interface LiveEvent {
  type: LiveEventType;
  user: LiveUser;
  /** An OBS occurrence's scene ("obs_scene_switched"). */
  sceneName?: string;
  giftId?: number;
  giftName?: string;
  diamonds?: number;
  repeatCount?: number;
  comboCount?: number;
  /** The gift's picture as the live connection gives it. */
  giftImageUrl?: string;
  content?: string;
  /** TikTok's id of a chat message, so a comment a moderator deletes can be taken back. */
  msgId?: string;
  count?: number;
  total?: number;
  memberCount?: number;
}

// ---- Statistics ---------------------------------------------------------

export interface GifterEntry {
  uniqueId: string;
  nickname: string;
  diamonds: number;
}

export interface SharerEntry {
  uniqueId: string;
  nickname: string;
  count: number;
}

export interface FollowerEntry {
  uniqueId: string;
  nickname: string;
  at: string;
}

export interface LiveSession {
  id: string;
  username: string;
  startedAt: string;
  endedAt: string | null;
  /** When the live last delivered something (written every few seconds); absent in files of earlier builds. */
  lastEventAt?: string | null;
  diamonds: number;
  newFollowers: number;
  newSubscribers: number;
  shares: number;
  // [key, entry] pairs in the order first recorded; files of earlier builds
  // hold objects, whose integer-like keys ("12345") lose that order.
  gifters: [string, GifterEntry][] | Record<string, GifterEntry>;
  gifts: [string, number][] | Record<string, number>;
  sharers: [string, SharerEntry][] | Record<string, SharerEntry>;
  followers: FollowerEntry[];
  /** Likes of the session; absent in files of earlier builds (0). */
  likes?: number;
  /** Per viewer, [key, entry] pairs in the order first recorded; absent in files of earlier builds. */
  likers?: [string, LikerEntry][];
}

/** A viewer's likes in one session. */
export interface LikerEntry {
  uniqueId: string;
  nickname: string;
  count: number;
}

export interface StatsOptions {
  days?: number;
}

export interface StatsTotals {
  diamonds: number;
  newFollowers: number;
  newSubscribers: number;
  shares: number;
}

export interface StatsSummary {
  totals: StatsTotals;
  chart: { date: string; diamonds: number }[];
  topGifters: GifterEntry[];
  topGifts: { name: string; count: number }[];
  topSharers: SharerEntry[];
  lastFollowers: FollowerEntry[];
  history: {
    startedAt: string;
    username: string;
    diamonds: number;
    newFollowers: number;
    newSubscribers: number;
    shares: number;
  }[];
}
