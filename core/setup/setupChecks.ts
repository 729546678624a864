// The records of a set-up as they travel in an export file or a backup,
// checked part by part before anything is stored, by the same rules the
// stores hold every record to (each domain's rules beside its store).
import type { Action, ControlHotkeys, Event, SetupCounts, Sound, SpecialUser } from '../../contract/records.ts';
import { CoreError, message } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';
import { action } from '../automation/actionRules.ts';
import { event } from '../automation/eventRules.ts';
import { presetsPart, type PresetsPart } from '../automation/presetRules.ts';
import { controlHotkeys } from '../control/controlRules.ts';
import * as obsSettings from '../obs/obsSettings.ts';
import type { ObsSetupPart } from '../obs/obsSettings.ts';
import { overlay, type OverlayPart } from '../overlay/overlayRules.ts';
import { sound } from '../soundboard/soundRules.ts';
import { fail, flag, numbered, RECORD_NAMES, records, text, type Fields, type FileRef } from '../storage/recordRules.ts';
import { specialUser, ttsSettings, type TtsPart } from '../tts/ttsRules.ts';
import { checkWidgetsPart, type WidgetsPart } from '../widgets/widgetSetup.ts';

export type { FileRef } from '../storage/recordRules.ts';
export type { PresetsPart } from '../automation/presetRules.ts';
export type { OverlayPart } from '../overlay/overlayRules.ts';
export type { TtsPart } from '../tts/ttsRules.ts';

/** A checked set-up. A part that is absent is not in the file, and stays as it is. */
export interface SetupContents {
  actions?: Action[];
  events?: Event[];
  sounds?: Sound[];
  soundboardEnabled?: boolean;
  overlay?: OverlayPart;
  tts?: TtsPart;
  specialUsers?: SpecialUser[];
  minecraft?: { baseUrl: string };
  /** The OBS connection's address (never its password). */
  obs?: ObsSetupPart;
  /** The live controls' settings: their hotkeys. */
  control?: { hotkeys: Partial<ControlHotkeys> };
  widgets?: WidgetsPart;
  /** The presets, which one is active and the hotkey of "default". */
  presets?: PresetsPart;
}

/** The parts of a set-up, as the keys of an export file. */
export const SETUP_PART_KEYS = ['actions', 'events', 'sounds', 'soundboardEnabled', 'overlay', 'tts', 'specialUsers', 'minecraft', 'control', 'widgets', 'obs', 'presets'] as const satisfies readonly (keyof SetupContents)[];

/** The value of `key`, or undefined when it is absent or null (a default then applies). */
function given(record: Fields, key: string): unknown {
  const value = Object.hasOwn(record, key) ? record[key] : undefined;
  return value === null ? undefined : value;
}

// ---- The whole set-up -------------------------------------------------------

function part(raw: Fields, key: string): Fields | undefined {
  const value = given(raw, key);
  if (value === undefined) return undefined;
  if (!isRecord(value)) throw new CoreError('records.partRecord', { part: key });
  return value;
}

/**
 * Checks every part of a set-up and builds its records; throws the first
 * fault as the text for the streamer, naming the record ("Aksi 3: tipe
 * perilaku tidak dikenal."). `now` fills missing times.
 */
export function checkContents(raw: Fields, fileRef: FileRef, now: string): SetupContents {
  const out: SetupContents = {};
  const has = (key: string) => given(raw, key) !== undefined;
  if (has('actions')) out.actions = records(raw, 'actions', RECORD_NAMES.action, (w, r) => action(w, r, fileRef, now));
  if (has('events')) out.events = records(raw, 'events', RECORD_NAMES.event, (w, r) => event(w, r, now));
  if (has('sounds')) out.sounds = records(raw, 'sounds', RECORD_NAMES.sound, (w, r) => sound(w, r, fileRef, now));
  if (has('soundboardEnabled')) out.soundboardEnabled = flag(message('records.soundboard'), raw, 'soundboardEnabled', true);
  const overlayPart = part(raw, 'overlay');
  if (overlayPart) out.overlay = overlay(message('records.overlaySettings'), overlayPart);
  const ttsPart = part(raw, 'tts');
  if (ttsPart) out.tts = ttsSettings(message('records.ttsSettings'), ttsPart);
  if (has('specialUsers')) out.specialUsers = records(raw, 'specialUsers', RECORD_NAMES.specialUser, specialUser);
  const obsPart = part(raw, 'obs');
  if (obsPart) out.obs = obsSettings.setupPart(message('obs.settingsName'), obsPart);
  const minecraftPart = part(raw, 'minecraft');
  if (minecraftPart) out.minecraft = { baseUrl: text(message('records.minecraftSettings'), minecraftPart, 'baseUrl') };
  const controlPart = part(raw, 'control');
  if (controlPart) {
    const hotkeys = part(controlPart, 'hotkeys');
    out.control = { hotkeys: hotkeys ? controlHotkeys(message('records.controlHotkeys'), hotkeys) : {} };
  }
  const widgetsPart = part(raw, 'widgets');
  if (widgetsPart) out.widgets = checkWidgetsPart(widgetsPart);
  const presets = part(raw, 'presets');
  if (presets) out.presets = presetsPart(message('records.presets'), presets, now);
  return out;
}

/** The links of an add: every Action an Event names, and every Screen an Action names, must travel with them. */
export function checkLinks(contents: SetupContents): void {
  const actionIds = new Set((contents.actions ?? []).map((a) => a.id));
  (contents.events ?? []).forEach((e, index) => {
    for (const linked of [...e.actionIds, ...e.randomActionIds]) {
      if (!actionIds.has(linked)) fail(numbered(RECORD_NAMES.event.one, index), message('setup.missingAction', { id: linked }));
    }
  });
  const screenIds = new Set((contents.overlay?.screens ?? []).map((s) => s.id));
  (contents.actions ?? []).forEach((a, index) => {
    if (a.screenId !== null && !screenIds.has(a.screenId)) fail(numbered(RECORD_NAMES.action.one, index), message('setup.missingScreen', { id: a.screenId }));
  });
  const presetIds = new Set((contents.presets?.list ?? []).map((p) => p.id));
  const inPresets = (records: { presetIds?: string[] }[] | undefined, names: typeof RECORD_NAMES.event) =>
    (records ?? []).forEach((r, index) => {
      for (const id of r.presetIds ?? []) if (!presetIds.has(id)) fail(numbered(names.one, index), message('presets.missingPreset', { id }));
    });
  inPresets(contents.events, RECORD_NAMES.event);
  inPresets(contents.sounds, RECORD_NAMES.sound);
}

export function countsOf(contents: SetupContents, media: { files: number; bytes: number }): SetupCounts {
  return {
    actions: contents.actions?.length ?? 0,
    events: contents.events?.length ?? 0,
    sounds: contents.sounds?.length ?? 0,
    screens: contents.overlay?.screens?.length ?? 0,
    specialUsers: contents.specialUsers?.length ?? 0,
    mediaFiles: media.files,
    mediaBytes: media.bytes,
    ...(contents.presets?.list.length ? { presets: contents.presets.list.length } : {}),
  };
}
