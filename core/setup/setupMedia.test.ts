// The names media files get in the app's media folder.
import { describe, expect, it } from 'vitest';
import { safeMediaName } from './setupMedia.ts';

// The last row's 205 characters exceed the cap of 120, so the stem is cut to 115 and the five of
// .webm survive.
describe('names an import gives media', () => {
  it.each([
    ['0b6f-uuid.png', '0b6f-uuid.png'],
    ['Logo besar (1).PNG', 'Logo_besar__1_.PNG'],
    ['.hidden.png', '_hidden.png'],
    ['CON.mp3', '_CON.mp3'],
    ['trailing.', 'trailing'],
    ['page.html', 'page.html.bin'],
    ['ünïcode.gif', '_n_code.gif'],
    [`${'x'.repeat(200)}.webm`, `${'x'.repeat(115)}.webm`],
  ])('%s is kept as %s', (name, expected) => {
    // Only the string is transformed, so no file or media folder has to exist.
    expect(safeMediaName(name)).toBe(expected);
  });
});
