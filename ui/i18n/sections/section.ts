export interface TextTree {
  [name: string]: string | TextTree;
}

export interface Section<T extends TextTree = TextTree> {
  id: T;
  en: T;
}

/** A section of texts beyond the base dictionary; English must have the same keys as Indonesian. */
export function defineSection<T extends TextTree>(id: T, en: NoInfer<T>): Section<T> {
  return { id, en };
}

/**
 * The wordings of a feature's core messages: Indonesian is the catalog's own
 * (contract/messages/), English names every code of it with a text of its own.
 */
export function defineMessages<T extends Record<string, string>>(id: T, en: { [K in keyof T]: string }): Section {
  return { id, en };
}
