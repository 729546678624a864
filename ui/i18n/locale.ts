// The UI's language for the code that formats without a component around it
// (numbers, dates, elapsed times): the language provider sets it as it
// renders, before any screen below it formats a figure.
import type { Lang } from './lookup.ts';

let current: Lang = 'id';

export function setUiLanguage(lang: Lang): void {
  current = lang;
}

export function uiLanguage(): Lang {
  return current;
}

/** The conventions of the UI's language: "30.137" and "1 Des" in Indonesian, "30,137" and "1 Dec" in English. */
export function uiLocale(): string {
  return current === 'en' ? 'en-GB' : 'id-ID';
}

const formats = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

/** One formatter per locale and options, made once: they cost more to make than to use. */
export function numberFormat(options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  const key = `n|${uiLocale()}|${JSON.stringify(options)}`;
  let format = formats.get(key) as Intl.NumberFormat | undefined;
  if (!format) formats.set(key, (format = new Intl.NumberFormat(uiLocale(), options)));
  return format;
}

export function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `d|${uiLocale()}|${JSON.stringify(options)}`;
  let format = formats.get(key) as Intl.DateTimeFormat | undefined;
  if (!format) formats.set(key, (format = new Intl.DateTimeFormat(uiLocale(), options)));
  return format;
}
