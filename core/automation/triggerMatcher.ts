// Who may set off an Event or a Sound, what sets it off, and the values its
// texts are filled from. Pure functions: Events and Sounds configured alike
// must answer the same occurrences, so both engines call only these.
import { HOTKEY_ONLY_TRIGGER } from '../../contract/defaults.ts';
import type { Audience, LiveEvent, LiveUser, RawContext, TemplateContext, Trigger, TriggerType } from '../../contract/records.ts';
import { TRIGGERS, type TriggerSpec } from '../../contract/triggers.ts';
import { TRIGGER_RULES } from './triggerRegistry.ts';
import { everyOccurrence, type TriggerRule } from './triggers/triggerKind.ts';
import { occurrenceValues } from './occurrencePlaceholders.ts';

interface Matcher {
  occurrence: string;
  /** Null when its occurrence is enough: no call for the plain types. */
  rule: TriggerRule | null;
}

/** Each trigger type's occurrence and rule, looked up once per match: every occurrence meets every Event and Sound. */
// A name of the prototype ("constructor") finds no occurrence of that name, so it matches nothing.
const MATCHERS: Readonly<Record<string, Matcher | undefined>> = Object.fromEntries(
  Object.entries<TriggerSpec>(TRIGGERS).map(([type, spec]) => [type, { occurrence: spec.occurrence, rule: TRIGGER_RULES[type as TriggerType] === everyOccurrence ? null : TRIGGER_RULES[type as TriggerType] }]),
);

/** The LiveEvent kind a trigger type listens to (its table's `occurrence`); a type this build does not know, as it is. */
export function underlyingLiveEventType(type: string): string;
export function underlyingLiveEventType(type: string | undefined): string | undefined;
export function underlyingLiveEventType(type: string | undefined): string | undefined {
  return (type !== undefined && MATCHERS[type]?.occurrence) || type;
}

/**
 * Whether the entry's trigger fires on the occurrence, by its type's rule
 * (triggerRegistry.ts). A type this build does not know fires on the
 * occurrence of its name, if any; a Sound's "hotkey only" on none.
 */
export function matchesTrigger(entry: { trigger?: Trigger | null }, liveEvent: LiveEvent): boolean {
  const trigger = entry.trigger;
  const type = trigger?.type;
  if (typeof type !== 'string') return false;
  const known = MATCHERS[type];
  if (!known) return type !== HOTKEY_ONLY_TRIGGER && type === liveEvent.type;
  return known.occurrence === liveEvent.type && (known.rule === null || known.rule(trigger!, liveEvent));
}

export function matchesAudience(
  entry: { audience?: Audience | null },
  user: Partial<LiveUser> | null | undefined,
  getTopGifterUniqueId: () => string | null | undefined,
): boolean {
  const audience = entry.audience;
  const type = audience ? audience.type : 'any';
  const viewer = user ?? {};
  switch (type) {
    case 'any':
      return true;
    case 'follower':
      return viewer.isFollower === true;
    case 'subscriber':
      return viewer.isSubscriber === true;
    case 'moderator':
      return viewer.isModerator === true;
    case 'top_gifter': {
      const id = viewer.uniqueId;
      if (!id) return false;
      return getTopGifterUniqueId() === id;
    }
    case 'specific': {
      const names = audience!.usernames;
      if (!Array.isArray(names)) return false;
      const id = (viewer.uniqueId ?? '').toLowerCase();
      for (const name of names) if (typeof name === 'string' && name.toLowerCase() === id) return true;
      return false;
    }
    default:
      return false;
  }
}

export function toRawContext(liveEvent: LiveEvent): RawContext {
  const user = liveEvent.user as LiveUser | undefined;
  const repeatCount = liveEvent.repeatCount;
  return {
    nickname: user?.nickname,
    username: user?.uniqueId,
    giftName: liveEvent.giftName,
    count: repeatCount !== undefined && repeatCount !== null ? repeatCount : liveEvent.count,
    repeatCount,
    coins: liveEvent.diamonds,
    comment: liveEvent.content,
    likeCount: liveEvent.count,
    occurrence: occurrenceValues(liveEvent),
  };
}

type TextSource = 'nickname' | 'username' | 'giftName' | 'comment';
type NumberSource = 'count' | 'repeatCount' | 'coins' | 'diamonds' | 'likeCount';

function text(raw: RawContext, ...sources: TextSource[]): string {
  for (const key of sources) {
    const value = raw[key];
    if (value !== undefined && value !== null && value !== '') return value;
  }
  return '';
}

// 0 is a real value for numbers ("0 coins"); only absent and null fall through.
function num(raw: RawContext, ...sources: NumberSource[]): number | string {
  for (const key of sources) {
    const value = raw[key];
    if (value !== undefined && value !== null) return value;
  }
  return '';
}

export function buildTemplateContext(raw?: RawContext | null): TemplateContext {
  const r = raw ?? {};
  return {
    nickname: text(r, 'nickname', 'username'),
    user: text(r, 'username', 'nickname'),
    username: text(r, 'username', 'nickname'),
    playername: text(r, 'username', 'nickname'),
    gift: text(r, 'giftName'),
    giftname: text(r, 'giftName'),
    count: num(r, 'count', 'repeatCount'),
    repeatcount: num(r, 'repeatCount', 'count'),
    coins: num(r, 'coins', 'diamonds'),
    comment: text(r, 'comment'),
    likecount: num(r, 'likeCount'),
    ...r.occurrence,
  };
}

const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * Fills {name} placeholders from the context. Unknown or empty names stay as
 * written, so a streamer sees what did not resolve; substituted viewer text is
 * never scanned again.
 */
export function renderTemplate(template: string | null | undefined, context: TemplateContext | Partial<TemplateContext>): string {
  const source = template ?? '';
  if (!source.includes('{')) return source;
  return source.replace(PLACEHOLDER, (whole, name: string) => {
    const key = name.toLowerCase();
    if (!Object.hasOwn(context, key)) return whole;
    const value = (context as Record<string, unknown>)[key];
    if (value === undefined || value === null || value === '') return whole;
    return String(value);
  });
}
