// A preset's own file, of the set-up file's family with its own `format`:
// the preset's name and hotkey, its Events with their Actions, its Sounds,
// the Screens those Actions show on, and the media they play. Unlike a
// set-up file, a key it does not know is refused by name: it is handed from
// one streamer to another, and what it holds is all it brings.
import type { Screen } from '../../contract/records.ts';
import { MAX_HOTKEY, presetNameFault } from '../automation/presetRules.ts';
import { CoreError } from '../base/coreError.ts';
import { isRecord } from '../base/values.ts';
import { MAX_ID } from '../storage/recordRules.ts';
import { checkContents, checkLinks, type FileRef, type SetupContents } from './setupChecks.ts';
import type { FileFamily } from './setupFile.ts';

export const PRESET_FORMAT = 'zentaro-preset';
export const PRESET_VERSION = 1;

const PARTS = ['preset', 'actions', 'events', 'sounds', 'screens'] as const;
// The id lets the switch Actions of the file that name the preset itself name the imported one.
const PRESET_FIELDS = ['id', 'name', 'hotkey'];

export interface PresetFileContents extends SetupContents {
  preset: { id: string; name: string; hotkey: string };
}

function presetOf(raw: unknown): PresetFileContents['preset'] {
  if (!isRecord(raw)) throw new CoreError('presets.presetPart');
  for (const key of Object.keys(raw)) if (!PRESET_FIELDS.includes(key)) throw new CoreError('presets.unknownPresetKey', { key: key.slice(0, 100) });
  const fault = presetNameFault(raw.name);
  if (fault) throw new CoreError('presets.presetName', { fault });
  const hotkey = raw.hotkey ?? '';
  if (typeof hotkey !== 'string' || hotkey.length > MAX_HOTKEY) throw new CoreError('presets.invalidHotkey');
  const id = raw.id ?? '';
  if (typeof id !== 'string' || id.length > MAX_ID) throw new CoreError('presets.presetPart');
  return { id, name: (raw.name as string).trim(), hotkey: hotkey.trim() };
}

/** Every part by the rules a set-up import holds it to; every Action an Event names, and every Screen an Action names, must be in the file. */
export function checkPresetContents(raw: Record<string, unknown>, fileRef: FileRef, now: string): PresetFileContents {
  const preset = presetOf(raw.preset);
  const parts: Record<string, unknown> = { actions: raw.actions ?? [], events: raw.events ?? [], sounds: raw.sounds ?? [] };
  if (raw.screens !== undefined && raw.screens !== null) parts.overlay = { screens: raw.screens };
  const contents = checkContents(parts, fileRef, now);
  checkLinks(contents);
  // Everything in the file belongs to the one preset it brings: the sender's preset ids mean nothing here.
  for (const r of [...(contents.events ?? []), ...(contents.sounds ?? [])]) delete r.presetIds;
  return { ...contents, preset };
}

export const PRESET_FAMILY: FileFamily<PresetFileContents> = {
  format: PRESET_FORMAT,
  version: PRESET_VERSION,
  parts: PARTS,
  notOfFamily: 'presets.notAPresetFile',
  refuseUnknown: (key) => new CoreError('presets.unknownKey', { key: key.slice(0, 100) }),
  check: checkPresetContents,
};

/** The file's parts as they are written, in its own layout. */
export function presetFileParts(contents: PresetFileContents): Record<string, unknown> {
  const screens: Screen[] = contents.overlay?.screens ?? [];
  return { preset: contents.preset, actions: contents.actions ?? [], events: contents.events ?? [], sounds: contents.sounds ?? [], screens };
}
