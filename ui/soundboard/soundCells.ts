// What the Sounds table shows and which Sounds the search keeps. Sounds may
// come from a hand-edited or older file, so every field is read as possibly
// missing or of another shape.
import { SOUND_DEFAULTS } from '../../contract/defaults.ts';
import type { Sound } from '../../contract/records.ts';
import { nameOrTriggerLabel, triggerLabel } from '../rules/audienceTrigger.ts';
import type { Translate } from '../i18n/lookup.ts';
import { isRecord } from '../values.ts';

/** What the soundboard player uses when a Sound has no volume of its own. */
export const DEFAULT_VOLUME = SOUND_DEFAULTS.volume;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The trigger column: the name, or the label of the trigger's type when the name is empty. */
export function soundTitle(t: Translate, sound: Partial<Sound>): string {
  return nameOrTriggerLabel(t, sound.name, sound.trigger) || t('common.dash');
}

/** The trigger's label shown beside a name, so a hotkey Sound is told from a chat one; none when the title already is it. */
export function soundTriggerTag(t: Translate, sound: Partial<Sound>): string {
  const label = triggerLabel(t, isRecord(sound.trigger) ? sound.trigger.type : undefined);
  return label && label !== soundTitle(t, sound) ? label : '';
}

/** The sound column: the file name or library title, else the location that plays, else "-". */
export function soundLabel(sound: Partial<Sound>): string {
  const source: Record<string, unknown> = isRecord(sound.sound) ? sound.sound : {};
  const location = source.source === 'url' ? text(source.url) : text(source.filePath);
  return text(source.fileName) || location || '-';
}

/** The volume that plays: the player takes only a number, and 80 for anything else. */
export function soundVolume(sound: Partial<Sound>): number {
  return typeof sound.volume === 'number' && Number.isFinite(sound.volume) ? sound.volume : DEFAULT_VOLUME;
}

export function soundHotkey(sound: Partial<Sound>): string {
  return text(sound.keystroke);
}

/** The Sounds whose name holds the search text, in any letter case; an empty search keeps all. */
export function filterSounds<T extends Partial<Sound>>(sounds: T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return sounds;
  return sounds.filter((sound) => text(sound.name).toLowerCase().includes(needle));
}
