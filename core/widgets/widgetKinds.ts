// The registry of overlay widget kinds: key → the kind module (its settings
// with defaults and ranges, the state the core holds for its pages, how
// occurrences change that state, what its pages receive, its preview samples).
//
// Adding a widget kind is three files and three lines:
//   1. core/widgets/<name>.ts exporting a `WidgetKind` (see widgetTypes.ts),
//      its options type added to `WidgetOptionsMap` in contract/records.ts,
//      and the module listed in `KINDS` below;
//   2. core/widget-page/renderers/<key>.js, the page renderer, listed in
//      RENDERERS of core/widget-page/widget.js;
//   3. ui/overlay/widgets/<Name>Form.tsx, the settings form (its props in formProps.ts), listed in
//      FORMS of ui/overlay/widgets/forms.ts (texts in ui/i18n/sections/widgets.ts).
// Serving, the socket, the settings file, the looks, the preview, "Copy link"
// and the Ready/Inactive status come with the framework.
import type { WidgetKey } from '../../contract/records.ts';
import { chatOverlay } from './chatOverlay.ts';
import { giftAnimation } from './giftAnimation.ts';
import { joinLive } from './joinLive.ts';
import { STATE_KINDS } from './stateWidgetKinds.ts';
import type { WidgetKind } from './widgetTypes.ts';

export type AnyWidgetKind = { [K in WidgetKey]: WidgetKind<K> }[WidgetKey];

const KINDS: { [K in WidgetKey]: WidgetKind<K> } = {
  'overlay-chat': chatOverlay,
  'join-live': joinLive,
  'animasi-gift-live': giftAnimation,
  ...STATE_KINDS,
};

export function kindOf(key: string): AnyWidgetKind | undefined {
  return Object.hasOwn(KINDS, key) ? (KINDS[key as WidgetKey] as AnyWidgetKind) : undefined;
}

export function allKinds(): AnyWidgetKind[] {
  return Object.values(KINDS) as AnyWidgetKind[];
}
