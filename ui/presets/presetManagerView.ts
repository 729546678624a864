// The manager's pure parts: one preset's members, and what an import file holds.
import type { PresetImportPreview, PresetMembers, PresetSceneLink } from '../../contract/records.ts';
import { formatNumber } from '../controls/format.ts';
import type { Translate } from '../i18n/lookup.ts';
import { isRecord } from '../values.ts';

const ids = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

export function membersOf(all: Record<string, PresetMembers> | null | undefined, id: string): PresetMembers {
  const mine = isRecord(all) && Object.hasOwn(all, id) ? all[id] : undefined;
  return { eventIds: ids(mine?.eventIds), soundIds: ids(mine?.soundIds) };
}

export function importSummary(t: Translate, preview: PresetImportPreview): string {
  const c = preview.counts;
  return t('presets.manager.importSummary', {
    name: preview.name,
    file: preview.fileName,
    events: formatNumber(c.events),
    actions: formatNumber(c.actions),
    sounds: formatNumber(c.sounds),
    media: formatNumber(c.mediaFiles),
  });
}

/** The rows the OBS card sends: names trimmed, empty rows left out. */
export function linksToSave(rows: PresetSceneLink[]): PresetSceneLink[] {
  return rows.map((row) => ({ scene: row.scene.trim(), presetId: row.presetId })).filter((row) => row.scene !== '');
}

/** The scene a new row starts with: OBS's first scene not linked yet, else none. */
export function nextScene(scenes: string[], rows: PresetSceneLink[]): string {
  const linked = new Set(rows.map((row) => row.scene));
  return scenes.find((scene) => !linked.has(scene)) ?? '';
}
