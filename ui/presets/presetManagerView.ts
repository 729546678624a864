// The manager's pure parts: one preset's members, and what an import file holds.
import type { PresetImportPreview, PresetMembers } from '../../contract/records.ts';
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
