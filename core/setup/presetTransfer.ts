// Handing one preset to another streamer: "Export preset" writes the preset
// with its Events, their Actions, its Sounds, the Screens those Actions show
// on and the media they play into one file of the set-up file's family;
// "Import preset" checks such a file whole and adds it as a new preset under
// new ids, through the same all-or-nothing commit as a set-up import.
import { randomUUID } from 'node:crypto';
import type { PresetExportResult, PresetImportOutcome, PresetImportPreview } from '../../contract/records.ts';
import * as actionsStore from '../automation/actionsStore.ts';
import * as eventsStore from '../automation/eventsStore.ts';
import * as presetsStore from '../automation/presetsStore.ts';
import { CoreError, type Message } from '../base/coreError.ts';
import { nowIso } from '../base/values.ts';
import * as hotkeyRegistry from '../hotkeys/hotkeyRegistry.ts';
import * as overlayStore from '../overlay/overlayStore.ts';
import * as soundsStore from '../soundboard/soundsStore.ts';
import { writesSettled } from '../storage/jsonStore.ts';
import { makeBackup } from './setupBackups.ts';
import { checkContents } from './setupChecks.ts';
import type { SetupFile } from './setupFile.ts';
import { presetAdded } from './setupMerge.ts';
import { PRESET_FAMILY, presetFileParts, type PresetFileContents } from './presetFile.ts';
import { applyMerged, exclusively, exportFile, keepHeldHotkeys, pickFamilyFile, withoutDanglingLinks } from './setupTransfer.ts';

/** A file name of the preset's name: portable characters only. */
function fileNameOf(name: string): string {
  const slug = name.normalize('NFKD').replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '').slice(0, 40);
  return slug || 'preset';
}

/** The preset as its file holds it: its records checked as an import checks them, each link inside the file. */
function presetContents(id: string, toRef: Parameters<typeof checkContents>[1]): PresetFileContents {
  const preset = presetsStore.get(id);
  if (!preset) throw new CoreError('presets.notFound');
  const inPreset = (r: { presetIds?: string[] }) => r.presetIds?.includes(id) === true;
  const events = eventsStore.list().filter(inPreset);
  const sounds = soundsStore.list().filter(inPreset);
  const linked = new Set(events.flatMap((e) => [...(e.actionIds ?? []), ...(e.randomActionIds ?? [])]));
  const actions = actionsStore.list().filter((a) => linked.has(a.id));
  const shownOn = new Set(actions.map((a) => a.screenId));
  const screens = overlayStore.listScreens().filter((s) => shownOn.has(s.id));
  const contents = checkContents({ actions, events, sounds, overlay: { screens } }, toRef, nowIso());
  // Links that name nothing are left out, as a set-up export leaves them; with no presets in the contents, so are their preset ids.
  withoutDanglingLinks(contents);
  for (const a of contents.actions ?? []) {
    // A switch Action names its preset as it is called now: an import finds the receiver's preset of that name.
    for (const b of a.behaviors) if (b.type === 'switch_preset' && b.presetId) b.presetName = presetsStore.get(b.presetId)?.name ?? b.presetName;
  }
  return { ...contents, preset: { id: preset.id, name: preset.name, hotkey: preset.hotkey } };
}

export async function exportToFile(id: string): Promise<PresetExportResult | null> {
  const name = presetsStore.get(id)?.name ?? '';
  const done = await exportFile((toRef) => presetContents(id, toRef), presetFileParts, PRESET_FAMILY, () => `zentaro-preset-${fileNameOf(name)}.json`);
  return done === null ? null : { savedAs: done.savedAs, counts: { ...done.counts, presets: 1 } };
}

// ---- Import -----------------------------------------------------------------

let pending: { id: string; file: SetupFile<PresetFileContents> } | null = null;

/** Lets the streamer pick a preset file and checks it whole; null when the picker was cancelled. */
export async function pickImportFile(): Promise<PresetImportPreview | null> {
  const picked = await pickFamilyFile(PRESET_FAMILY);
  if (!picked) return null;
  const { file, ...told } = picked;
  const preview: PresetImportPreview = { ...told, name: file.contents.preset.name, counts: { ...file.counts, presets: 1 } };
  pending = { id: preview.id, file };
  return preview;
}

export function discardImport(id: string): void {
  if (pending?.id === id) pending = null;
}

/** The picked file as a new preset, all or nothing; the set-up is backed up first. */
export function importFile(id: string): Promise<PresetImportOutcome> {
  return exclusively(async () => {
    const chosen = pending;
    if (!chosen || chosen.id !== id) throw new CoreError('setup.gone');
    await writesSettled();
    makeBackup('import');
    const warnings: Message[] = [];
    let added: PresetImportOutcome['preset'] | null = null;
    const counts = await applyMerged(chosen.file.contents, chosen.file.media, (stored, local) => {
      const merged = presetAdded(stored, local, randomUUID, nowIso());
      keepHeldHotkeys([merged.preset], warnings);
      added = merged.preset;
      return merged;
    });
    if (pending === chosen) pending = null;
    return { preset: added!, counts: { ...counts, presets: 1 }, hotkeyWarnings: [...warnings, ...hotkeyRegistry.warnings()] };
  });
}
