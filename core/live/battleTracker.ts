// A LIVE battle as TikTok tells it in pieces: the battle's own messages (it
// opened, it ended with each host's result), the points so far, power-ups
// that add time, and the end of the punishment. One battle at a time, the
// latest; each battle starts and ends once however often TikTok repeats
// itself, and one first seen in the middle (the app connected late) never
// "starts".
import type { BattleResult, BattleView } from '../../contract/records.ts';
import type { LiveBattleAnchor, LiveBattleMessage, LiveBattlePowerUpMessage, LiveBattleScoresMessage } from './liveSource.ts';

interface Side {
  userId: string;
  name: string;
  score: number;
  avatarUrl?: string;
  ours: boolean;
}

interface Track {
  battleId: string;
  sides: Map<string, Side>;
  endsAt: number | null;
  phase: 'running' | 'ended';
  result: BattleResult | null;
  endedAt: number | null;
  started: boolean;
}

/** What a message did to the battle: it started or ended now (each once), or only its view changed. */
export type BattleHappening = { kind: 'start' | 'end' | 'changed'; view: BattleView } | { kind: 'gone' };

export interface BattleTrackerOptions {
  /** Whether a host is the streamer of the live being followed. */
  isOurs(anchor: Pick<LiveBattleAnchor, 'userId' | 'roomId' | 'displayId'>): boolean;
  now?: () => number;
}

// Battles already ended: TikTok repeats the end in several messages.
const ENDED_MEMORY = 50;

const RESULTS = { win: 'won', lose: 'lost', draw: 'draw' } as const;

export function createBattleTracker(options: BattleTrackerOptions) {
  const now = options.now ?? Date.now;
  let track: Track | null = null;
  const ended: string[] = [];

  function fresh(battleId: string): Track {
    return { battleId, sides: new Map(), endsAt: null, phase: 'running', result: null, endedAt: null, started: false };
  }

  /** The battle a message is about; a new id replaces the one before, an ended one is left alone. */
  function trackFor(battleId: string): Track | null {
    if (ended.includes(battleId)) return track?.battleId === battleId ? track : null;
    if (track?.battleId !== battleId) track = fresh(battleId);
    return track;
  }

  function side(t: Track, userId: string): Side {
    let s = t.sides.get(userId);
    if (!s) {
      s = { userId, name: '', score: 0, ours: options.isOurs({ userId }) };
      t.sides.set(userId, s);
    }
    return s;
  }

  function meet(t: Track, anchor: LiveBattleAnchor): void {
    const s = side(t, anchor.userId);
    const name = anchor.nickname || anchor.displayId;
    if (name) s.name = name;
    if (anchor.avatarUrl) s.avatarUrl = anchor.avatarUrl;
    if (!s.ours && options.isOurs(anchor)) s.ours = true;
  }

  function finish(t: Track, reported: BattleResult | undefined): BattleHappening {
    t.phase = 'ended';
    t.endedAt = now();
    t.result = reported ?? judged(t);
    ended.push(t.battleId);
    if (ended.length > ENDED_MEMORY) ended.shift();
    return { kind: 'end', view: viewOf(t) };
  }

  return {
    battle(message: LiveBattleMessage): BattleHappening | null {
      if (message.state === 'other') {
        // An invitation or the like still names the hosts of the battle under way.
        if (track?.battleId === message.battleId) for (const anchor of message.anchors ?? []) meet(track, anchor);
        return null;
      }
      const t = trackFor(message.battleId);
      if (!t || t.phase === 'ended') return null;
      for (const anchor of message.anchors ?? []) meet(t, anchor);
      if (message.endsAt !== undefined && message.endsAt > 0) t.endsAt = message.endsAt;
      if (message.state === 'ended') {
        let reported: BattleResult | undefined;
        for (const r of message.results ?? []) {
          const s = side(t, r.userId);
          if (r.score !== undefined) s.score = Math.max(s.score, r.score);
          if (s.ours && r.result) reported = RESULTS[r.result];
        }
        return finish(t, reported);
      }
      if (t.started) return { kind: 'changed', view: viewOf(t) };
      t.started = true;
      return { kind: 'start', view: viewOf(t) };
    },

    scores(message: LiveBattleScoresMessage): BattleHappening | null {
      const t = trackFor(message.battleId);
      if (!t || t.phase === 'ended') return null;
      for (const { userId, score } of message.scores ?? []) side(t, userId).score = Number(score) || 0;
      return message.final ? finish(t, undefined) : { kind: 'changed', view: viewOf(t) };
    },

    /** An extra-time power-up moves the end of the running battle. */
    powerUp(message: LiveBattlePowerUpMessage): BattleHappening | null {
      const t = track;
      if (!t || t.phase !== 'running' || (message.battleId && message.battleId !== t.battleId) || !message.extraSeconds || t.endsAt === null) return null;
      t.endsAt += message.extraSeconds * 1000;
      return { kind: 'changed', view: viewOf(t) };
    },

    /** The punishment is over: nothing is shown of the battle any more. */
    punishEnd(battleId: string): BattleHappening | null {
      if (!track || (battleId && battleId !== track.battleId)) return null;
      track = null;
      return { kind: 'gone' };
    },

    view(): BattleView | null {
      return track ? viewOf(track) : null;
    },
  };
}

export type BattleTracker = ReturnType<typeof createBattleTracker>;

/** Our result by the points, when TikTok gave none for our side; none when our side is unknown. */
function judged(t: Track): BattleResult | null {
  const sides = [...t.sides.values()];
  const ours = sides.find((s) => s.ours);
  if (!ours) return null;
  const best = Math.max(0, ...sides.filter((s) => s !== ours).map((s) => s.score));
  return ours.score > best ? 'won' : ours.score < best ? 'lost' : 'draw';
}

/** Our side against the others: several opponents are named together, with the leading one's points. */
function viewOf(t: Track): BattleView {
  const sides = [...t.sides.values()];
  const ours = sides.find((s) => s.ours) ?? null;
  const others = sides.filter((s) => s !== ours);
  const leader = others.reduce<Side | null>((best, s) => (!best || s.score > best.score ? s : best), null);
  const them: BattleView['them'] = { name: others.map((s) => s.name).filter(Boolean).join(' & '), score: leader?.score ?? 0 };
  if (leader?.avatarUrl) them.avatarUrl = leader.avatarUrl;
  const us: BattleView['us'] = { name: ours?.name ?? '', score: ours?.score ?? 0 };
  if (ours?.avatarUrl) us.avatarUrl = ours.avatarUrl;
  return { battleId: t.battleId, phase: t.phase, us, them, endsAt: t.endsAt, result: t.result, endedAt: t.endedAt };
}
