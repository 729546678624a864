// Set-up transfer and backups: records shared by the core and the UI, plain data that crosses the bridge as a copy.
import type { Message } from '../messages.ts';

/** What a set-up holds: records per kind and the media files that travel with them. */
export interface SetupCounts {
  actions: number;
  events: number;
  sounds: number;
  screens: number;
  specialUsers: number;
  mediaFiles: number;
  mediaBytes: number;
  /** Presets, when there are any. */
  presets?: number;
}

/** A checked export file, waiting for the streamer to choose how to import it. */
export interface ImportPreview {
  id: string;
  fileName: string;
  exportedAt: string | null;
  appVersion: string | null;
  counts: SetupCounts;
  /** Actions that press keys on this computer: worth a word before importing a file from someone else. */
  keystrokeActions: number;
}

/** "add": next to what is there, under new ids; "replace": in place of the stored set-up. */
export type ImportMode = 'add' | 'replace';

export interface ImportOutcome {
  /** What was added or now stands; a restore counts the set-up it brought back. */
  counts: SetupCounts;
  /**
   * The hotkeys that could not be registered after it, each naming whose it
   * is and who holds it; the set-up stands, the streamer decides.
   */
  hotkeyWarnings: Message[];
}

export interface SetupExportResult {
  /** Where the file went: the chosen path, or the downloaded file's name. */
  savedAs: string;
  counts: SetupCounts;
}

export type BackupReason = 'start' | 'import' | 'restore';

export interface BackupEntry {
  id: string;
  createdAt: string;
  reason: BackupReason;
  counts: SetupCounts;
}
