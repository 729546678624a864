// The core sends volumes as percents (speech requests already on 0..1); the
// audio and speech facilities take 0..1 and reject anything outside it.
import { fieldNumber } from '../controls/formNumbers.ts';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A percent from the core on the 0..1 scale; `absentPercent` when missing. */
export function percentToVolume(percent: unknown, absentPercent: number): number {
  return clamp((isNumber(percent) ? percent : absentPercent) / 100, 0, 1);
}

/** A `SpeakRequest` volume, already 0..1. */
export function unitVolume(volume: unknown): number {
  return clamp(isNumber(volume) ? volume : 1, 0, 1);
}

/** Speed 1-100 from the voice form; 50 is normal speed, an empty or zero field too. */
export function speedToRate(speed: unknown): number {
  const n = fieldNumber(speed, 50);
  return clamp((n === 0 ? 50 : n) / 50, 0.1, 2);
}

/** Pitch 0-100 from the voice form; 50 is normal, 0 the lowest. */
export function pitchToValue(pitch: unknown): number {
  return clamp(fieldNumber(pitch, 50) / 50, 0, 2);
}

/** Volume 0-100 from the voice form; 0 is silence. */
export function formVolume(volume: unknown): number {
  return clamp(fieldNumber(volume, 100) / 100, 0, 1);
}
