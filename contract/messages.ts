// The core's messages as keys: a failure, a reason or a warning carries a
// code ("setup.notAnExport") and its values beside its Indonesian text, and
// the window words the code in its own language. The catalog below holds each
// code's Indonesian text, as callers, stored results and tests see it; the
// UI's dictionary (ui/i18n/sections/messages/) words the same codes in both
// languages. Data and one pure helper, shared by the core and the UI.
import { ACCOUNT_MESSAGES } from './messages/account.ts';
import { AUTOMATION_MESSAGES } from './messages/automation.ts';
import { BASE_MESSAGES } from './messages/base.ts';
import { CONTROL_MESSAGES } from './messages/control.ts';
import { GIFTS_MESSAGES } from './messages/gifts.ts';
import { HISTORY_MESSAGES } from './messages/history.ts';
import { HOTKEYS_MESSAGES } from './messages/hotkeys.ts';
import { HOST_MESSAGES } from './messages/host.ts';
import { LIVE_MESSAGES } from './messages/live.ts';
import { OBS_MESSAGES } from './messages/obs.ts';
import { OVERLAY_MESSAGES } from './messages/overlay.ts';
import { PRESETS_MESSAGES } from './messages/presets.ts';
import { RECORDS_MESSAGES } from './messages/records.ts';
import { SETUP_MESSAGES } from './messages/setup.ts';
import { SOUNDBOARD_MESSAGES } from './messages/soundboard.ts';
import { STORAGE_MESSAGES } from './messages/storage.ts';
import { TTS_MESSAGES } from './messages/tts.ts';
import { WIDGET_FIELD_LABELS } from './messages/widgetFields.ts';
import { WIDGETS_MESSAGES } from './messages/widgets.ts';

/** Each feature's codes and their Indonesian texts; `{name}` stands for a value. */
export const MESSAGES = {
  account: ACCOUNT_MESSAGES,
  automation: AUTOMATION_MESSAGES,
  base: BASE_MESSAGES,
  control: CONTROL_MESSAGES,
  gifts: GIFTS_MESSAGES,
  history: HISTORY_MESSAGES,
  host: HOST_MESSAGES,
  hotkeys: HOTKEYS_MESSAGES,
  live: LIVE_MESSAGES,
  obs: OBS_MESSAGES,
  overlay: OVERLAY_MESSAGES,
  presets: PRESETS_MESSAGES,
  records: RECORDS_MESSAGES,
  setup: SETUP_MESSAGES,
  soundboard: SOUNDBOARD_MESSAGES,
  storage: STORAGE_MESSAGES,
  tts: TTS_MESSAGES,
  widgetFields: WIDGET_FIELD_LABELS,
  widgets: WIDGETS_MESSAGES,
} as const;

type Catalog = typeof MESSAGES;
type Feature = keyof Catalog;

/** Every code of the catalog, "feature.name". */
export type MessageCode = { [F in Feature]: `${F}.${keyof Catalog[F] & string}` }[Feature];

type TemplateOf<C extends MessageCode> = C extends `${infer F extends Feature}.${infer N}` ? (N extends keyof Catalog[F] ? Catalog[F][N] : never) : never;
type NamesIn<S> = S extends `${string}{${infer Name}}${infer Rest}` ? Name | NamesIn<Rest> : never;

/** A value in a message: a number, a text as it is (a name, a path), or a message of its own, worded in its turn. */
export type MessageValue = string | number | Message;
export type MessageValues = { [name: string]: MessageValue };

/** What a keyed message carries besides its text: its code, and the values its text was filled with. */
export interface MessageKey {
  code: string;
  values?: MessageValues;
}

/** A message of the core: its Indonesian text, and its key when it has one (a text from outside has none). */
export interface Message {
  text: string;
  code?: string;
  values?: MessageValues;
}

/** The values a code's text names, each required: none for a text without values. */
export type MessageArgs<C extends MessageCode> = [NamesIn<TemplateOf<C>>] extends [never] ? [] : [values: Record<NamesIn<TemplateOf<C>>, MessageValue>];

const PLACEHOLDER = /\{([A-Za-z]+)\}/g;

/** The Indonesian text of a code; undefined for a code this build does not know. */
export function templateOf(code: unknown): string | undefined {
  if (typeof code !== 'string') return undefined;
  const dot = code.indexOf('.');
  const feature = (MESSAGES as Record<string, Record<string, string>>)[code.slice(0, dot)];
  const name = code.slice(dot + 1);
  return dot > 0 && feature && Object.hasOwn(feature, name) ? feature[name] : undefined;
}

export function isMessageCode(code: unknown): code is MessageCode {
  return templateOf(code) !== undefined;
}

/** Whether a value (from a frame or a stored file) is a message as the core writes one. */
export function isMessage(value: unknown): value is Message {
  return typeof value === 'object' && value !== null && typeof (value as Message).text === 'string';
}

/** The code, and the values with it, that a record (a frame, a stored result) carries beside its text; none without a code. */
export function carriedKey(record: unknown): MessageKey | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { code, values } = record as { code?: unknown; values?: unknown };
  if (typeof code !== 'string') return undefined;
  return values && typeof values === 'object' && !Array.isArray(values) ? { code, values: values as MessageValues } : { code };
}

/**
 * Fills a text's `{name}`s: numbers and texts as they are, a message as
 * `word` gives it. A name without a usable value stays as written.
 */
export function fillTemplate(template: string, values: MessageValues | undefined, word: (nested: Message) => string): string {
  return template.replace(PLACEHOLDER, (whole, name: string) => {
    const value = values && Object.hasOwn(values, name) ? values[name] : undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    return isMessage(value) ? word(value) : whole;
  });
}

/** The names a text's values go by, in order, for the checks that every wording keeps them. */
export function placeholdersOf(template: string): string[] {
  return [...template.matchAll(PLACEHOLDER)].map((m) => m[1]);
}
