// Overlay widgets: records shared by the core and the UI, plain data that crosses the bridge as a copy.

// Each kind's settings, and the looks, are read off the contract's table of widget fields.
import type { LOOKS_FIELDS, ValuesOf, WIDGET_FIELDS, WidgetKey } from '../widgetFields.ts';

export type { WidgetKey };

/** Looks every widget shares. */
export type WidgetLooks = ValuesOf<typeof LOOKS_FIELDS>;
export type WidgetFont = WidgetLooks['font'];

/** Each widget kind's own settings, by its key. */
export type WidgetOptionsMap = { [K in WidgetKey]: ValuesOf<(typeof WIDGET_FIELDS)[K]> };

export type ChatOverlayOptions = WidgetOptionsMap['overlay-chat'];
export type WidgetAnimation = ChatOverlayOptions['animation'];
export type JoinLiveOptions = WidgetOptionsMap['join-live'];
export type GiftAnimationOptions = WidgetOptionsMap['animasi-gift-live'];
export type TopGiftersOptions = WidgetOptionsMap['top-pengirim-gift'];
export type TopLikersOptions = WidgetOptionsMap['top-pemberi-like'];
export type GiftPeriod = TopGiftersOptions['period'];
export type LikeTargetOptions = WidgetOptionsMap['target-like'];
export type LikeBarText = LikeTargetOptions['show'];
export type OnReach = LikeTargetOptions['onReach'];
export type WinTargetOptions = WidgetOptionsMap['target-menang'];
export type SubathonOptions = WidgetOptionsMap['timer-subathon'];
export type BattleOptions = WidgetOptionsMap['battle-live'];
export type AtZero = SubathonOptions['atZero'];

export interface WidgetSettings<K extends WidgetKey = WidgetKey> {
  key: K;
  looks: WidgetLooks;
  options: WidgetOptionsMap[K];
  /** False until the widget's settings were first saved: all of them are the defaults. */
  stored: boolean;
}

/** The settings of any one kind, told apart by `key`. */
export type AnyWidgetSettings = { [K in WidgetKey]: WidgetSettings<K> }[WidgetKey];

export interface WidgetSettingsPayload {
  looks?: Partial<WidgetLooks>;
  options?: Record<string, unknown>;
}

/** Where OBS loads a widget, and whether a page of it is open now. */
export interface WidgetPage {
  key: WidgetKey;
  /** Null while the overlay server never listened. */
  url: string | null;
  /** The same page in preview mode: fed with samples while the live is quiet. */
  previewUrl: string | null;
  connected: boolean;
}

export interface WidgetStatus {
  key: WidgetKey;
  connected: boolean;
}
