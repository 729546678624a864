// Presets as the screens read them: which preset runs, where an Event or a
// Sound stands, and how a switch reads. The same rule as the core's: a
// record in no preset that exists runs "always", one in presets runs only
// while one of them is active.
import type { Preset, PresetSceneLink, PresetState, PresetSwitch } from '../../contract/records.ts';
import type { Translate } from '../i18n/lookup.ts';
import { isRecord } from '../values.ts';

export const NO_PRESETS: PresetState = Object.freeze({ presets: [], activeId: null, defaultHotkey: '', scenes: [] }) as PresetState;

/** A state the core gave, every odd part read as none. */
export function presetStateOf(value: unknown): PresetState {
  if (!isRecord(value)) return NO_PRESETS;
  const presets = (Array.isArray(value.presets) ? value.presets : []).filter((p): p is Preset => isRecord(p) && typeof p.id === 'string');
  const activeId = typeof value.activeId === 'string' && presets.some((p) => p.id === value.activeId) ? value.activeId : null;
  const scenes = (Array.isArray(value.scenes) ? value.scenes : []).filter(
    (link): link is PresetSceneLink => isRecord(link) && typeof link.scene === 'string' && (link.presetId === null || typeof link.presetId === 'string'),
  );
  return { presets, activeId, defaultHotkey: typeof value.defaultHotkey === 'string' ? value.defaultHotkey : '', scenes };
}

export function presetIdsOf(record: { presetIds?: unknown } | null | undefined): string[] {
  return Array.isArray(record?.presetIds) ? record.presetIds.filter((id): id is string => typeof id === 'string') : [];
}

/** The presets a record belongs to that exist, in the presets' order. */
export function presetsOf(state: PresetState, record: { presetIds?: unknown }): Preset[] {
  const ids = new Set(presetIdsOf(record));
  return state.presets.filter((p) => ids.has(p.id));
}

/** Where a record stands: "always" (in no preset), "active" (in the active one) or "outside" (only in others). */
export function standingOf(state: PresetState, record: { presetIds?: unknown }): 'always' | 'active' | 'outside' {
  const mine = presetsOf(state, record);
  if (mine.length === 0) return 'always';
  return mine.some((p) => p.id === state.activeId) ? 'active' : 'outside';
}

/** The active preset's name, "default" when none is. */
export function activeName(t: Translate, state: PresetState): string {
  return state.presets.find((p) => p.id === state.activeId)?.name ?? t('sidebar.presetDefault');
}

const nameOr = (t: Translate, name: unknown) => (typeof name === 'string' && name !== '' && name !== 'default' ? name : t('sidebar.presetDefault'));

/** "Preset: Gaming → Battle (key F2)". */
export function switchSummary(t: Translate, change: Partial<PresetSwitch> | undefined): string {
  const c = change ?? {};
  const by = typeof c.by === 'string' && ['box', 'hotkey', 'action', 'obs'].includes(c.by) ? t(`presets.history.by.${c.by}`, { detail: c.detail ?? '' }) : String(c.by ?? '');
  return t('presets.history.summary', { from: c.fromId === null ? t('sidebar.presetDefault') : nameOr(t, c.fromName), to: c.toId === null ? t('sidebar.presetDefault') : nameOr(t, c.toName), by });
}
