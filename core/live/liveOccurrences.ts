// What else happens on a live, per live being followed: battles, treasure
// chests, stickers, questions, polls, the LIVE goal, pinned comments,
// rankings, the viewers' peak and who commented before. Each message becomes
// at most one LiveEvent, once however often TikTok repeats it, and the room's
// state (viewers, the battle, the goal) for the widgets. Pure of the
// connection: the live connection hands messages in and sends out what comes.
import type { BattleView, GoalView, LiveEmote, LiveEvent, LiveRoom, LiveUser } from '../../contract/records.ts';
import { createBattleTracker, type BattleHappening } from './battleTracker.ts';
import { chatEvent, deriveUserInfo } from './liveEvents.ts';
import type {
  LiveBattleAnchor,
  LiveBattleMessage,
  LiveBattlePowerUpMessage,
  LiveBattlePunishEndMessage,
  LiveBattleScoresMessage,
  LiveChatMessage,
  LiveChestMessage,
  LiveEmoteItem,
  LiveEmoteMessage,
  LiveGoalMessage,
  LivePinMessage,
  LivePollMessage,
  LiveQuestionMessage,
  LiveRankMessage,
} from './liveSource.ts';

/** A sticker's name when the catalogue has none. */
export const STICKER_FALLBACK_NAME = 'Stiker';

export interface OccurrenceContext {
  /** The live's username, its room and the streamer's user id, as far as known. */
  username: string;
  roomId(): string | undefined;
  hostId(): string | undefined;
  /** A sticker's name from the gift and sticker catalogue. */
  stickerName(id: string): string | undefined;
  now?: () => number;
}

export interface OccurrenceOutput {
  emit(event: LiveEvent): void;
  /** A battle ended with our result, or a chest was sent: what the statistics book. */
  battleEnded(result: 'won' | 'lost' | 'draw'): void;
  chestSent(coins: number): void;
  /** The room's state changed (viewers, the battle, the goal). */
  roomChanged(): void;
}

// Bounds of what a long live remembers; past them the oldest goes.
const SEEN_CHESTS = 1000;
const SEEN_POLLS = 50;
const COMMENTERS = 200_000;

/** A set that forgets its oldest entries past `limit`. */
function boundedSet(limit: number) {
  const set = new Set<string>();
  return {
    has: (key: string) => set.has(key),
    add(key: string): boolean {
      if (set.has(key)) return false;
      set.add(key);
      if (set.size > limit) set.delete(set.values().next().value as string);
      return true;
    },
  };
}

const ROOM_USER: LiveUser = Object.freeze({ isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 }) as LiveUser;

function roomUser(): LiveUser {
  return { ...ROOM_USER };
}

/** The option with the most votes; a tie names them all; no votes at all, none. */
export function pollWinner(options: readonly { text: string; votes: number }[]): string | undefined {
  const best = Math.max(0, ...options.map((o) => o.votes));
  if (best <= 0) return undefined;
  return options.filter((o) => o.votes === best && o.text).map((o) => o.text).join(' / ') || undefined;
}

export function createLiveOccurrences(context: OccurrenceContext, out: OccurrenceOutput) {
  const now = context.now ?? Date.now;
  const isOurs = (anchor: Pick<LiveBattleAnchor, 'userId' | 'roomId' | 'displayId'>): boolean => {
    // The surest sign first: the room, then the user id, then the handle.
    const room = context.roomId();
    if (room && anchor.roomId) return anchor.roomId === room;
    const host = context.hostId();
    if (host) return anchor.userId === host;
    return !!anchor.displayId && anchor.displayId.toLowerCase() === context.username.toLowerCase();
  };
  const battles = createBattleTracker({ isOurs, now });
  const chests = boundedSet(SEEN_CHESTS);
  const commenters = boundedSet(COMMENTERS);
  const polls = new Map<string, { title?: string; started: boolean; ended: boolean; options: { text: string; votes: number }[] }>();
  const ranks = new Map<string, number>();
  const goalsReached = new Set<string>();
  let goal: GoalView | null = null;
  let viewers: number | null = null;
  let peakViewers: number | null = null;

  function emotesOf(items: readonly LiveEmoteItem[] | undefined): LiveEmote[] {
    return (Array.isArray(items) ? items : []).filter((item) => item && typeof item.id === 'string' && item.id !== '').map((item) => {
      const emote: LiveEmote = { id: item.id, name: context.stickerName(item.id) || STICKER_FALLBACK_NAME };
      if (item.imageUrl) emote.imageUrl = item.imageUrl;
      if (item.index !== undefined) emote.index = item.index;
      return emote;
    });
  }

  function battleEvent(view: BattleView, phase: 'start' | 'end'): LiveEvent {
    const event: LiveEvent = { type: 'battle', user: roomUser(), battleId: view.battleId, battlePhase: phase, opponent: view.them.name, score: view.us.score, opponentScore: view.them.score };
    if (phase === 'end' && view.result) event.battleResult = view.result;
    return event;
  }

  function happened(happening: BattleHappening | null): void {
    if (!happening) return;
    if (happening.kind === 'start') out.emit(battleEvent(happening.view, 'start'));
    if (happening.kind === 'end') {
      if (happening.view.result) out.battleEnded(happening.view.result);
      out.emit(battleEvent(happening.view, 'end'));
    }
    out.roomChanged();
  }

  return {
    room(): LiveRoom {
      return { viewers, peakViewers, battle: battles.view(), goal };
    },

    /** A chat comment as a LiveEvent, marked when it is the viewer's first of this live. */
    chat(message: LiveChatMessage): LiveEvent {
      const event = chatEvent(message);
      const emotes = emotesOf(message.emotes);
      if (emotes.length > 0) event.emotes = emotes;
      if (event.user.uniqueId && commenters.add(event.user.uniqueId)) event.firstComment = true;
      return event;
    },

    /**
     * The room's viewer count. The first count of a live is where it starts;
     * each new peak after it is an occurrence, so a count crossing a mark
     * fires once however it jitters around it.
     */
    viewers(count: number): void {
      viewers = count;
      if (peakViewers === null) peakViewers = count;
      else if (count > peakViewers) {
        const previousPeak = peakViewers;
        peakViewers = count;
        out.emit({ type: 'viewer_count', user: roomUser(), viewers: count, previousPeak });
      }
      out.roomChanged();
    },

    battle: (message: LiveBattleMessage) => happened(battles.battle(message)),
    battleScores: (message: LiveBattleScoresMessage) => happened(battles.scores(message)),
    battlePunishEnd: (message: LiveBattlePunishEndMessage) => happened(battles.punishEnd(message.battleId)),

    battlePowerUp(message: LiveBattlePowerUpMessage): void {
      happened(battles.powerUp(message));
      out.emit({ type: 'battle_power_up', user: deriveUserInfo(message.user), powerUp: message.powerUp, ...(message.battleId ? { battleId: message.battleId } : {}) });
    },

    chest(message: LiveChestMessage): void {
      if (message.hidden) return;
      if (message.chestId && !chests.add(message.chestId)) return;
      const coins = message.coins ?? 0;
      if (coins > 0) out.chestSent(coins);
      const event: LiveEvent = { type: 'chest', user: deriveUserInfo(message.user), diamonds: coins, people: message.people ?? 0 };
      if (message.superFan) event.superFan = true;
      out.emit(event);
    },

    emote(message: LiveEmoteMessage): void {
      const emotes = emotesOf(message.emotes);
      if (emotes.length > 0) out.emit({ type: 'emote', user: deriveUserInfo(message.user, message.identity), emotes });
    },

    question(message: LiveQuestionMessage): void {
      out.emit({ type: 'question', user: deriveUserInfo(message.user), question: message.content ?? '' });
    },

    poll(message: LivePollMessage): void {
      let poll = polls.get(message.pollId);
      if (!poll) {
        poll = { started: false, ended: false, options: [] };
        polls.set(message.pollId, poll);
        if (polls.size > SEEN_POLLS) polls.delete(polls.keys().next().value as string);
      }
      if (message.title) poll.title = message.title;
      if (Array.isArray(message.options) && message.options.length > 0) poll.options = message.options;
      const base = { type: 'poll' as const, user: roomUser(), pollId: message.pollId, question: poll.title ?? '', pollOptions: poll.options.map((o) => ({ ...o })) };
      if (message.phase === 'start' && !poll.started && !poll.ended) {
        poll.started = true;
        out.emit({ ...base, pollPhase: 'start' });
      } else if (message.phase === 'end' && !poll.ended) {
        poll.ended = true;
        const winner = pollWinner(poll.options);
        out.emit({ ...base, pollPhase: 'end', ...(winner ? { winner } : {}) });
      }
    },

    /** The goal as it moved: an occurrence when a part's progress changed, and once when the whole goal is reached. */
    goal(message: LiveGoalMessage): void {
      const parts = (message.parts ?? []).map(({ progress, target, giftName, giftImageUrl }) => ({ progress: Number(progress) || 0, target: Number(target) || 0, ...(giftName ? { giftName } : {}), ...(giftImageUrl ? { giftImageUrl } : {}) }));
      const counted = parts.filter((p) => p.target > 0);
      const reached = counted.length > 0 && counted.every((p) => p.progress >= p.target);
      const before = goal?.goalId === message.goalId ? goal : null;
      const text = message.text ?? before?.text ?? '';
      goal = { goalId: message.goalId, text, parts, reached };
      const moved = parts.findIndex((p, i) => p.progress !== before?.parts[i]?.progress || p.target !== before?.parts[i]?.target);
      out.roomChanged();
      // TikTok repeats a goal's state unchanged: that is no occurrence.
      if (before && moved < 0 && before.text === text) return;
      // The part that moved: the one TikTok names, else the first that changed.
      const named = message.movedPart ? parts.findIndex((_p, i) => message.parts[i]?.id === message.movedPart) : -1;
      const at = named >= 0 ? named : Math.max(0, moved);
      const part = parts[at];
      const event: LiveEvent = { type: 'goal', user: deriveUserInfo(message.user), goalId: message.goalId, goal: text, progress: part?.progress ?? 0, target: part?.target ?? 0 };
      if (reached && !goalsReached.has(message.goalId)) {
        goalsReached.add(message.goalId);
        event.goalReached = true;
      }
      out.emit(event);
    },

    pin(message: LivePinMessage): void {
      if (!message.pinned) return;
      out.emit({ type: 'pin', user: deriveUserInfo(message.user), content: message.content ?? '' });
    },

    /** A place on a ranking that changed; an hourly reward won by the streamer. */
    rank(message: LiveRankMessage): void {
      for (const { rankType, rank } of message.ranks ?? []) {
        if (ranks.get(rankType) === rank || (!ranks.has(rankType) && rank === 0)) continue;
        ranks.set(rankType, rank);
        out.emit({ type: 'rank', user: roomUser(), rankType, rank });
      }
      const host = context.hostId();
      const place = host && message.rewardWinners ? message.rewardWinners.indexOf(host) : -1;
      if (place >= 0) out.emit({ type: 'rank', user: roomUser(), rankType: 'hourly_reward', rank: place + 1 });
    },
  };
}

export type LiveOccurrences = ReturnType<typeof createLiveOccurrences>;
