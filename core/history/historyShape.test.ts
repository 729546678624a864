// Lines of a day's file that are valid JSON but damaged (or of another
// version): read as entries the History tab can show, odd parts left out.
import { describe, expect, it } from 'vitest';
import { entryOf } from './historyLine.ts';

/**
 * Has the five fields wellFormedEntry insists on (id, at, type, source, events) but no seq and no
 * viewer, so the tests also see what is filled in for those two.
 */
const BASE = { id: 'e1', at: '2026-06-15T12:00:00.000Z', source: 'live', type: 'chat', occurrence: { type: 'chat', user: { uniqueId: 'ana', nickname: 'Ana' }, content: 'halo' }, events: [], outcome: 'done' };
/**
 * The trip through JSON gives what a parsed line would give: a field set to undefined is gone, not
 * present and undefined. An override replaces a whole field of BASE, nested parts included.
 */
const line = (over: Record<string, unknown>) => entryOf(JSON.parse(JSON.stringify({ ...BASE, ...over })));

describe('a damaged history line', () => {
  // Each row is a name, the damaged fields and what they become. Durations fall to 0 both ways:
  // 'slow' is no number, and -5 is raised by the lower limit.
  it.each([
    ['Events that are no records', { events: [null, 5, 'x'] }, { events: [] }],
    [
      'an Event of odd fields, its Actions not a list',
      { events: [{ eventId: 3, eventName: { a: 1 }, matched: 'yes', reason: 'because', actionsRun: 5 }] },
      { events: [{ eventId: '', eventName: '', matched: false, actionsRun: [] }] },
    ],
    [
      'Actions and results that are no records, or odd',
      { events: [{ eventId: 'ev', eventName: 'E', matched: true, actionsRun: [null, { actionName: 'A', results: [null, { type: 7, error: { x: 1 }, durationMs: 'slow', playedIn: 'moon' }, { type: 'tts', skipped: true }], durationMs: -5 }] }] },
      {
        events: [
          {
            eventId: 'ev',
            eventName: 'E',
            matched: true,
            actionsRun: [{ actionId: '', actionName: 'A', results: [{ type: '', durationMs: 0 }, { type: 'tts', skipped: true, reason: '', durationMs: 0 }], durationMs: 0 }],
          },
        ],
      },
    ],
    ['a test run that is no record, a reach without a target', { tested: 5, reached: { target: 'x' } }, { tested: undefined, reached: undefined }],
    ['Sounds, comment reading and mark of odd shapes', { sounds: 'x', commentReading: { read: false }, outcome: 'weird' }, { sounds: [], commentReading: null, outcome: 'none' }],
    ['an odd viewer taken from the occurrence; an occurrence user that is no record', { viewer: 5, occurrence: { type: 'chat', user: null } }, { viewer: { uniqueId: '', nickname: '' }, occurrence: { type: 'chat' } }],
    ['missing parts of a replay of odd kinds, odd notes', { missing: [{ kind: 'x', name: 'a' }, null], failure: 5, replayOf: {}, earlierRun: 'yes' }, { missing: undefined, failure: undefined, replayOf: undefined, earlierRun: undefined }],
  ])('%s', (_name, damaged, expected) => {
    const entry = line(damaged)!;
    expect(entry).not.toBeNull();
    // Compares just the fields the row names. An expected undefined stands for a field taken out
    // of the entry.
    for (const [key, value] of Object.entries(expected)) expect(entry[key as keyof typeof entry]).toEqual(value);
  });

  it('keeps a whole line as it is, fields of a later version too, and the viewer from the occurrence', () => {
    // `later` inside an Event and `laterField` beside the known fields test that unknown names
    // pass at both depths.
    const whole = {
      events: [{ eventId: 'ev', eventName: 'E', matched: false, reason: 'cooldown', later: 1 }],
      tested: { actionId: 'a', actionName: 'A', results: [{ type: 'webhook', error: 'HTTP 500', durationMs: 4, playedIn: 'window' }], durationMs: 5, skipped: true, reason: 'cooldown' },
      reached: { widget: 'target-like', target: 100 },
      sounds: [{ id: 's', name: 'Tepuk' }],
      commentReading: { read: false, rule: 'bad_word' },
      missing: [{ kind: 'event', name: 'Gone' }],
      laterField: { kept: true },
    };
    // The seq of 0 and the viewer are the only additions, as neither BASE nor `whole` has them.
    expect(line(whole)).toEqual({ ...BASE, ...whole, seq: 0, viewer: { uniqueId: 'ana', nickname: 'Ana' } });
  });

  it.each([['no events', { events: undefined }], ['no id', { id: 5 }], ['not a record', null]])('is no entry with %s', (_name, over) => {
    // null goes straight to entryOf, because spreading null over BASE would leave BASE intact, and
    // that is a good entry.
    expect(over === null ? entryOf(null) : line(over)).toBeNull();
  });
});
