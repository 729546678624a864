// The history's rows of what else happens on a live: each kind's label,
// icon and one-line summary (battles, power-ups, chests, stickers, questions,
// polls, the LIVE goal, viewer peaks, pinned comments, rankings).
import { ChartColumn, CircleQuestionMark, Flag, Package, Pin, Sticker, Swords, Trophy, Users, Zap, type LucideIcon } from 'lucide-react';
import { BATTLE_POWER_UPS } from '../../../contract/occurrenceTriggers.ts';
import type { HistoryEntry, OccurrenceType } from '../../../contract/records.ts';
import { formatNumber } from '../../controls/format.ts';
import type { Translate } from '../../i18n/lookup.ts';
import { ownEntry } from '../../values.ts';

/** The kinds in the type filter's order, after the first seven. */
export const OCCURRENCE_KINDS: readonly OccurrenceType[] = ['battle', 'battle_power_up', 'chest', 'emote', 'question', 'poll', 'goal', 'viewer_count', 'pin', 'rank'];

/**
 * Keyed by "kind_" plus the type, for example kind_poll. The Record type makes a kind without an
 * icon a compile error.
 */
export const OCCURRENCE_ICONS: Record<`kind_${OccurrenceType}`, LucideIcon> = {
  kind_battle: Swords,
  kind_battle_power_up: Zap,
  kind_chest: Package,
  kind_emote: Sticker,
  kind_question: CircleQuestionMark,
  kind_poll: ChartColumn,
  kind_goal: Flag,
  kind_viewer_count: Users,
  kind_pin: Pin,
  kind_rank: Trophy,
};

/**
 * The list is widened to unknown because includes on the typed array would refuse an arbitrary
 * value. A true result narrows the type for the caller.
 */
export function isOccurrenceKind(type: unknown): type is OccurrenceType {
  return (OCCURRENCE_KINDS as readonly unknown[]).includes(type);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Missing values, NaN and infinities are formatted as 0, so a summary never shows "NaN".
 */
const number = (value: unknown): string => formatNumber(typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The summary of one of these kinds; null for any other. */
export function occurrenceSummary(t: Translate, entry: HistoryEntry): string | null {
  // Besides turning away other kinds, this narrows entry.type, so the switch below covers each
  // remaining case without a default.
  if (!isOccurrenceKind(entry.type)) return null;
  // An entry without an occurrence is read as an empty one: its texts become '' and its numbers 0
  // instead of throwing.
  const o: Partial<NonNullable<HistoryEntry['occurrence']>> = entry.occurrence ?? {};
  const s = (key: string, values?: Record<string, string>) => t(`occurrences.history.summary.${key}`, values);
  switch (entry.type) {
    case 'battle': {
      const values = { opponent: text(o.opponent) || '?', score: number(o.score), opponentScore: number(o.opponentScore) };
      // Any phase other than 'end', a missing one included, reads as a battle that started.
      if (o.battlePhase !== 'end') return s('battleStart', values);
      // Without a result the noResult text takes its place: 3 against 3 with no battleResult gives
      // "Battle against Sari: ended 3–3".
      return s('battleEnd', { ...values, result: o.battleResult ? t(`occurrences.triggerField.results.${o.battleResult}`) : s('noResult') });
    }
    case 'battle_power_up':
      // A listed power-up shows its name, so critical_strike becomes "Critical Strike". One that
      // isn't listed shows its raw id, and a missing one an empty string.
      return ownEntry<string>(BATTLE_POWER_UPS, o.powerUp) ?? text(o.powerUp);
    case 'chest':
      return s(o.superFan ? 'superFanBox' : 'chest', { coins: number(o.diamonds), people: number(o.people) });
    case 'emote':
      // Tolerates a missing list and null items. Stickers without a name are dropped before
      // joining, so no stray commas appear.
      return (Array.isArray(o.emotes) ? o.emotes : []).map((e) => text(e?.name)).filter(Boolean).join(', ');
    case 'question':
      return text(o.question);
    case 'poll':
      // An ended poll without a winner shows "-" in its place. Any phase but 'end' uses the start
      // text.
      return o.pollPhase === 'end' ? s('pollEnd', { question: text(o.question), winner: text(o.winner) || '-' }) : s('pollStart', { question: text(o.question) });
    case 'goal':
      return s(o.goalReached ? 'goalReached' : 'goal', { goal: text(o.goal), progress: number(o.progress), target: number(o.target) });
    case 'viewer_count':
      return s('viewerCount', { viewers: number(o.viewers) });
    case 'pin':
      return s('pin', { content: text(o.content) });
    case 'rank': {
      // The lookup hands back the key when a ranking has no text. That is recognised by its
      // prefix, and the raw type is shown instead: galaxy_cup at rank 2 becomes "galaxy_cup #2".
      const list = t(`occurrences.history.ranks.${text(o.rankType)}`);
      return s('rank', { list: list.startsWith('occurrences.') ? text(o.rankType) : list, rank: number(o.rank) });
    }
  }
}
