// Sounds: the rules a stored record is held to, by its store and by a set-up
// import alike (storage/recordRules.ts has the field checks they share).
import { SOUND_TRIGGER_TYPES } from '../../contract/defaults.ts';
import type { Sound } from '../../contract/records.ts';
import { number, oneOf, presetIds, rule, sub, text, times, type Fields, type FileRef, type Where } from '../storage/recordRules.ts';

export function sound(where: Where, r: Fields, fileRef: FileRef, now: string): Sound {
  const source = sub(where, r, 'sound') ?? {};
  return {
    ...rule(where, r, SOUND_TRIGGER_TYPES),
    sound: {
      source: oneOf(where, source, 'source', ['file', 'url'], 'file'),
      filePath: fileRef(text(where, source, 'filePath'), where),
      url: text(where, source, 'url'),
      fileName: text(where, source, 'fileName'),
    },
    volume: number(where, r, 'volume', 80),
    keystroke: text(where, r, 'keystroke'),
    ...presetIds(where, r),
    ...times(where, r, now),
  };
}
