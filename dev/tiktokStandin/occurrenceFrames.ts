// What else happens on a live, as TikTok writes it: LIVE battles (the
// battle's own message, the points, power-ups, the punishment's end),
// treasure chests, stickers, questions, polls, the LIVE goal, pinned comments
// and rankings. Each function gives a message type's name and its partial
// record, for `send` of the stand-in, which encodes it as a real frame.
import { hostIdOf } from './tiktokStandin.ts';

export type Frame = [method: string, data: Record<string, unknown>];

/** A host of a battle: the streamer of `username` in `roomId`. */
export interface BattleHost {
  username: string;
  nickname?: string;
  roomId: string;
}

const anchorOf = (host: BattleHost) => ({
  key: hostIdOf(host.username),
  value: { user: { userId: hostIdOf(host.username), nickName: host.nickname ?? host.username, displayId: host.username, roomId: host.roomId } },
});

/** The battle opens: its hosts, its start and its length. */
export function battleStart(battleId: string, hosts: BattleHost[], durationSeconds = 300, startMs = Date.now()): Frame {
  return [
    'WebcastLinkMicBattle',
    {
      battleId,
      action: 4,
      battleSettings: { battleId, startTimeMs: String(startMs), duration: durationSeconds, status: 1 },
      anchorsInfo: hosts.map(anchorOf),
    },
  ];
}

/** The points so far of each host (by username); `final` on the points at the end. */
export function battleScores(battleId: string, scores: Record<string, number>, final = false): Frame {
  const armies: Record<string, unknown> = {};
  for (const [username, score] of Object.entries(scores)) armies[hostIdOf(username)] = { hostscore: String(score), anchorIdStr: hostIdOf(username) };
  return ['WebcastLinkMicArmies', { battleId, armies, triggerReason: final ? 2 : 1 }];
}

const RESULT_CODES = { win: 0, lose: 1, draw: 2 } as const;

/** The battle ends with each host's result and final points. */
export function battleEnd(battleId: string, results: Record<string, { result: keyof typeof RESULT_CODES; score: number }>, hosts: BattleHost[] = []): Frame {
  const battleResult: Record<string, unknown> = {};
  for (const [username, r] of Object.entries(results)) battleResult[hostIdOf(username)] = { userId: hostIdOf(username), result: RESULT_CODES[r.result], score: String(r.score) };
  return ['WebcastLinkMicBattle', { battleId, action: 5, battleSettings: { battleId, status: 2 }, battleResult, anchorsInfo: hosts.map(anchorOf) }];
}

/** The cards TikTok names power-ups by, and where a use of each keeps its details. */
const POWER_UP_CARDS: Record<string, [msgType: number, field: string, nested: boolean]> = {
  critical_strike: [2, 'useCriticalStrikeCard', false],
  smoke: [3, 'useSmokeCard', false],
  extra_time: [5, 'useExtraTimeCard', false],
  special_effect: [6, 'useSpecialEffectCard', false],
  potion: [7, 'usePotionCard', false],
  wave: [8, 'useWaveCard', false],
  top_2: [10, 'useTop2Card', true],
  top_3: [11, 'useTop3Card', true],
  glove: [12, 'useVaultGloveCard', true],
};

/** A viewer uses a power-up; extra time adds `extraSeconds`. */
export function battlePowerUp(battleId: string, powerUp: string, viewer: { displayId: string; nickname: string }, extraSeconds = 0): Frame {
  const [msgType, field, nested] = POWER_UP_CARDS[powerUp];
  const sendUser = { user: { userId: '1', nickName: viewer.nickname, displayId: viewer.displayId } };
  const info: Record<string, unknown> = nested ? { common: { sendUser } } : { sendUser, ...(extraSeconds ? { extraDurationSec: String(extraSeconds) } : {}) };
  return ['WebcastLinkMicBattleItemCard', { battleId, msgType, [field]: { cardInfo: info } }];
}

export function battlePunishFinish(battleId: string): Frame {
  return ['WebcastLinkMicBattlePunishFinish', { battleId, reason: 0 }];
}

/** A treasure chest of `coins` for `people` viewers; a super fan box when asked. */
export function chest(envelopeId: string, sender: string, coins: number, people: number, superFanBox = false): Frame {
  return [
    'WebcastEnvelopeMessage',
    {
      envelopeInfo: { envelopeId, sendUserName: sender, diamondCount: coins, peopleCount: people, businessType: superFanBox ? 19 : 1 },
      display: 1,
    },
  ];
}

const picture = (id: string) => ({ urlList: [`https://p16-webcast.tiktokcdn.com/img/emote/${id}.webp`] });

/** Stickers sent on their own. */
export function emote(viewer: { displayId: string; nickname: string }, ...emoteIds: string[]): Frame {
  return ['WebcastEmoteChatMessage', { user: viewer, emoteList: emoteIds.map((emoteId) => ({ emoteId, image: picture(emoteId) })), userIdentity: { isSubscriberOfAnchor: true } }];
}

/** A comment with a sticker inside it, at character `index`. */
export function chatWithEmote(content: string, viewer: { displayId: string; nickname: string }, emoteId: string, index: number): Frame {
  return ['WebcastChatMessage', { content, user: viewer, emotes: [{ index, emote: { emoteId, image: picture(emoteId) } }] }];
}

export function question(questionId: string, viewer: { displayId: string; nickname: string }, content: string): Frame {
  return ['WebcastQuestionNewMessage', { data: { questionId, content, user: viewer } }];
}

/** A poll starts with its question and options, or ends with their votes. */
export function poll(pollId: string, phase: 'start' | 'end', title: string, options: [text: string, votes: number][]): Frame {
  const optionList = options.map(([displayContent, votes], optionIdx) => ({ displayContent, votes: String(votes), optionIdx }));
  const content = phase === 'start' ? { startContent: { title, optionList } } : { endContent: { optionList } };
  return ['WebcastPollMessage', { pollId, pollBasicInfo: { title, pollIdStr: pollId }, ...content }];
}

/** The LIVE goal with its parts' progress; the part `moved` (by index) is the one this update is about. */
export function goalUpdate(goalId: string, description: string, parts: [progress: number, target: number, giftName?: string][], moved = 0, contributor?: string): Frame {
  const subGoals = parts.map(([progress, target, giftName], i) => ({ idStr: `${goalId}-${i}`, progress: String(progress), target: String(target), ...(giftName ? { gift: { name: giftName } } : {}) }));
  return [
    'WebcastGoalUpdateMessage',
    { goal: { idStr: goalId, description, subGoals }, contributeSubgoal: subGoals[moved], ...(contributor ? { contributorDisplayId: contributor } : {}) },
  ];
}

export function pin(content: string, viewer: { displayId: string; nickname: string }, pinned = true): Frame {
  return ['WebcastRoomPinMessage', { action: pinned ? 1 : 2, chatMessage: { content, user: viewer } }];
}

/** The room's place on the hourly (0) or daily (8) ranking. */
export function rankUpdate(rankType: 0 | 8, ownRank: number): Frame {
  return ['WebcastRankUpdateMessage', { updates: [{ rankType, ownRank: String(ownRank) }] }];
}

/** The hosts (by username) who won the hourly reward. */
export function hourlyReward(...usernames: string[]): Frame {
  return ['WebcastHourlyRankRewardMessage', { winners: usernames.map((u) => ({ userId: hostIdOf(u) })) }];
}
