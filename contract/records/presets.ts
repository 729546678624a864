// Presets: named sets of Events and Sounds, one of them active at a time.
// Records shared by the core and the UI, plain data that crosses the bridge as a copy.
import type { Message } from '../messages.ts';
import type { SetupCounts } from './setup.ts';

/**
 * A preset. Which Events and Sounds belong to it is kept on them
 * (`presetIds`): a record in no preset belongs to "always" and runs
 * whichever preset is active.
 */
export interface Preset {
  id: string;
  name: string;
  /** The hotkey that switches to it; empty for none. */
  hotkey: string;
  createdAt: string;
  updatedAt: string;
}

export interface PresetState {
  presets: Preset[];
  /** The active preset; null while "default" runs (only what is in no preset). */
  activeId: string | null;
  /** The hotkey that switches back to "default"; empty for none. */
  defaultHotkey: string;
  /** OBS's scenes that switch the preset when OBS switches to them. */
  scenes: PresetSceneLink[];
}

/** When OBS switches to the scene (named exactly as OBS names it), this preset runs; null: "default". */
export interface PresetSceneLink {
  scene: string;
  presetId: string | null;
}

/** What switched the preset: the sidebar's box, a hotkey, an Action, an OBS scene. */
export type PresetSwitchCause = 'box' | 'hotkey' | 'action' | 'obs';

/** One switch, as the history keeps it; a null id is "default". */
export interface PresetSwitch {
  fromId: string | null;
  fromName: string;
  toId: string | null;
  toName: string;
  by: PresetSwitchCause;
  /** The hotkey, the Action's name or the scene's. */
  detail?: string;
}

/** The Events and Sounds of one preset, by id. */
export interface PresetMembers {
  eventIds: string[];
  soundIds: string[];
}

/** A checked preset file, waiting for the streamer's word to import it. */
export interface PresetImportPreview {
  id: string;
  fileName: string;
  /** The preset's name as the file gives it; the import may add " (2)". */
  name: string;
  exportedAt: string | null;
  appVersion: string | null;
  counts: SetupCounts;
  /** Actions that press keys on this computer. */
  keystrokeActions: number;
}

export interface PresetImportOutcome {
  preset: Preset;
  counts: SetupCounts;
  /** Hotkeys the re-registration could not take, each naming whose it is and who holds it. */
  hotkeyWarnings: Message[];
}

export interface PresetExportResult {
  savedAs: string;
  counts: SetupCounts;
}
