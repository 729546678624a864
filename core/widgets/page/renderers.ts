// The page renderer of every widget kind (renderers/<key>.ts), by key. The
// compiler holds the list to the contract's widget kinds: a kind without
// its renderer does not compile.
import type { WidgetKey } from '../../../contract/records.ts';
import type { CreateRenderer } from './pageTools.ts';
import { createRenderer as giftAnimation } from './renderers/animasi-gift-live.ts';
import { createRenderer as battle } from './renderers/battle-live.ts';
import { createRenderer as liveGoal } from './renderers/goal-live.ts';
import { createRenderer as viewerCount } from './renderers/jumlah-penonton.ts';
import { createRenderer as joinLive } from './renderers/join-live.ts';
import { createRenderer as chatOverlay } from './renderers/overlay-chat.ts';
import { createRenderer as likeTarget } from './renderers/target-like.ts';
import { createRenderer as winTarget } from './renderers/target-menang.ts';
import { createRenderer as subathon } from './renderers/timer-subathon.ts';
import { createRenderer as topLikers } from './renderers/top-pemberi-like.ts';
import { createRenderer as topGifters } from './renderers/top-pengirim-gift.ts';

/**
 * Maps each widget key to the factory that draws that kind. Each entry is typed with its own key,
 * so a factory written for another widget's frames does not pass as this one's. The values are
 * factories, not running renderers: a caller picks one by key, calls it with a root element and
 * the page tools, then hands frames to the render method it returns. Every module exports the same
 * name, createRenderer, hence the aliases on import.
 */
export const RENDERERS: { readonly [K in WidgetKey]: CreateRenderer<K> } = {
  'overlay-chat': chatOverlay,
  'join-live': joinLive,
  'animasi-gift-live': giftAnimation,
  'top-pengirim-gift': topGifters,
  'top-pemberi-like': topLikers,
  'target-like': likeTarget,
  'target-menang': winTarget,
  'timer-subathon': subathon,
  'battle-live': battle,
  'jumlah-penonton': viewerCount,
  'goal-live': liveGoal,
};
