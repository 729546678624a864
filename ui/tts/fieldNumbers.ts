// The number rules of the comment reading forms. Fields hold what was typed;
// these turn it into the number that is stored (and a stored value from an
// older or hand-edited file into the number the form shows).
import { TTS_DEFAULTS } from '../../contract/defaults.ts';
import { fieldNumber } from '../controls/formNumbers.ts';

const zeroIs = (n: number, fallback: number) => (n === 0 ? fallback : n);

/** Speed 1-100: an empty, zero or unreadable field is normal speed. */
export const speedOf = (value: unknown): number => zeroIs(fieldNumber(value, TTS_DEFAULTS.speed), TTS_DEFAULTS.speed);

/** Pitch 0-100: empty or unreadable is normal pitch, 0 the lowest. */
export const pitchOf = (value: unknown): number => fieldNumber(value, TTS_DEFAULTS.pitch);

/** Volume 0-100: empty or unreadable is full volume, 0 silence. */
export const volumeOf = (value: unknown): number => fieldNumber(value, TTS_DEFAULTS.volume);

/** A minimum team level or gifter rank: empty, zero or unreadable is 1. */
export const minimumOf = (value: unknown): number => zeroIs(fieldNumber(value, 1), 1);

export const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
