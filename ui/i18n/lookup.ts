import { en } from './en.ts';
import { id } from './id.ts';
import { SECTIONS } from './sections/index.ts';
import type { TextTree } from './sections/section.ts';

export type Lang = 'id' | 'en';
export type TextValues = Record<string, string | number | boolean | null | undefined>;

/** The UI's text lookup (`t` of the language provider). */
export type Translate = (key: string, values?: TextValues) => string;

function withSections(base: TextTree, lang: Lang): TextTree {
  const tree: TextTree = { ...base };
  for (const [name, section] of Object.entries(SECTIONS)) tree[name] = section[lang];
  return tree;
}

/** The base dictionary plus the sections of later features. */
export const DICTIONARY: Record<Lang, TextTree> = { id: withSections(id, 'id'), en: withSections(en, 'en') };

function walk(tree: TextTree, key: string): string | undefined {
  let node: string | TextTree | undefined = tree;
  for (const step of key.split('.')) {
    if (!node || typeof node === 'string' || !Object.hasOwn(node, step)) return undefined;
    node = node[step];
  }
  return typeof node === 'string' ? node : undefined;
}

/** Fills {name} placeholders present in `values`; unknown names stay as written. */
export function fillPlaceholders(text: string, values: TextValues): string {
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) && values[name] !== undefined ? String(values[name]) : whole,
  );
}

/** The text of `key` in `lang` alone; undefined when that language has none. */
export function lookupText(lang: Lang, key: string): string | undefined {
  return walk(DICTIONARY[lang], key);
}

/** The text of `key` in `lang`, else in Indonesian, else the key itself. */
export function translate(lang: Lang, key: string, values?: TextValues): string {
  const text = walk(DICTIONARY[lang], key) ?? walk(DICTIONARY.id, key) ?? key;
  return values ? fillPlaceholders(text, values) : text;
}

/** Stored "lang": only "en" means English. */
export function parseLang(stored: string | null): Lang {
  return stored === 'en' ? 'en' : 'id';
}

/** Every dotted key of a table, for checks that both languages agree. */
export function listKeys(tree: TextTree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, node]) =>
    typeof node === 'string' ? [prefix + name] : listKeys(node, `${prefix}${name}.`),
  );
}
