// A made-up broadcast for any username: chat, likes, joins, follows, shares,
// subscriptions and gift streaks from a crowd of viewers with varied roles,
// at chosen rates, and what else happens on a live: a LIVE battle every few
// minutes, treasure chests, stickers, questions, a poll now and then, the
// LIVE goal and the room's viewer count. It speaks the live-source
// interface, so the whole app runs on it as on a real TikTok LIVE.
import {
  UserOfflineError,
  type LiveClient,
  type LiveGiftMessage,
  type LiveHandlers,
  type LiveIdentity,
  type LiveSender,
  type LiveSource,
} from '../../core/live/liveSource.ts';

export type DemoKind = 'chat' | 'like' | 'join' | 'follow' | 'share' | 'subscribe' | 'gift' | 'chest' | 'emote' | 'question' | 'poll';

export interface DemoOptions {
  /** Occurrences per second of each kind; gift is the rate of new gifts (a streak counts once). */
  rates?: Partial<Record<DemoKind, number>>;
  /** How many different viewers take part. */
  viewers?: number;
  /** Same seed, same broadcast. */
  seed?: number;
  /** How long joining the broadcast takes. */
  connectDelayMs?: number;
  /** Step of the broadcast clock. */
  tickMs?: number;
  /** The broadcast ends by itself after this long (never when absent). */
  endAfterMs?: number;
  /** The service drops the connection after this long (never when absent). */
  dropAfterMs?: number;
  /** Switches for the faults of a real broadcast, shared by every client of the source. */
  faults?: DemoFaults;
  /** A LIVE battle starts this long after the previous one ended (and after joining); never when 0. */
  battleEveryMs?: number;
  /** How long a battle runs, and the punishment after it. */
  battleMs?: number;
  punishmentMs?: number;
}

/**
 * Faults of a real broadcast, for tests and for trying the reconnect by
 * hand: the service dropping the connection, the broadcast ending, attempts
 * failing or hanging. Attempts are counted from 1 across the source.
 */
export interface DemoFaults {
  /** The service drops every joined client now. */
  drop(): void;
  /** The broadcast ends for every joined client now; attempts after it find the user not live. */
  end(): void;
  /** The next `count` attempts fail with a network error. */
  failNext(count: number, message?: string): void;
  /** Attempts find the user not live. */
  offline: boolean;
  /** Attempts never join nor fail, as a client stuck on a dead network. */
  hang: boolean;
  /** Connection attempts so far. */
  readonly attempts: number;
  /** Clients joined and not closed. */
  joined(): number;
}

export interface DemoFaultSettings {
  /** The first joined client is dropped by the service after this long. */
  dropOnceAfterMs?: number;
  /** These attempts (numbered from 1) fail with a network error. */
  failAttempts?: number[];
}

interface JoinedClient {
  drop(): void;
  end(): void;
}

interface FaultState extends DemoFaults {
  /** What the attempt numbered `n` meets, decided when it begins. */
  begin(): 'join' | 'fail' | 'offline' | 'hang';
  failMessage: string;
  joinedClients: Set<JoinedClient>;
  /** Room of the current broadcast; a new one after it ends. */
  room: number;
  settings: DemoFaultSettings;
}

export const DEMO_NETWORK_ERROR = 'getaddrinfo ENOTFOUND webcast.tiktok.com (demo)';

export function createDemoFaults(settings: DemoFaultSettings = {}): DemoFaults {
  let attempts = 0;
  let failing = 0;
  const faults: FaultState = {
    offline: false,
    hang: false,
    failMessage: DEMO_NETWORK_ERROR,
    joinedClients: new Set(),
    room: 1,
    settings,
    get attempts() {
      return attempts;
    },
    joined: () => faults.joinedClients.size,
    drop() {
      for (const client of [...faults.joinedClients]) client.drop();
    },
    end() {
      for (const client of [...faults.joinedClients]) client.end();
      faults.offline = true;
      faults.room++;
    },
    failNext(count, message = DEMO_NETWORK_ERROR) {
      failing = count;
      faults.failMessage = message;
    },
    begin() {
      attempts++;
      if (faults.hang) return 'hang';
      if (faults.offline) return 'offline';
      if (failing > 0) {
        failing--;
        return 'fail';
      }
      if (settings.failAttempts?.includes(attempts)) return 'fail';
      return 'join';
    },
  };
  return faults;
}

export const DEFAULT_RATES: Record<DemoKind, number> = {
  chat: 1.2,
  like: 1.5,
  join: 0.8,
  follow: 0.15,
  share: 0.1,
  subscribe: 0.03,
  gift: 0.35,
  chest: 0.01,
  emote: 0.08,
  question: 0.02,
  poll: 0.003,
};

/** A battle every three minutes, of a minute and a half, with half a minute of punishment. */
const BATTLE_EVERY_MS = 180_000;
const BATTLE_MS = 90_000;
const PUNISHMENT_MS = 30_000;

const OPPONENTS = ['Rina Live', 'Dimas Official', 'Tasya 🌷', 'Andre Gaming', 'Melati ID'];
/** The demo backend's sticker catalogue uses these TikTok ids. */
const STICKERS = ['9001', '9002', '9003', '9101', '9102'];
const QUESTIONS = ['Kak, main game apa hari ini?', 'Live sampai jam berapa kak?', 'Lagu ini judulnya apa?', 'Kapan giveaway lagi?'];
const POLLS: [string, string[]][] = [
  ['Lagu berikutnya?', ['Pop', 'Dangdut', 'Rock']],
  ['Main game apa?', ['Mobile Legends', 'Free Fire']],
];
const POWER_UPS = ['critical_strike', 'smoke', 'extra_time', 'glove'];

/** Names starting with this are "not live", to exercise that failure. */
export const OFFLINE_PREFIX = 'offline';

export function isOfflineName(username: string): boolean {
  return username.toLowerCase().startsWith(OFFLINE_PREFIX);
}

/** The demo backend's gift catalogue uses these TikTok ids. Type 1 gifts come in streaks. */
const GIFTS: { id: number; name: string; diamonds: number; type: number }[] = [
  { id: 5655, name: 'Rose', diamonds: 1, type: 1 },
  { id: 5269, name: 'TikTok', diamonds: 1, type: 1 },
  { id: 5487, name: 'Finger Heart', diamonds: 5, type: 1 },
  { id: 5827, name: 'Ice Cream Cone', diamonds: 1, type: 1 },
  { id: 6064, name: 'GG', diamonds: 1, type: 1 },
  { id: 5879, name: 'Doughnut', diamonds: 30, type: 1 },
  { id: 6104, name: 'Cap', diamonds: 99, type: 2 },
  { id: 6267, name: 'Corgi', diamonds: 299, type: 2 },
  { id: 6148, name: 'Paper Crane', diamonds: 99, type: 2 },
  { id: 11046, name: 'Galaxy', diamonds: 1000, type: 2 },
  { id: 6369, name: 'Lion', diamonds: 29999, type: 2 },
];

const FIRST = ['Sari', 'Budi', 'Ani', 'Dewi', 'Rizky', 'Putri', 'Agus', 'Nur', 'Eka', 'Joko', 'Wulan', 'Bayu', 'Intan', 'Fajar', 'Lestari', 'Yoga'];
const LAST = ['', ' Pratama', ' Lestari', ' Saputra', ' 🌸', ' Gaming', ' ID', ' ✨', ' Official'];
const COMMENTS = [
  'Halo kak!',
  'halo semua',
  'Semangat live-nya 🔥',
  'Salam dari Bandung',
  'mantap kak',
  'lagu apa ini?',
  'wkwkwk',
  'Kak, spill dong',
  'first time nonton, seru!',
  'GG kak',
  'ada giveaway ga?',
  'love love ❤️',
  'Izin nonton ya kak',
  'keren bgt',
  'HALO dari Surabaya',
];

interface Viewer {
  sender: LiveSender;
  identity: LiveIdentity;
}

/** A small seeded generator (mulberry32): repeatable broadcasts for tests. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function makeViewers(count: number, random: () => number): Viewer[] {
  const viewers: Viewer[] = [];
  for (let i = 0; i < count; i++) {
    const first = FIRST[i % FIRST.length];
    const nickname = `${first}${LAST[Math.floor(random() * LAST.length)]}`;
    const handle = `${first.toLowerCase()}${i < FIRST.length ? '' : `_${i}`}${random() < 0.3 ? '.id' : ''}`;
    const isFollower = random() < 0.55;
    const isFollowing = random() < 0.3;
    const isSubscribed = random() < 0.12;
    const isAdmin = random() < 0.06;
    const fanClubLevel = random() < 0.4 ? 1 + Math.floor(random() * 30) : 0;
    viewers.push({
      sender: { displayId: handle, nickname, isFollower, isFollowing, isSubscribed, isAdmin, fanClubLevel },
      identity: { isFollower, isSubscriber: isSubscribed, isModerator: isAdmin, isMutualFollowing: isFollower && isFollowing },
    });
  }
  return viewers;
}

interface Streak {
  viewer: Viewer;
  gift: (typeof GIFTS)[number];
  sent: number;
  length: number;
  groupId: string;
}

export function createDemoSource(options: DemoOptions = {}): LiveSource {
  return (username, handlers) => demoBroadcast(username, handlers, options);
}

let messageSeq = 0;
let streakSeq = 0;

function demoBroadcast(username: string, handlers: LiveHandlers, options: DemoOptions): LiveClient {
  const faults = options.faults as FaultState | undefined;
  const random = seededRandom(options.seed ?? Date.now());
  const rates = { ...DEFAULT_RATES, ...options.rates };
  const viewers = makeViewers(Math.max(1, options.viewers ?? 40), random);
  const tickMs = options.tickMs ?? 250;
  let timer: NodeJS.Timeout | null = null;
  let endTimer: NodeJS.Timeout | null = null;
  let closed = false;
  let likeTotal = Math.floor(random() * 5000);
  let memberCount = 20 + Math.floor(random() * 200);
  const streaks: Streak[] = [];
  let clock = 0;
  const battleEvery = options.battleEveryMs ?? BATTLE_EVERY_MS;
  let battle: { id: string; opponent: string; endsAt: number; ours: number; theirs: number; punishUntil: number; ended: boolean } | null = null;
  let nextBattleAt = battleEvery;
  let battleSeq = 0;
  let goal = { progress: 0, target: 50 };
  let poll: { id: string; title: string; options: string[]; votes: number[]; endsAt: number } | null = null;

  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  /** How many of a kind fall into one tick at `perSecond`. */
  const due = (perSecond: number): number => {
    const expected = (perSecond * tickMs) / 1000;
    return Math.floor(expected) + (random() < expected % 1 ? 1 : 0);
  };

  function giftMessage(streak: Streak, final: boolean): LiveGiftMessage {
    return {
      msgId: String(++messageSeq),
      groupId: streak.groupId,
      user: streak.viewer.sender,
      identity: streak.viewer.identity,
      giftId: streak.gift.id,
      gift: { name: streak.gift.name, diamondCount: streak.gift.diamonds, type: streak.gift.type },
      extended: { name: streak.gift.name, diamondCount: streak.gift.diamonds },
      repeatCount: streak.sent,
      repeatEnd: final ? 1 : 0,
      comboCount: streak.sent,
    };
  }

  const hostId = 'demo-host';
  const anchors = (opponent: string) => [
    { userId: hostId, displayId: username, nickname: username, roomId: room },
    { userId: 'demo-opponent', displayId: opponent.toLowerCase().replace(/[^a-z0-9]+/g, '_'), nickname: opponent, roomId: `${room}-opponent` },
  ];

  /** The battle's life: it opens, points come, a power-up now and then, the end with its result, the punishment's end. */
  function battleTick(): void {
    if (battleEvery <= 0) return;
    const now = Date.now();
    if (!battle && clock >= nextBattleAt) {
      const opponent = pick(OPPONENTS);
      battle = { id: `demo-battle-${++battleSeq}`, opponent, endsAt: now + (options.battleMs ?? BATTLE_MS), ours: 0, theirs: 0, punishUntil: 0, ended: false };
      handlers.battle({ msgId: String(++messageSeq), battleId: battle.id, state: 'running', anchors: anchors(opponent), results: [], endsAt: battle.endsAt });
      return;
    }
    if (!battle) return;
    if (!battle.ended) {
      battle.ours += random() < 0.5 ? Math.floor(random() * 40) : 0;
      battle.theirs += random() < 0.5 ? Math.floor(random() * 40) : 0;
      handlers.battleScores({ msgId: String(++messageSeq), battleId: battle.id, scores: [{ userId: hostId, score: battle.ours }, { userId: 'demo-opponent', score: battle.theirs }], final: false });
      if (random() < 0.01) {
        const viewer = pick(viewers);
        const powerUp = pick(POWER_UPS);
        const extraSeconds = powerUp === 'extra_time' ? 10 : undefined;
        if (extraSeconds) battle.endsAt += extraSeconds * 1000;
        handlers.battlePowerUp({ msgId: String(++messageSeq), battleId: battle.id, powerUp, user: viewer.sender, ...(extraSeconds ? { extraSeconds } : {}) });
      }
      if (now >= battle.endsAt) {
        battle.ended = true;
        battle.punishUntil = now + (options.punishmentMs ?? PUNISHMENT_MS);
        const result = (a: number, b: number) => (a > b ? 'win' : a < b ? 'lose' : 'draw') as 'win' | 'lose' | 'draw';
        handlers.battle({
          msgId: String(++messageSeq),
          battleId: battle.id,
          state: 'ended',
          anchors: anchors(battle.opponent),
          results: [
            { userId: hostId, result: result(battle.ours, battle.theirs), score: battle.ours },
            { userId: 'demo-opponent', result: result(battle.theirs, battle.ours), score: battle.theirs },
          ],
        });
      }
    } else if (now >= battle.punishUntil) {
      handlers.battlePunishEnd({ msgId: String(++messageSeq), battleId: battle.id });
      battle = null;
      nextBattleAt = clock + battleEvery;
    }
  }

  function pollTick(): void {
    const now = Date.now();
    if (poll && now >= poll.endsAt) {
      handlers.poll({ msgId: String(++messageSeq), pollId: poll.id, phase: 'end', title: poll.title, options: poll.options.map((text, i) => ({ text, votes: poll!.votes[i] })) });
      poll = null;
    } else if (poll) {
      poll.votes[Math.floor(random() * poll.votes.length)] += random() < 0.3 ? 1 : 0;
    } else if (due(rates.poll) > 0) {
      const [title, choices] = pick(POLLS);
      poll = { id: `demo-poll-${++messageSeq}`, title, options: choices, votes: choices.map(() => 0), endsAt: now + 60_000 };
      handlers.poll({ msgId: String(++messageSeq), pollId: poll.id, phase: 'start', title, options: choices.map((text) => ({ text, votes: 0 })) });
    }
  }

  /** The LIVE goal counts Roses; a reached goal starts again, bigger. */
  function goalTick(gift: (typeof GIFTS)[number], count: number, viewer: Viewer): void {
    if (gift.name !== 'Rose') return;
    goal.progress += count;
    handlers.goal({
      msgId: String(++messageSeq),
      goalId: `demo-goal-${goal.target}`,
      text: `${goal.target} Rose untuk lagu request`,
      parts: [{ id: 'rose', progress: goal.progress, target: goal.target, giftName: 'Rose' }],
      movedPart: 'rose',
      user: viewer.sender,
    });
    if (goal.progress >= goal.target) goal = { progress: 0, target: goal.target * 2 };
  }

  function occurrencesTick(): void {
    battleTick();
    pollTick();
    for (let n = due(rates.chest); n > 0; n--) {
      const viewer = pick(viewers);
      handlers.chest({ msgId: String(++messageSeq), chestId: `demo-chest-${messageSeq}`, user: { nickname: viewer.sender.nickname }, coins: pick([100, 200, 500, 1000]), people: pick([10, 20, 50]) });
    }
    for (let n = due(rates.emote); n > 0; n--) {
      const viewer = pick(viewers);
      const sticker = pick(STICKERS);
      if (random() < 0.5) handlers.emote({ msgId: String(++messageSeq), user: viewer.sender, identity: viewer.identity, emotes: [{ id: sticker }] });
      else handlers.chat({ msgId: String(++messageSeq), user: viewer.sender, identity: viewer.identity, content: 'mantap kak', emotes: [{ id: sticker, index: 6 }] });
    }
    for (let n = due(rates.question); n > 0; n--) {
      handlers.question({ msgId: String(++messageSeq), questionId: String(messageSeq), user: pick(viewers).sender, content: pick(QUESTIONS) });
    }
    // The room's own count, every few seconds.
    if (clock % 5000 < tickMs) handlers.viewers(memberCount);
  }

  function tick(): void {
    clock += tickMs;
    occurrencesTick();
    // Running streaks go on one unit per tick, the last message closes them.
    for (let i = streaks.length - 1; i >= 0; i--) {
      const streak = streaks[i];
      streak.sent++;
      const final = streak.sent >= streak.length;
      handlers.gift(giftMessage(streak, final));
      if (final) {
        streaks.splice(i, 1);
        goalTick(streak.gift, streak.sent, streak.viewer);
      }
    }
    for (let n = due(rates.gift); n > 0; n--) {
      // Cheap gifts are common, big ones rare.
      const gift = random() < 0.85 ? pick(GIFTS.slice(0, 6)) : pick(GIFTS.slice(6));
      const viewer = pick(viewers);
      // One viewer runs one streak of a gift at a time, as in the app.
      if (streaks.some((s) => s.viewer === viewer && s.gift === gift)) continue;
      const streak: Streak = { viewer, gift, sent: 1, length: gift.type === 1 ? 1 + Math.floor(random() * 15) : 1, groupId: String(++streakSeq) };
      if (gift.type !== 1) streak.sent = streak.length = random() < 0.2 ? 2 : 1;
      const final = streak.sent >= streak.length;
      handlers.gift(giftMessage(streak, final));
      if (!final) streaks.push(streak);
      else goalTick(gift, streak.sent, viewer);
    }
    for (let n = due(rates.chat); n > 0; n--) {
      const viewer = pick(viewers);
      handlers.chat({ user: viewer.sender, identity: viewer.identity, content: pick(COMMENTS) });
    }
    for (let n = due(rates.like); n > 0; n--) {
      const count = 1 + Math.floor(random() * 15);
      likeTotal += count;
      handlers.like({ user: pick(viewers).sender, count, total: likeTotal });
    }
    for (let n = due(rates.join); n > 0; n--) {
      memberCount = Math.max(1, memberCount + (random() < 0.7 ? 1 : -1));
      handlers.member({ user: pick(viewers).sender, action: 1, memberCount });
    }
    for (let n = due(rates.subscribe); n > 0; n--) handlers.member({ user: pick(viewers).sender, action: 3, memberCount });
    for (let n = due(rates.follow); n > 0; n--) handlers.follow({ user: pick(viewers).sender });
    for (let n = due(rates.share); n > 0; n--) handlers.share({ user: pick(viewers).sender });
  }

  const joined: JoinedClient = {
    drop: () => {
      stop();
      handlers.disconnected();
    },
    end: () => {
      stop();
      handlers.streamEnded();
    },
  };
  let room = '';

  function stop(): void {
    closed = true;
    if (timer) clearInterval(timer);
    if (endTimer) clearTimeout(endTimer);
    timer = endTimer = null;
    faults?.joinedClients.delete(joined);
  }

  function endBy(afterMs: number, report: () => void): void {
    endTimer = setTimeout(() => {
      stop();
      report();
    }, afterMs);
    endTimer.unref();
  }

  return {
    connect() {
      const meets = faults?.begin() ?? 'join';
      return new Promise<void>((resolve, reject) => {
        if (meets === 'hang') return;
        setTimeout(() => {
          if (isOfflineName(username) || meets === 'offline') return reject(new UserOfflineError(`${username} is not live (demo)`));
          if (meets === 'fail') return reject(new Error(faults!.failMessage));
          if (closed) return resolve();
          timer = setInterval(tick, tickMs);
          timer.unref();
          room = `demo-${username}-${faults?.room ?? 1}`;
          if (faults) {
            faults.joinedClients.add(joined);
            const dropOnce = faults.settings.dropOnceAfterMs;
            if (dropOnce !== undefined) {
              delete faults.settings.dropOnceAfterMs;
              endBy(dropOnce, () => handlers.disconnected());
            }
          }
          if (options.endAfterMs !== undefined) endBy(options.endAfterMs, () => handlers.streamEnded());
          else if (options.dropAfterMs !== undefined) endBy(options.dropAfterMs, () => handlers.disconnected());
          resolve();
        }, options.connectDelayMs ?? 400);
      });
    },
    async disconnect() {
      stop();
    },
    roomId: () => room || undefined,
    hostId: () => hostId,
  };
}
