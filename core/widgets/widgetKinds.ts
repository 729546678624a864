// The registry of overlay widget kinds: key → the kind module (the state the
// core holds for its pages, or the state it keeps for the whole app, how
// occurrences change it, what its pages receive, its commands and hotkeys,
// its preview samples). Its settings' fields are the contract's.
//
// Adding a widget kind, with or without a kept state, is three files and a
// line in each list, besides its entries in the contract (its fields in
// contract/widgetFields.ts, its view and any commands in
// contract/records/widgetViews.ts) and its texts:
//   1. core/widgets/<name>.ts exporting a `WidgetKind` (see widgetTypes.ts),
//      listed in `KINDS` below;
//   2. core/widgets/page/renderers/<key>.ts, the page renderer, listed in
//      RENDERERS of core/widgets/page/renderers.ts;
//   3. ui/overlay/widgets/<Name>Form.tsx, the settings form with the tile's
//      icon and accent, listed in FORMS of ui/overlay/widgets/forms.ts
//      (texts in ui/i18n/sections/).
// Serving, the socket, the settings file, the state file, the looks, the
// preview, "Copy link", the Ready/Inactive status, the commands and the
// hotkeys come with the framework.
import type { WidgetKey } from '../../contract/records.ts';
import { battleLive } from './battleLive.ts';
import { chatOverlay } from './chatOverlay.ts';
import { giftAnimation } from './giftAnimation.ts';
import { joinLive } from './joinLive.ts';
import { likeTarget } from './likeTarget.ts';
import { liveGoal } from './liveGoal.ts';
import { subathonTimer } from './subathonTimer.ts';
import { topGifters, topLikers } from './topLists.ts';
import { viewerCount } from './viewerCount.ts';
import type { WidgetKind } from './widgetTypes.ts';
import { winTarget } from './winTarget.ts';

export type AnyWidgetKind = { [K in WidgetKey]: WidgetKind<K> }[WidgetKey];

const KINDS: { readonly [K in WidgetKey]: WidgetKind<K> } = {
  'overlay-chat': chatOverlay,
  'join-live': joinLive,
  'animasi-gift-live': giftAnimation,
  'top-pengirim-gift': topGifters,
  'top-pemberi-like': topLikers,
  'target-like': likeTarget,
  'target-menang': winTarget,
  'timer-subathon': subathonTimer,
  'battle-live': battleLive,
  'jumlah-penonton': viewerCount,
  'goal-live': liveGoal,
};

export function kindOf(key: string): AnyWidgetKind | undefined {
  return Object.hasOwn(KINDS, key) ? (KINDS[key as WidgetKey] as AnyWidgetKind) : undefined;
}

export function allKinds(): AnyWidgetKind[] {
  return Object.values(KINDS) as AnyWidgetKind[];
}
