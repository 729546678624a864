// The live connection and its statistics: records shared by the core and the UI, plain data that crosses the bridge as a copy.
import type { MessageKey } from '../messages.ts';
import type { ObsOccurrenceType } from './obs.ts';

export type ConnectionStatus = 'idle' | 'connecting' | 'connected' | 'error' | 'reconnecting' | 'waiting';

/** What a connect that has not joined yet waits for before its next attempt. */
export type ConnectionWait = 'rateLimit' | 'live' | 'retry';

export interface ConnectionState {
  status: ConnectionStatus;
  username: string | null;
  error: string | null;
  /** The key of `error`, when it has one, so the window words it in its language. */
  errorKey?: MessageKey;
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
  /** The streamer of the live being followed (their own comment). */
  isHost?: boolean;
}

/** What happened in the broadcast (the seven first kinds, and what else happens on a live), or in OBS (records/obs.ts). */
export type LiveEventType = 'gift' | 'follow' | 'share' | 'chat' | 'like' | 'subscribe' | 'join' | OccurrenceType | ObsOccurrenceType;

/**
 * What else happens on a live, beyond the seven first kinds: a LIVE battle
 * starting or ending (`battlePhase`), a battle power-up, a treasure chest, a
 * sticker, a question, a poll starting or ending (`pollPhase`), the LIVE
 * goal's progress, a new peak of viewers, a pinned comment, a ranking change.
 * Room-wide ones carry a user record without a handle.
 */
export type OccurrenceType = 'battle' | 'battle_power_up' | 'chest' | 'emote' | 'question' | 'poll' | 'goal' | 'viewer_count' | 'pin' | 'rank';

export type BattleResult = 'won' | 'lost' | 'draw';

/** A sticker: TikTok's id, its name (from the gift and sticker catalogue, else "Stiker") and its picture. */
export interface LiveEmote {
  id: string;
  name: string;
  imageUrl?: string;
  /** Inside a comment: the character position it stands at. */
  index?: number;
}

export interface LiveEvent {
  type: LiveEventType;
  user: LiveUser;
  /** An OBS occurrence's scene ("obs_scene_switched"). */
  sceneName?: string;
  giftId?: number;
  giftName?: string;
  /** A gift's coins (unit value × repeat count); a treasure chest's coins. */
  diamonds?: number;
  repeatCount?: number;
  comboCount?: number;
  /** The gift's picture as the live connection gives it. */
  giftImageUrl?: string;
  /** A chat comment; the text of a pinned comment. */
  content?: string;
  /** TikTok's id of a chat message, so a comment a moderator deletes can be taken back. */
  msgId?: string;
  count?: number;
  total?: number;
  memberCount?: number;
  /** Chat: the viewer's first comment of this live. */
  firstComment?: true;
  /** Chat: stickers inside the comment; emote: the stickers sent. */
  emotes?: LiveEmote[];
  // Battles: who against whom, the scores so far (at the end: final) and our result.
  battleId?: string;
  battlePhase?: 'start' | 'end';
  opponent?: string;
  score?: number;
  opponentScore?: number;
  battleResult?: BattleResult;
  /** A battle power-up's kind (`BATTLE_POWER_UPS`). */
  powerUp?: string;
  /** A treasure chest: how many viewers can open it; whether it is a super fan box. */
  people?: number;
  superFan?: true;
  /** A question's text; a poll's question. */
  question?: string;
  pollId?: string;
  pollPhase?: 'start' | 'end';
  /** A poll's options with their votes (at the end: final). */
  pollOptions?: { text: string; votes: number }[];
  /** An ended poll's option with the most votes (ties joined with " / "). */
  winner?: string;
  // The LIVE goal: its text and the progress of the part that moved.
  goalId?: string;
  goal?: string;
  progress?: number;
  target?: number;
  /** The update that reached the whole goal. */
  goalReached?: true;
  /** A new peak of the room's viewers this live, and the peak before it. */
  viewers?: number;
  previousPeak?: number;
  /** A ranking: which list ("hourly", "weekly", "daily", …) and the room's place on it (0 when not placed). */
  rankType?: string;
  rank?: number;
}

/** A LIVE battle as a widget shows it; `phase` "ended" holds the result until the punishment ends. */
export interface BattleView {
  battleId: string;
  phase: 'running' | 'ended';
  /** The streamer's side and the other side (names of several opponents joined with " & "). */
  us: { name: string; score: number; avatarUrl?: string };
  them: { name: string; score: number; avatarUrl?: string };
  /** When the battle's time runs out (ms since the epoch, this computer's clock), when TikTok said. */
  endsAt: number | null;
  result: BattleResult | null;
  endedAt: number | null;
}

/** The LIVE goal as TikTok sets it: its text and the progress of each part. */
export interface GoalView {
  goalId: string;
  text: string;
  parts: { progress: number; target: number; giftName?: string; giftImageUrl?: string }[];
  reached: boolean;
}

/** The room of the live being followed: what widgets show beside the occurrences. */
export interface LiveRoom {
  viewers: number | null;
  /** The highest viewer count of this live. */
  peakViewers: number | null;
  battle: BattleView | null;
  goal: GoalView | null;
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
  /** LIVE battles of the session by our result, and the coins of treasure chests sent; absent in files of earlier builds (0). */
  battlesWon?: number;
  battlesLost?: number;
  battlesDrawn?: number;
  chestCoins?: number;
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
  battlesWon: number;
  battlesLost: number;
  battlesDrawn: number;
  chestCoins: number;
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
    battlesWon: number;
    battlesLost: number;
    battlesDrawn: number;
    chestCoins: number;
  }[];
}
