// The widgets' settings, in "widgets.json": per kind key its looks and its
// own options. A missing, unreadable or odd file (or field) reads as the
// defaults; an unreadable or wrong-shape file is kept aside on the next write.
import type { AnyWidgetSettings, WidgetKey, WidgetSettings } from '../../contract/records.ts';
import { CoreError } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';
import { openJsonStore } from '../storage/jsonStore.ts';
import { fieldsUndo } from '../storage/revert.ts';
import { WIDGET_FIELDS } from '../../contract/widgetFields.ts';
import { changeFields, readFields } from './widgetFields.ts';
import { checkHotkeys } from './widgetHotkeys.ts';
import { looksFields } from './widgetLooks.ts';
import { allKinds, kindOf, type AnyWidgetKind } from './widgetKinds.ts';

export const WIDGETS_FILE = 'widgets.json';

const store = openJsonStore<Record<string, unknown>>(WIDGETS_FILE, (raw) => (isRecord(raw) ? raw : {}));

type Observer = (key: WidgetKey) => void;
const observers = new Set<Observer>();

/** Called after every change of a kind's settings; the result stops it. */
export function onSettingsChange(observer: Observer): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}

function known(key: unknown): AnyWidgetKind {
  const kind = typeof key === 'string' ? kindOf(key) : undefined;
  if (!kind) throw new CoreError('widgets.unknownWidget');
  return kind;
}

function settingsOf(kind: AnyWidgetKind, raw: unknown): AnyWidgetSettings {
  const entry = isRecord(raw) ? raw : {};
  return {
    key: kind.key,
    looks: readFields(looksFields(kind.looks), entry.looks),
    options: readFields(WIDGET_FIELDS[kind.key], entry.options),
    stored: isRecord(raw),
  } as AnyWidgetSettings;
}

export function getSettings(key: WidgetKey): AnyWidgetSettings {
  const kind = known(key);
  return settingsOf(kind, store.get()[kind.key]);
}

/** The settings of one kind, typed as that kind's. */
export function kindSettings<K extends WidgetKey>(key: K): WidgetSettings<K> {
  return getSettings(key) as unknown as WidgetSettings<K>;
}

/** Checks the whole payload first: a refusal changes nothing. */
export function updateSettings(key: WidgetKey, payload: unknown): AnyWidgetSettings {
  const kind = known(key);
  if (!isRecord(payload)) throw new CoreError('widgets.settingsNotObject');
  for (const part of Object.keys(payload)) {
    if (part !== 'looks' && part !== 'options') throw new CoreError('widgets.unknownSetting', { name: part });
  }
  const current = kindSettings(kind.key);
  const looks = changeFields(looksFields(kind.looks), current.looks, payload.looks);
  const options = changeFields(WIDGET_FIELDS[kind.key], current.options as never, payload.options);
  if (payload.options !== undefined) {
    (kind.check as ((o: unknown) => void) | undefined)?.(options);
    // against what the running app holds: the Sounds', the controls' and the other widgets' hotkeys
    checkHotkeys(kind, options as never, current.options as never);
  }
  const doc = store.get();
  // keys of a newer build (and of kinds this build lacks) survive
  const entry = isRecord(doc[kind.key]) ? (doc[kind.key] as Record<string, unknown>) : {};
  const change = { [kind.key]: { ...entry, looks, options } };
  const undo = fieldsUndo(store.get, change);
  store.set({ ...doc, ...change });
  const tell = () => {
    for (const observer of observers) observer(kind.key);
  };
  // A write that failed took this change back: the pages follow again.
  store.save(undo).catch(tell);
  tell();
  return getSettings(kind.key);
}

// ---- Set-up transfer ---------------------------------------------------------

/** The kinds the streamer ever set, as a set-up file carries them; odd fields read as their defaults. */
export function exportPart(): Record<string, unknown> {
  return partOf(store.get());
}

/** A stored document (a backup's, say) in the set-up file's shape. */
export function partOf(raw: unknown): Record<string, unknown> {
  const doc = isRecord(raw) ? raw : {};
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(doc)) {
    const kind = kindOf(key);
    if (!kind) continue;
    const { looks, options } = settingsOf(kind, entry);
    out[key] = { looks, options };
  }
  return out;
}

/** The document that puts a checked set-up part in place; entries of kinds this build lacks stay. */
export function replacedDocument(part: Record<string, unknown>): Record<string, unknown> {
  const kept = Object.fromEntries(Object.entries(store.get()).filter(([key]) => !kindOf(key)));
  return { ...kept, ...structuredClone(part) };
}

/** Another writer replaced the file (an import, a restore): read it again and let every page follow. */
export function reloadFromDisk(): void {
  store.reload();
  // every kind: one the new file lacks is back at its defaults
  for (const kind of allKinds()) for (const observer of observers) observer(kind.key);
}
