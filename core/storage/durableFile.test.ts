/*
 * Checks how a failed write is turned into what the caller hears: each row becomes an Error with
 * the system's fields, goes through saveFailure, and is compared by its text and by the key that
 * keyOf reads back.
 */
import { describe, expect, it } from 'vitest';
import { keyOf } from '../base/coreError.ts';
import { DISK_FULL, saveFailure } from './durableFile.ts';

describe('durableFile', () => {
  // The EACCES text is cut at ", open", which drops the temporary file's path, and then gets its
  // full stop.
  it.each([
    [{ code: 'ENOSPC', syscall: 'write', message: 'ENOSPC: no space left on device, write' }, DISK_FULL, { code: 'storage.diskFull' }],
    [{ code: 'EDQUOT', syscall: 'write', message: 'EDQUOT: disk quota exceeded, write' }, DISK_FULL, { code: 'storage.diskFull' }],
    [
      { code: 'EACCES', syscall: 'open', message: "EACCES: permission denied, open '/x/doc.json.0123456789ab.tmp'" },
      'Gagal menyimpan: EACCES: permission denied.',
      { code: 'storage.saveFailed', values: { reason: 'EACCES: permission denied.' } },
    ],
    [{ message: 'something else' }, 'Gagal menyimpan: something else.', { code: 'storage.saveFailed', values: { reason: 'something else.' } }],
  ])('says the save failure %o as %s', (fields, text, key) => {
    const failure = saveFailure(Object.assign(new Error(fields.message), fields));
    expect(failure.message).toBe(text);
    expect(keyOf(failure)).toEqual(key);
  });
});
