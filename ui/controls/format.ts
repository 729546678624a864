// Numbers and dates in the conventions of the UI's language.
import { dateFormat, numberFormat } from '../i18n/locale.ts';

/**
 * Null, undefined, NaN and the infinities print as 0, so a caller needs no check of its own.
 */
export function formatNumber(value: number | null | undefined): string {
  return numberFormat().format(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

export function formatDateTime(value: string | number | Date | null | undefined): string {
  // 0 is not treated as missing: it is a valid time stamp.
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  // `format` throws a RangeError on an invalid date, so unreadable input is turned into empty text
  // first.
  return Number.isNaN(date.getTime()) ? '' : dateFormat({ dateStyle: 'medium', timeStyle: 'short' }).format(date);
}
