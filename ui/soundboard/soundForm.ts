// The sound editor's three pure pieces: the starting form, the check (one
// error at a time, shown in the one error box), and the payload; and which
// other Sound already holds the form's hotkey.
import type { Audience, Sound, SoundPayload, SoundSource, Trigger } from '../../contract/records.ts';
import { nameOrTriggerLabel, startAudience, startTrigger } from '../rules/audienceTrigger.ts';
import type { Translate } from '../i18n/lookup.ts';
import { DEFAULT_VOLUME, soundHotkey, soundTitle } from './soundCells.ts';
import { isRecord } from '../values.ts';

export interface SoundForm {
  id?: string;
  name: string;
  /** Not edited here: a new Sound starts on, an edited one keeps what it has. */
  enabled: unknown;
  audience: Audience;
  trigger: Trigger;
  sound: SoundSource;
  /** Percent 0-100, as the slider holds it. */
  volume: number;
  keystroke: string;
  /** Fields the editor does not show (`createdAt`, a newer build's) travel along. */
  [field: string]: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function startSource(value: unknown): SoundSource {
  const source = isRecord(value) ? value : {};
  return {
    ...source,
    source: typeof source.source === 'string' ? source.source : 'file',
    filePath: text(source.filePath),
    url: text(source.url),
    fileName: text(source.fileName),
  };
}

/** The slider's value for a stored volume: what the player would use, within the slider's range. */
function startVolume(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_VOLUME;
  return Math.round(Math.min(100, Math.max(0, value)));
}

/** The defaults with the Sound's fields laid over them, each of an odd shape read as its default. */
export function startSoundForm(sound: Partial<Sound> | null): SoundForm {
  const s: Record<string, unknown> = sound ?? {};
  return {
    ...s,
    name: text(s.name),
    enabled: 'enabled' in s ? s.enabled : true,
    audience: startAudience(s.audience),
    trigger: startTrigger(s.trigger),
    sound: startSource(s.sound),
    volume: startVolume(s.volume),
    keystroke: text(s.keystroke),
  };
}

/** Only the location that `source` names counts: a file picked before a URL was chosen does not. */
export function hasLocation(source: SoundSource): boolean {
  return (source.source === 'url' ? source.url : source.filePath).trim() !== '';
}

/** The text key of the form's error, or null when it may be saved. */
export function checkSoundForm(form: SoundForm): string | null {
  if (!hasLocation(form.sound)) return 'soundboard.modal.errorNoSound';
  if (form.audience.type === 'specific' && form.audience.usernames.length === 0) return 'soundboard.modal.errorNoUsernames';
  return null;
}

/** The whole form; an empty name becomes the trigger's label in the UI's current language. */
export function soundPayload(form: SoundForm, t: Translate): SoundPayload {
  return {
    ...form,
    name: nameOrTriggerLabel(t, form.name, form.trigger),
    volume: typeof form.volume === 'number' && Number.isFinite(form.volume) ? form.volume : 0,
  } as SoundPayload;
}

/**
 * The title of another Sound with the same hotkey, or null. Only one of them
 * can hold it: the one stored first, while both are on.
 */
export function hotkeyHolder(t: Translate, form: SoundForm, sounds: Partial<Sound>[]): string | null {
  const key = form.keystroke.toLowerCase();
  if (!key) return null;
  const other = sounds.find((sound) => sound.id !== form.id && soundHotkey(sound).toLowerCase() === key);
  return other ? soundTitle(t, other) : null;
}
