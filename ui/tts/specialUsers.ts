// The special users table: rows for stored entries, and what leaving one of
// its typed fields sends.
import type { SpecialUser, SpecialUserPayload } from '../../contract/records.ts';
import { pitchOf, speedOf, textOr } from './fieldNumbers.ts';
import { isRecord } from '../values.ts';

/** The fields typed into, sent when the field is left. */
export type TypedField = 'username' | 'speed' | 'pitch';
export type Draft = Partial<Record<TypedField, string>>;

/**
 * A row for a stored entry; one from an older or hand-edited file may lack
 * fields. Only `allowed` true lets a viewer through, so a missing one shows off.
 */
export function userRowOf(raw: unknown): SpecialUser | null {
  if (!isRecord(raw)) return null;
  return {
    id: textOr(raw.id, ''),
    username: textOr(raw.username, ''),
    allowed: raw.allowed === true,
    voiceURI: textOr(raw.voiceURI, ''),
    randomVoice: raw.randomVoice === true,
    speed: speedOf(raw.speed),
    pitch: pitchOf(raw.pitch),
  };
}

export function userRowsOf(list: unknown): SpecialUser[] {
  if (!Array.isArray(list)) return [];
  return list.map(userRowOf).filter((row): row is SpecialUser => row !== null);
}

/** What leaving a typed field sends: the name as typed (the core normalises it), numbers by the form's rules. */
export function typedPayload(field: TypedField, text: string): SpecialUserPayload {
  switch (field) {
    case 'username':
      return { username: text };
    case 'speed':
      return { speed: speedOf(text) };
    case 'pitch':
      return { pitch: pitchOf(text) };
  }
}

/** True when the payload would store what the row already holds: nothing to send. */
export function changesNothing(row: SpecialUser, payload: SpecialUserPayload): boolean {
  return Object.entries(payload).every(([field, value]) => row[field as keyof SpecialUser] === value);
}

export function shownText(row: SpecialUser, draft: Draft | undefined, field: TypedField): string {
  return draft?.[field] ?? String(row[field]);
}
