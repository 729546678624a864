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
