// Numbers and dates always use the Indonesian conventions, also in English,
// so figures read the same for every streamer.
const numberFormat = new Intl.NumberFormat('id-ID');
const dateTimeFormat = new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'short' });

export function formatNumber(value: number | null | undefined): string {
  return numberFormat.format(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

export function formatDateTime(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? '' : dateTimeFormat.format(date);
}
