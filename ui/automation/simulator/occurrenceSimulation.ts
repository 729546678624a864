// The simulator's occurrences beyond the first seven kinds: a battle, a
// power-up, a treasure chest, a sticker, a question, a poll, the LIVE goal,
// a new peak of viewers; and a chat's first-comment mark and the streamer's
// own comment. The form's fields, their start values and the LiveEvent's
// fields they give.
import { POWER_UP_NAMES } from '../../../contract/occurrenceTriggers.ts';
import type { BattleResult, Gift, LiveEvent, LiveEventType, LiveUser } from '../../../contract/records.ts';
import { fieldNumber } from '../../controls/formNumbers.ts';

export const OCCURRENCE_SIMULATED_TYPES: readonly { type: LiveEventType; label: string }[] = [
  { type: 'battle', label: 'occurrences.simulate.type.battle' },
  { type: 'battle_power_up', label: 'occurrences.simulate.type.battle_power_up' },
  { type: 'chest', label: 'occurrences.simulate.type.chest' },
  { type: 'emote', label: 'occurrences.simulate.type.emote' },
  { type: 'question', label: 'occurrences.simulate.type.question' },
  { type: 'poll', label: 'occurrences.simulate.type.poll' },
  { type: 'goal', label: 'occurrences.simulate.type.goal' },
  { type: 'viewer_count', label: 'occurrences.simulate.type.viewer_count' },
];

/** What happens to the whole room, not from a viewer: no sender, so no sender fields. */
export function isRoomWide(type: LiveEventType): boolean {
  return type === 'battle' || type === 'poll' || type === 'goal' || type === 'viewer_count';
}

export interface OccurrenceForm {
  battlePhase: 'start' | 'end';
  opponent: string;
  score: string;
  opponentScore: string;
  battleResult: BattleResult;
  powerUp: string;
  coins: string;
  people: string;
  /** The chosen sticker's `tiktokId`, or none (a sample sticker then). */
  stickerId: string | null;
  question: string;
  pollPhase: 'start' | 'end';
  winner: string;
  goal: string;
  progress: string;
  target: string;
  viewers: string;
  previousPeak: string;
  firstComment: boolean;
  isHost: boolean;
}

export function startOccurrenceForm(): OccurrenceForm {
  return {
    battlePhase: 'start',
    opponent: 'Rina Live',
    score: '0',
    opponentScore: '0',
    battleResult: 'won',
    powerUp: POWER_UP_NAMES[0],
    coins: '500',
    people: '20',
    stickerId: null,
    question: 'Kak, main game apa?',
    pollPhase: 'start',
    winner: 'Pop',
    goal: '100 Rose',
    progress: '40',
    target: '100',
    viewers: '100',
    previousPeak: '0',
    firstComment: false,
    isHost: false,
  };
}

const count = (text: string) => Math.max(0, Math.floor(fieldNumber(text, 0)));

/** The stickers of the catalogue, for the sticker picker. */
export function stickersOf(gifts: readonly Gift[]): Gift[] {
  return gifts.filter((g) => g.type === 'sticker');
}

/** The LiveEvent's fields of the chosen kind (a room-wide one with an empty sender), beside the type and the sender. */
export function occurrenceFields(type: LiveEventType, form: OccurrenceForm, gifts: readonly Gift[]): Partial<LiveEvent> {
  switch (type) {
    case 'battle': {
      const fields: Partial<LiveEvent> = { battleId: 'simulated', battlePhase: form.battlePhase, opponent: form.opponent.trim(), score: count(form.score), opponentScore: count(form.opponentScore) };
      if (form.battlePhase === 'end') fields.battleResult = form.battleResult;
      return fields;
    }
    case 'battle_power_up':
      return { powerUp: form.powerUp };
    case 'chest':
      return { diamonds: count(form.coins), people: count(form.people) };
    case 'emote': {
      const sticker = form.stickerId === null ? undefined : gifts.find((g) => String(g.tiktokId) === form.stickerId);
      return { emotes: [{ id: form.stickerId ?? 'sample', name: typeof sticker?.name === 'string' && sticker.name ? sticker.name : 'Stiker' }] };
    }
    case 'question':
      return { question: form.question };
    case 'poll':
      return { pollId: 'simulated', pollPhase: form.pollPhase, question: form.question, ...(form.pollPhase === 'end' && form.winner.trim() ? { winner: form.winner.trim() } : {}) };
    case 'goal': {
      const progress = count(form.progress);
      const target = count(form.target);
      return { goalId: 'simulated', goal: form.goal, progress, target, ...(target > 0 && progress >= target ? { goalReached: true as const } : {}) };
    }
    case 'viewer_count':
      return { viewers: count(form.viewers), previousPeak: count(form.previousPeak) };
    case 'chat':
      return form.firstComment ? { firstComment: true } : {};
    default:
      return {};
  }
}

/** The sender of a room-wide occurrence: nobody. */
export function roomUser(): LiveUser {
  return { isFollower: false, isSubscriber: false, isModerator: false, isFriend: false, teamLevel: 0 };
}
