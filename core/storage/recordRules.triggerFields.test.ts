// The trigger fields of a choice, several choices, stickers and words (a
// chat command), as a stored or imported Event or Sound must hold them.
import { describe, expect, it } from 'vitest';
import { trigger } from './recordRules.ts';

/**
 * The types these cases may use; trigger refuses a type outside the list it is given, before any
 * field would matter to the test.
 */
const TYPES = ['battle_end', 'battle_power_up', 'emote', 'viewer_count', 'chat_command'];
const read = (t: Record<string, unknown>) => trigger('Event 1', { trigger: t }, TYPES);

describe('the fields of occurrence triggers', () => {
  it('keeps each known field, and nothing it does not know', () => {
    // color is no trigger field and is dropped; the commands keep their order and their leading
    // exclamation mark.
    expect(read({ type: 'chat_command', commands: ['!hug', '!peluk'], commandRole: 'moderator', color: 'red' })).toEqual({
      type: 'chat_command',
      commands: ['!hug', '!peluk'],
      commandRole: 'moderator',
    });
    expect(read({ type: 'battle_end', result: 'won' })).toEqual({ type: 'battle_end', result: 'won' });
    expect(read({ type: 'battle_power_up', powerUps: ['glove', 'smoke'] })).toEqual({ type: 'battle_power_up', powerUps: ['glove', 'smoke'] });
    expect(read({ type: 'viewer_count', viewers: 500 })).toEqual({ type: 'viewer_count', viewers: 500 });
    // Emote ids are texts only: the number 9001 is refused in the table below, unlike gift ids,
    // which may be numbers.
    expect(read({ type: 'emote', emoteIds: ['9001'] })).toEqual({ type: 'emote', emoteIds: ['9001'] });
  });

  // The oversized rows are built to the count: an exclamation mark and 64 letters make a command
  // of 65 characters, and the lists hold 21 commands and 201 emote ids. A lone '!hug' is refused
  // rather than wrapped in a list, and '100' is not converted to a number.
  it.each<[Record<string, unknown>, string]>([
    [{ type: 'battle_end', result: 'menang' }, 'Event 1: isian "result" tidak dikenal.'],
    [{ type: 'battle_power_up', powerUps: ['rocket'] }, 'Event 1: isian "powerUps" tidak dikenal.'],
    [{ type: 'chat_command', commandRole: 'vip' }, 'Event 1: isian "commandRole" tidak dikenal.'],
    [{ type: 'chat_command', commands: '!hug' }, 'Event 1: isian "commands" harus berupa daftar.'],
    [{ type: 'chat_command', commands: [`!${'x'.repeat(64)}`] }, 'Event 1: isian "commands" terlalu panjang.'],
    [{ type: 'chat_command', commands: Array.from({ length: 21 }, (_, i) => `!c${i}`) }, 'Event 1: isian "commands" berisi terlalu banyak entri.'],
    [{ type: 'viewer_count', viewers: '100' }, 'Event 1: isian "viewers" harus berupa angka.'],
    [{ type: 'emote', emoteIds: [9001] }, 'Event 1: isian "emoteIds" harus berupa daftar teks.'],
    [{ type: 'emote', emoteIds: ['x'.repeat(201)] }, 'Event 1: isian "emoteIds" terlalu panjang.'],
    [{ type: 'emote', emoteIds: Array.from({ length: 201 }, (_, i) => String(i)) }, 'Event 1: isian "emoteIds" berisi terlalu banyak entri.'],
  ])('refuses %j', (t, text) => {
    // The message must name the field at fault, so a row that failed for some other reason would
    // not pass.
    expect(() => read(t)).toThrow(text);
  });
});
