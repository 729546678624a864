// Who may set off an Event or a Sound, what sets it off, and the values its
// texts are filled from. Pure functions: Events and Sounds configured alike
// must answer the same occurrences, so both engines call only these.
import { HOTKEY_ONLY_TRIGGER } from '../../contract/defaults.ts';
import type { Audience, LiveEvent, LiveUser, RawContext, TemplateContext, Trigger } from '../../contract/records.ts';
import { isOccurrenceTrigger, matchesOccurrenceTrigger, occurrenceValues, OCCURRENCE_TRIGGER_KINDS } from './occurrenceTriggers.ts';

/** The LiveEvent kind a trigger type listens to; the refinements map onto their base kind. */
export function underlyingLiveEventType(type: string): string;
export function underlyingLiveEventType(type: string | undefined): string | undefined;
export function underlyingLiveEventType(type: string | undefined): string | undefined {
  switch (type) {
    case 'chat_keyword':
      return 'chat';
    case 'gift_min_coin':
    case 'gift_specific':
      return 'gift';
    default:
      return type !== undefined && isOccurrenceTrigger(type) ? OCCURRENCE_TRIGGER_KINDS[type] : type;
  }
}

/** Numbers stored by hand-edited files may arrive as texts; anything unreadable counts as absent. */
function numberOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(n) ? fallback : n;
}

export function matchesTrigger(entry: { trigger?: Trigger | null }, liveEvent: LiveEvent): boolean {
  const trigger = entry.trigger;
  const type = trigger?.type;
  if (typeof type !== 'string' || type === HOTKEY_ONLY_TRIGGER || underlyingLiveEventType(type) !== liveEvent.type) return false;
  switch (type) {
    case 'like':
      // Zero counts as "not set": a like message always carries at least one like.
      return (liveEvent.count ?? 0) >= (numberOr(trigger!.minLikes, 0) || 1);
    case 'chat_keyword': {
      const keyword = trigger!.keyword;
      const needle = keyword === undefined || keyword === null ? '' : String(keyword).toLowerCase();
      return (liveEvent.content ?? '').toLowerCase().includes(needle);
    }
    case 'gift_min_coin':
      return (liveEvent.diamonds ?? 0) >= numberOr(trigger!.minCoins, 0);
    case 'gift_specific': {
      const ids = trigger!.giftIds;
      if (liveEvent.giftId === undefined || liveEvent.giftId === null || !Array.isArray(ids)) return false;
      // Catalogue ids are stored as numbers or texts; "42" and 42 are the same gift.
      const id = String(liveEvent.giftId);
      for (const candidate of ids) if (String(candidate) === id) return true;
      return false;
    }
    default:
      return isOccurrenceTrigger(type) ? matchesOccurrenceTrigger(type, trigger!, liveEvent) : true;
  }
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
