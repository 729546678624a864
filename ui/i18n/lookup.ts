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

const PLURAL_RULES: Record<Lang, Intl.PluralRules> = { id: new Intl.PluralRules('id'), en: new Intl.PluralRules('en') };

/**
 * The text at `key`. A text that depends on a number is a node of the forms
 * the language's plural rules name (`one`, `other`, …): the form for the
 * number `n` of `values` is taken, `other` without one or for a form it lacks.
 */
function walk(tree: TextTree, key: string, lang: Lang, values?: TextValues): string | undefined {
  let node: string | TextTree | undefined = tree;
  for (const step of key.split('.')) {
    if (!node || typeof node === 'string' || !Object.hasOwn(node, step)) return undefined;
    node = node[step];
  }
  if (typeof node === 'string') return node;
  const other = node && Object.hasOwn(node, 'other') ? node.other : undefined;
  if (typeof other !== 'string') return undefined;
  const form = typeof values?.n === 'number' ? PLURAL_RULES[lang].select(values.n) : 'other';
  const chosen = Object.hasOwn(node!, form) ? node![form] : other;
  return typeof chosen === 'string' ? chosen : other;
}

/** Fills {name} placeholders present in `values`; unknown names stay as written. */
export function fillPlaceholders(text: string, values: TextValues): string {
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) && values[name] !== undefined ? String(values[name]) : whole,
  );
}

/** The text of `key` in `lang` alone; undefined when that language has none. */
export function lookupText(lang: Lang, key: string): string | undefined {
  return walk(DICTIONARY[lang], key, lang);
}

/** The text of `key` in `lang`, else in Indonesian, else the key itself. */
export function translate(lang: Lang, key: string, values?: TextValues): string {
  const text = walk(DICTIONARY[lang], key, lang, values) ?? walk(DICTIONARY.id, key, 'id', values) ?? key;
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
