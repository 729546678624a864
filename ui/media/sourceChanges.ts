// What each way of choosing audio or media reports to the record's owner. A
// picker never replaces the record: the owner merges the change, so typing a
// URL keeps the picked file and picking a file keeps the typed URL, and
// `source` says which one counts.
import type { LibrarySound, PickedMedia, SoundSource } from '../../contract/records.ts';

export type SourceChange = Partial<SoundSource>;

export function pickedFileChange(picked: PickedMedia): SourceChange {
  return { source: 'file', filePath: picked.filePath, fileName: picked.originalName };
}

export function typedUrlChange(text: string): SourceChange {
  return { source: 'url', url: text };
}

export function libraryItemChange(item: LibrarySound): SourceChange {
  return { source: 'url', url: item.url, fileName: item.name };
}

/** A pick answer worth reporting: the dialog was not cancelled and a copy exists. */
export function isPicked(answer: unknown): answer is PickedMedia {
  const a = answer as Partial<PickedMedia> | null;
  return !!a && typeof a === 'object' && typeof a.filePath === 'string' && a.filePath !== '';
}
