// Who may fire a rule and what fires it: the options in their listed order,
// their labels, and what choosing one puts in the record. Shared by the Event
// editor and the sound editor, so it imports neither screen family.
import { AUDIENCE_TYPES, HOTKEY_ONLY_TRIGGER } from '../../contract/defaults.ts';
import type { Audience, Trigger } from '../../contract/records.ts';
import { TRIGGERS, type TriggerSpec } from '../../contract/triggers.ts';
import type { TextValues } from '../i18n/lookup.ts';
import { isRecord, ownEntry } from '../values.ts';

/** The UI's text lookup (`t` of the language provider). */
export type Translate = (key: string, values?: TextValues) => string;

function known<T extends string>(list: readonly T[], type: unknown): type is T {
  return typeof type === 'string' && (list as readonly string[]).includes(type);
}

/** The label of an audience type; an unknown type as it is written. */
export function audienceLabel(t: Translate, type: unknown): string {
  return known(AUDIENCE_TYPES, type) ? t(`aksiEvent.audience.${type}`) : String(type ?? '');
}

/** The label of a trigger type; an unknown type as it is written. */
export function triggerLabel(t: Translate, type: unknown): string {
  if (type === HOTKEY_ONLY_TRIGGER) return t('soundTrigger.hotkeyOnly');
  const spec = ownEntry<TriggerSpec>(TRIGGERS, type);
  return spec ? t(spec.label) : String(type ?? '');
}

/** The whole trigger a choice sets, its fields at their starting values: a parameter typed for another type is lost. */
export function triggerFor(type: string): Trigger {
  const out: Record<string, unknown> = { type };
  for (const [key, field] of Object.entries(ownEntry<TriggerSpec>(TRIGGERS, type)?.fields ?? {})) out[key] = structuredClone(field.default);
  return out as unknown as Trigger;
}

export function audienceFor(type: string): Audience {
  return { type, usernames: [] };
}

/** A stored audience as an editor starts from it; one of an odd shape (a hand-edited file) is "any". */
export function startAudience(value: unknown): Audience {
  if (!isRecord(value)) return audienceFor('any');
  const usernames = Array.isArray(value.usernames) ? value.usernames.filter((name): name is string => typeof name === 'string') : [];
  return { ...value, type: String(value.type ?? 'any'), usernames };
}

/** A stored trigger as an editor starts from it; one without a type is "chat". */
export function startTrigger(value: unknown): Trigger {
  return isRecord(value) && typeof value.type === 'string' ? (value as unknown as Trigger) : { type: 'chat' };
}

/** The names field's text as names: split at commas, trimmed, empty pieces dropped. */
export function splitNames(text: string): string[] {
  return text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

export function joinNames(names: unknown): string {
  return Array.isArray(names) ? names.join(', ') : '';
}

/** A stored name, or the trigger's label in the UI's current language when it is empty. */
export function nameOrTriggerLabel(t: Translate, name: unknown, trigger: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed) return trimmed;
  return triggerLabel(t, (trigger as { type?: unknown } | null)?.type);
}
