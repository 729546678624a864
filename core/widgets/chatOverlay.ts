// Chat Overlay: the live's chat as it comes, newest last, at most the
// number of lines the streamer set, each for its lifetime (0 keeps it).
// Gifts, follows and shares can join as lines of their own.
import type { ChatLine, ChatLineKind, ChatOverlayOptions, LiveEvent, WidgetViews } from '../../contract/records.ts';
import { hasStickers, stickersOf } from './chatStickers.ts';
import { createAlarm } from './widgetAlarm.ts';
import type { ViewKind, WidgetInput } from './widgetTypes.ts';
import { clip, isListed, sampleUser, shownViewer } from './widgetViewers.ts';

export type ChatView = WidgetViews['overlay-chat'];

/**
 * The event stays with its line so that settingsChanged can put it through chatShows again and a
 * deletion can find its `msgId`. `view` takes it off before the line goes to a page.
 */
interface HeldLine extends ChatLine {
  event: LiveEvent;
}

// A sticker sent on its own shows as a comment of the sticker alone.
const KIND_OF: Partial<Record<LiveEvent['type'], ChatLineKind>> = { chat: 'chat', emote: 'chat', gift: 'gift', follow: 'follow', share: 'share' };

/** Whether the settings let this occurrence show. */
export function chatShows(options: ChatOverlayOptions, event: LiveEvent): boolean {
  // Event types that KIND_OF does not name have no kind and never show.
  const kind = KIND_OF[event.type];
  if (!kind) return false;
  if (kind === 'gift' && !options.showGifts) return false;
  if (kind === 'follow' && !options.showFollows) return false;
  if (kind === 'share' && !options.showShares) return false;
  if (kind === 'chat') {
    const content = (event.content ?? '').trim();
    // A comment of spaces only counts as empty, yet it shows if it carries stickers; this is also
    // how an `emote` event without content gets through.
    if (!content && !hasStickers(event)) return false;
    if (options.hideCommands && content.startsWith('!')) return false;
  }
  return !isListed(event.user, options.hiddenUsers);
}

const SAMPLE_COMMENTS = ['Halo kak! 👋', 'Mantap banget 🔥🔥', 'Salam dari Bandung', 'Lagu apa ini kak? 🎵', 'Semangat terus! 💪', 'Wkwkwk 😂', '🎁🎁🎁'];

export const chatOverlay: ViewKind<'overlay-chat'> = {
  key: 'overlay-chat',
  looks: { accentColor: '#a855f7', newestAt: 'bottom' },
  sampleEveryMs: 1200,
  // The gift is tested before the follow: n = 4 gives a follow and n = 6 a gift, while n = 13
  // meets both conditions (13 % 7 = 6, 13 % 9 = 4) and gives a gift.
  sample(n): WidgetInput[] {
    if (n % 7 === 6) {
      return [{ type: 'event', event: { type: 'gift', user: sampleUser(n), giftName: 'Rose', giftId: 5655, repeatCount: 5, diamonds: 5 } }];
    }
    if (n % 9 === 4) return [{ type: 'event', event: { type: 'follow', user: sampleUser(n + 2) } }];
    return [{ type: 'event', event: { type: 'chat', user: sampleUser(n), content: SAMPLE_COMMENTS[n % SAMPLE_COMMENTS.length] } }];
  },
  // `lines` is kept oldest first; `aim`, `trim` and the page all rely on that order. One alarm
  // serves the whole list, set for the oldest line.
  createState(context) {
    let lines: HeldLine[] = [];
    let nextId = 1;
    const options = () => context.settings().options;
    const alarm = createAlarm(expire);

    function expiresAt(line: HeldLine): number | null {
      const seconds = options().lifetimeSeconds;
      return seconds > 0 ? line.at + seconds * 1000 : null;
    }

    function aim(): void {
      // Lines come in time order, so the oldest expires first.
      alarm.at(lines.length > 0 ? expiresAt(lines[0]) : null);
    }

    // A line goes at its exact due time: one taken at 1000 with a lifetime of 30 seconds is due at
    // 31000 and is dropped when `now` is 31000. Pages hear of it only if something left, but the
    // alarm is set again either way.
    function expire(): void {
      const now = Date.now();
      const before = lines.length;
      lines = lines.filter((line) => {
        const due = expiresAt(line);
        return due === null || due > now;
      });
      if (lines.length !== before) context.changed();
      aim();
    }

    // Cuts from the front, so the newest stay: 5 lines with a maximum of 3 become `slice(2)`, the
    // last three.
    function trim(): void {
      const max = options().maxMessages;
      if (lines.length > max) lines = lines.slice(lines.length - max);
    }

    return {
      take(input) {
        if (input.type === 'deleted') {
          // A comment a moderator deleted leaves the screen too.
          const gone = new Set(input.msgIds);
          const before = lines.length;
          // A line whose event has no `msgId` can never match a deletion and stays.
          lines = lines.filter((line) => !(line.event.msgId && gone.has(line.event.msgId)));
          if (lines.length !== before) {
            // The deleted line may have been the oldest, the one the alarm was set for.
            aim();
            context.changed();
          }
          return;
        }
        if (input.type !== 'event') return;
        const event = input.event;
        const settings = options();
        if (!chatShows(settings, event)) return;
        // chatShows has already turned away types without a kind, so the lookup cannot miss.
        const kind = KIND_OF[event.type]!;
        const rank = context.gifterRank(event.user.uniqueId);
        // Follows and shares get an empty text, as the page words them from the kind. Stickers are
        // placed against the clipped text, so no place lies beyond what is shown.
        const text = clip(kind === 'chat' ? (event.content ?? '') : kind === 'gift' ? (event.giftName ?? 'Gift') : '');
        const stickers = stickersOf(event, text);
        lines.push({
          id: nextId++,
          kind,
          ...shownViewer(event.user),
          text,
          ...(stickers.length > 0 ? { stickers } : {}),
          ...(kind === 'gift' ? { count: event.repeatCount ?? 1 } : {}),
          moderator: event.user.isModerator === true,
          subscriber: event.user.isSubscriber === true,
          gifterRank: rank !== null && rank <= 3 ? rank : null,
          at: Date.now(),
          event,
        });
        trim();
        // A later line does not change when the oldest is due. If `trim` has dropped the oldest,
        // the alarm rings early for it; `expire` then removes nothing that is not due and aims at
        // the line now first.
        if (lines.length === 1) aim();
        context.changed();
      },
      view(): ChatView {
        return { lines: lines.map(({ event: _event, ...line }) => line) };
      },
      // Works only on lines still held: one refused or dropped earlier does not return when a
      // setting is loosened. `expire` comes last because it also aims the alarm by the new
      // lifetime.
      settingsChanged() {
        const settings = options();
        // A viewer hidden now, or "!" messages hidden now, leave the screen as well.
        lines = lines.filter((line) => chatShows(settings, line.event));
        trim();
        expire();
      },
      // `nextId` is not reset. The page matches lines by id, so a reused number could pass for a
      // line it already has.
      clear() {
        lines = [];
        aim();
        context.changed();
      },
      dispose() {
        alarm.stop();
      },
    };
  },
};
