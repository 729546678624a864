import { describe, expect, it } from 'vitest';
import { DISK_FULL, saveFailure } from './durableFile.ts';

describe('durableFile', () => {
  it.each([
    [{ code: 'ENOSPC', syscall: 'write', message: 'ENOSPC: no space left on device, write' }, DISK_FULL],
    [{ code: 'EDQUOT', syscall: 'write', message: 'EDQUOT: disk quota exceeded, write' }, DISK_FULL],
    [{ code: 'EACCES', syscall: 'open', message: "EACCES: permission denied, open '/x/doc.json.0123456789ab.tmp'" }, 'Gagal menyimpan: EACCES: permission denied.'],
    [{ message: 'something else' }, 'Gagal menyimpan: something else.'],
  ])('says the save failure %o as %s', (fields, text) => {
    expect(saveFailure(Object.assign(new Error(fields.message), fields)).message).toBe(text);
  });
});
