// Records shared by the core and the UI, one module per domain under records/.
// Plain data only: everything here crosses the bridge as a copy.
export type * from './records/account.ts';
export type * from './records/gifts.ts';
export type * from './records/live.ts';
export type * from './records/automation.ts';
export type * from './records/overlay.ts';
export type * from './records/soundboard.ts';
export type * from './records/tts.ts';
export type * from './records/control.ts';
export type * from './records/setup.ts';
export type * from './records/history.ts';
export type * from './records/widgets.ts';
export type * from './records/presets.ts';
export type * from './records/widgetViews.ts';
export type * from './records/obs.ts';
