// Top Gift Senders and Top Likers: the viewers of the live statistics by the
// diamonds they gave in the chosen period, or by this live's likes (ranked by
// leaderboards.ts), each with the picture the live connection last gave.
// Nothing of their own is stored: the statistics are.
import type { LiveEvent, TopEntry, WidgetKey, WidgetViews } from '../../contract/records.ts';
import * as statsStore from '../live/statsStore.ts';
import { createLeaderboard, type Leaderboard, type RankedViewer } from './leaderboards.ts';
import type { KeptContext, KeptInput, KeptKind } from './widgetTypes.ts';
import { SAMPLE_VIEWERS, tiktokImageUrl } from './widgetViewers.ts';

const MAX_AVATARS = 5_000;

const avatars = new Map<string, string>();
let revision = 0;
let board: Leaderboard | null = null;

/** Grows with every change the leaderboards are ranked from; their views carry it. */
export function publishedSequence(): number {
  return revision;
}

function learnAvatar(event: LiveEvent): void {
  const user = event.user;
  const url = tiktokImageUrl(user?.avatarUrl);
  if (!user?.uniqueId || url === null) return;
  if (avatars.get(user.uniqueId) === url) return;
  avatars.delete(user.uniqueId);
  avatars.set(user.uniqueId, url);
  if (avatars.size > MAX_AVATARS) avatars.delete(avatars.keys().next().value as string);
}

const sameName = (nickname: string) => nickname.trim().toLocaleLowerCase();

/** The list as its pages show it: each viewer's picture, and the handle where a nickname is not the viewer's alone. */
function withAvatars(list: RankedViewer[]): TopEntry[] {
  const named = new Map<string, number>();
  for (const e of list) named.set(sameName(e.nickname), (named.get(sameName(e.nickname)) ?? 0) + 1);
  return list.map((e) => {
    const entry: TopEntry = { ...e, avatar: (e.uniqueId && avatars.get(e.uniqueId)) || null };
    if (e.uniqueId && named.get(sameName(e.nickname))! > 1) entry.handle = e.uniqueId;
    return entry;
  });
}

function boardOf(ctx: KeptContext<WidgetKey, undefined>): Leaderboard {
  return (board ??= createLeaderboard(statsStore.sessions, ctx.sessionId));
}

/** The preview of an empty leaderboard: sample viewers, so the looks can be judged. */
function withSamples<V extends { entries: TopEntry[] }>(view: V, count: number, unit: number): V {
  if (view.entries.length > 0) return view;
  const entries = SAMPLE_VIEWERS.slice(0, count).map((v, i) => ({ uniqueId: v.uniqueId, nickname: v.nickname, value: (SAMPLE_VIEWERS.length - i) * unit, avatar: null }));
  return { ...view, entries };
}

/** A change of what they are ranked from, and the pictures of every occurrence. */
function follow(input: KeptInput, ctx: KeptContext<WidgetKey, undefined>, moves: (input: KeptInput) => boolean): void {
  learnAvatar(input.type === 'gift' ? input.gift.event : input.event);
  if (!moves(input)) return;
  revision++;
  ctx.changed();
}

const looks = { accentColor: '#ec4899', newestAt: 'top' } as const;

export const topGifters: KeptKind<'top-pengirim-gift', undefined> = {
  key: 'top-pengirim-gift',
  looks,
  kept: {
    take: (input, ctx) => follow(input, ctx, (i) => i.type === 'gift'),
    view(ctx): WidgetViews['top-pengirim-gift'] {
      const { period, count } = ctx.options();
      return { entries: withAvatars(boardOf(ctx).gifters(period, count, ctx.now())), revision };
    },
    preview: (view, options) => withSamples(view, options.count, 500),
    settingsChanged: () => void revision++,
  },
};

export const topLikers: KeptKind<'top-pemberi-like', undefined> = {
  key: 'top-pemberi-like',
  looks,
  kept: {
    take: (input, ctx) => follow(input, ctx, (i) => i.type === 'event' && i.event.type === 'like' && typeof i.event.count === 'number' && i.event.count > 0),
    view: (ctx) => ({ entries: withAvatars(boardOf(ctx).likers(ctx.options().count)), revision }),
    preview: (view, options) => withSamples(view, options.count, 120),
    settingsChanged: () => void revision++,
  },
};
