// The placeholders the texts of what else happens on a live fill: battles,
// power-ups, chests, stickers, questions, polls, the LIVE goal, viewer marks
// and chat commands' arguments, beyond the name, gift, count, coins and
// comment ones every occurrence has.
import { BATTLE_POWER_UPS } from '../../contract/occurrenceTriggers.ts';
import type { LiveEvent, OccurrencePlaceholder } from '../../contract/records.ts';
import { ownEntry } from '../base/values.ts';
import { parseCommand } from './chatCommand.ts';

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
      put(values, 'powerup', event.powerUp === undefined ? undefined : (ownEntry<string>(BATTLE_POWER_UPS, event.powerUp) ?? event.powerUp));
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
