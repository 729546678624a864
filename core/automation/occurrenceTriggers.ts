// The triggers of what else happens on a live: battles, power-ups, treasure
// chests, stickers, questions, polls, the LIVE goal, viewer marks, first
// comments and chat commands, and the placeholders their texts fill. Pure
// functions, called by the trigger matcher for these types only.
import { BATTLE_POWER_UPS } from '../../contract/defaults.ts';
import type { LiveEvent, LiveEventType, OccurrencePlaceholder, OccurrenceTriggerType, Trigger } from '../../contract/records.ts';
import { matchesChatCommand, parseCommand } from './chatCommand.ts';

/** The LiveEvent kind each trigger listens to. */
export const OCCURRENCE_TRIGGER_KINDS: Readonly<Record<OccurrenceTriggerType, LiveEventType>> = Object.freeze({
  battle_start: 'battle',
  battle_end: 'battle',
  battle_power_up: 'battle_power_up',
  chest: 'chest',
  emote: 'emote',
  question: 'question',
  poll_start: 'poll',
  poll_end: 'poll',
  goal_progress: 'goal',
  goal_reached: 'goal',
  viewer_count: 'viewer_count',
  first_comment: 'chat',
  chat_command: 'chat',
});

export function isOccurrenceTrigger(type: string): type is OccurrenceTriggerType {
  return Object.hasOwn(OCCURRENCE_TRIGGER_KINDS, type);
}

function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A list of ids or names; an empty or missing one means "any". */
function anyOf(list: unknown, value: string | undefined): boolean {
  if (!Array.isArray(list) || list.length === 0) return true;
  return value !== undefined && list.some((item) => String(item) === value);
}

/** Whether the trigger fires for the LiveEvent, whose kind the matcher has already checked. */
export function matchesOccurrenceTrigger(type: OccurrenceTriggerType, trigger: Trigger, event: LiveEvent): boolean {
  switch (type) {
    case 'battle_start':
      return event.battlePhase === 'start';
    case 'battle_end': {
      if (event.battlePhase !== 'end') return false;
      const wanted = trigger.result ?? 'any';
      return wanted === 'any' || wanted === event.battleResult;
    }
    case 'battle_power_up':
      return anyOf(trigger.powerUps, event.powerUp);
    case 'chest':
      return (event.diamonds ?? 0) >= numberOr(trigger.minCoins, 0);
    case 'emote':
      return (event.emotes ?? []).some((e) => anyOf(trigger.emoteIds, e.id));
    case 'question':
      return true;
    case 'poll_start':
      return event.pollPhase === 'start';
    case 'poll_end':
      return event.pollPhase === 'end';
    case 'goal_progress':
      return true;
    case 'goal_reached':
      return event.goalReached === true;
    case 'viewer_count': {
      // A new peak that passes the mark: the peak only grows within a live, so each mark is passed once.
      const mark = numberOr(trigger.viewers, 0);
      const viewers = event.viewers ?? 0;
      return mark > 0 && viewers >= mark && (event.previousPeak ?? 0) < mark;
    }
    case 'first_comment':
      return event.firstComment === true;
    case 'chat_command':
      return matchesChatCommand(trigger, event);
  }
}

type Values = Partial<Record<OccurrencePlaceholder, string | number>>;

function put(values: Values, key: OccurrencePlaceholder, value: string | number | undefined): void {
  if (value !== undefined && value !== '') values[key] = value;
}

/** The placeholders an occurrence fills, beyond the name, gift, count, coins and comment ones. */
export function occurrenceValues(event: LiveEvent): Values {
  const values: Values = {};
  switch (event.type) {
    case 'battle':
      put(values, 'opponent', event.opponent);
      put(values, 'score', event.score);
      put(values, 'opponentscore', event.opponentScore);
      break;
    case 'battle_power_up':
      put(values, 'powerup', event.powerUp === undefined ? undefined : (BATTLE_POWER_UPS[event.powerUp] ?? event.powerUp));
      break;
    case 'chest':
      put(values, 'people', event.people);
      break;
    case 'emote':
      put(values, 'emote', (event.emotes ?? []).map((e) => e.name).join(', '));
      break;
    case 'question':
    case 'poll':
      put(values, 'question', event.question);
      put(values, 'winner', event.winner);
      break;
    case 'goal':
      put(values, 'goal', event.goal);
      put(values, 'progress', event.progress);
      put(values, 'target', event.target);
      break;
    case 'viewer_count':
      put(values, 'viewers', event.viewers);
      break;
    case 'chat': {
      const command = parseCommand(event.content);
      if (!command) break;
      command.args.slice(0, 3).forEach((arg, i) => put(values, `arg${i + 1}` as OccurrencePlaceholder, arg));
      put(values, 'args', command.all);
      put(values, 'target', command.target);
      break;
    }
  }
  return values;
}
