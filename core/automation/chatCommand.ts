// Chat commands ("!hug @budi"): the command word with its aliases, who may
// use it, and the arguments an Action's texts are filled from. A viewer's
// words stay plain text of bounded length: the arguments are split at white
// space, so no argument holds a line break or a space, and there are at most
// so many of so many characters.
import type { LiveEvent, LiveUser, Trigger } from '../../contract/records.ts';

export const COMMAND_LIMITS = Object.freeze({
  /** Arguments read after the command word; the rest are left out. */
  args: 20,
  /** Characters of one argument. */
  argChars: 100,
  /** Characters of {args}, all arguments together. */
  allChars: 500,
});

export interface ParsedCommand {
  /** The first word, lower-cased: the command as typed. */
  word: string;
  args: string[];
  /** The arguments joined by a space. */
  all: string;
  /** The first "@name" argument, without its "@". */
  target: string;
}

/** Cut by characters, never inside a surrogate pair. */
function clipped(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

// Control characters would garble a log line or a webhook's text.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

export function parseCommand(content: string | undefined | null): ParsedCommand | null {
  const words = (typeof content === 'string' ? content : '').replace(CONTROL, ' ').trim().split(/\s+/u);
  if (words[0] === '') return null;
  const args = words.slice(1, 1 + COMMAND_LIMITS.args).map((arg) => clipped(arg, COMMAND_LIMITS.argChars));
  const at = args.find((arg) => arg.length > 1 && arg.startsWith('@'));
  return { word: words[0].toLowerCase(), args, all: clipped(args.join(' '), COMMAND_LIMITS.allChars), target: at ? at.slice(1) : '' };
}

/** The command words a trigger answers to: each trimmed and lower-cased, empty ones left out. */
export function commandWords(trigger: Pick<Trigger, 'commands'>): string[] {
  const list = Array.isArray(trigger.commands) ? trigger.commands : [];
  return list.filter((c): c is string => typeof c === 'string').map((c) => c.trim().toLowerCase()).filter((c) => c !== '');
}

/** Each level lets the ones after it through: a moderator may use a follower's command, the streamer every one. */
export function commandRoleHolds(role: string | undefined, user: Partial<LiveUser>): boolean {
  const host = user.isHost === true;
  switch (role ?? 'any') {
    case 'any':
      return true;
    case 'follower':
      return host || user.isModerator === true || user.isSubscriber === true || user.isFollower === true;
    case 'subscriber':
      return host || user.isModerator === true || user.isSubscriber === true;
    case 'moderator':
      return host || user.isModerator === true;
    case 'streamer':
      return host;
    default:
      return false;
  }
}

export function matchesChatCommand(trigger: Trigger, event: LiveEvent): boolean {
  const parsed = parseCommand(event.content);
  if (!parsed || !commandWords(trigger).includes(parsed.word)) return false;
  return commandRoleHolds(trigger.commandRole, event.user ?? {});
}
