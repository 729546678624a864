/*
 * Pins down the rules an Action's form follows from stored record to saved payload, calling the
 * pure functions directly with nothing rendered. The groups follow the form's life: start, ticking
 * and changing behaviours, checking, saving. The check and payload groups build their input with
 * `startActionForm`, so a fault in the starting form can make them fail as well. No test depends
 * on another having run first.
 */
import { describe, expect, it } from 'vitest';
import type { Action, Behavior, BehaviorType, Screen } from '../../../contract/records.ts';
import { actionPayload, changeBehavior, checkActionForm, defaultBehavior, startActionForm, toggleBehavior, type ActionForm } from './actionForm.ts';

/**
 * The order counts: `s1` is the expected fallback wherever the first Screen is meant, and `s2`
 * shows that an Action's own Screen wins over it.
 */
const screens: Screen[] = [
  { id: 's1', name: 'Layar 1', maxQueueLength: 1000 },
  { id: 's2', name: 'Layar 2', maxQueueLength: 1000 },
];
/**
 * A cast with no check at run time, used to pass in records the types would forbid.
 */
const odd = <T>(value: unknown) => value as T;

describe('startActionForm', () => {
  // `toEqual` compares the whole form, so a new default value has to be added here too.
  it('gives a new Action the defaults and the first Screen', () => {
    expect(startActionForm(null, screens)).toEqual({
      name: '',
      behaviors: [],
      screenId: 's1',
      durationSeconds: 8,
      cooldownGlobalSeconds: 0,
      cooldownPerViewerSeconds: 0,
      fadeInOut: false,
      skipNextAction: false,
      repeatWithCombo: false,
      comboMax: 1000,
    });
  });

  // Columns: title, stored `screenId`, Screen list, expected id. `s-gone` appears twice on
  // purpose: a list without it leads to `s1`, while an empty list cannot show that the Screen is
  // gone, so the id stays.
  it.each([
    ['its own Screen', 's2', screens, 's2'],
    ['the first Screen when it has none', null, screens, 's1'],
    ['the first Screen when its Screen was removed', 's-gone', screens, 's1'],
    ['its id when the page has no Screen list', 's-gone', [], 's-gone'],
    ['nothing without Screens', null, [], ''],
  ])('an existing Action starts on %s', (_, screenId, list, expected) => {
    expect(startActionForm(odd<Action>({ id: 'a1', screenId }), list).screenId).toBe(expected);
  });

  it('carries every stored field, and reads odd ones as their defaults', () => {
    // `name: null` and the text in `behaviors` have the wrong type and become '' and [].
    // `futureField` passes through the spread of the record, and `comboMax`, absent here, keeps
    // the default 1000 laid beneath it.
    const form = startActionForm(odd<Action>({ id: 'a1', name: null, behaviors: 'show_alert', createdAt: 't0', durationSeconds: 3, futureField: 1 }), screens);
    expect(form).toMatchObject({ id: 'a1', name: '', behaviors: [], createdAt: 't0', durationSeconds: 3, futureField: 1, comboMax: 1000 });
  });
});

describe('ticking behaviour types', () => {
  const types = (list: Behavior[]) => list.map((b) => b.type);

  it('keeps the order of ticking, and a type ticked again comes last with its defaults', () => {
    let list = toggleBehavior([], 'webhook');
    list = toggleBehavior(list, 'tts');
    // The change replaces the entry at its own index, so webhook stays ahead of tts.
    list = changeBehavior(list, 'webhook', { method: 'POST', url: 'https://x.test/hook' });
    expect(types(list)).toEqual(['webhook', 'tts']);
    // Unticking discards the POST and the URL with the entry; ticking again below therefore yields
    // GET and an empty URL, placed after tts.
    list = toggleBehavior(list, 'webhook');
    expect(types(list)).toEqual(['tts']);
    list = toggleBehavior(list, 'webhook');
    expect(list).toEqual([{ type: 'tts', message: '', volume: 80 }, { type: 'webhook', method: 'GET', url: '' }]);
  });

  it('unticking removes every behaviour of the type; a change lands in the first of it', () => {
    // Two alerts with a tts between them tell "the first" from "all": the change must leave `b`
    // alone, and the untick must drop both.
    const stored = odd<Behavior[]>([{ type: 'show_alert', text: 'a' }, { type: 'tts', message: 'm' }, { type: 'show_alert', text: 'b' }]);
    expect(changeBehavior(stored, 'show_alert', { text: 'c' })).toEqual([{ type: 'show_alert', text: 'c' }, { type: 'tts', message: 'm' }, { type: 'show_alert', text: 'b' }]);
    expect(toggleBehavior(stored, 'show_alert')).toEqual([{ type: 'tts', message: 'm' }]);
  });

  it('gives each type its defaults', () => {
    expect((['play_audio', 'show_media', 'keystroke', 'minecraft_command'] as BehaviorType[]).map(defaultBehavior)).toEqual([
      { type: 'play_audio', source: 'file', filePath: '', url: '', volume: 80 },
      { type: 'show_media', mediaType: 'image', source: 'file', filePath: '', url: '', volume: 80 },
      { type: 'keystroke', keys: '', holdMs: 0 },
      { type: 'minecraft_command', lines: [''] },
    ]);
  });
});

describe('checkActionForm', () => {
  // `behaviors` is `unknown[]` so that rows can hold unknown types and missing fields.
  const form = (name: string, ...behaviors: unknown[]) => ({ ...startActionForm(null, screens), name, behaviors: behaviors as Behavior[] });

  it('asks for a name and a behaviour on an empty form', () => {
    expect(checkActionForm(form('  '))).toEqual({ name: 'aksiEvent.actionModal.errorName', behaviors: 'aksiEvent.actionModal.errorBehaviors' });
  });

  it('does not count a behaviour of an unknown type as a choice', () => {
    // The unknown type is filtered out before the loop that looks up each type's `check`, where it
    // would have no entry.
    expect(checkActionForm(form('Melon', { type: 'confetti' }))).toEqual({ behaviors: 'aksiEvent.actionModal.errorBehaviors' });
  });

  // An `undefined` error means the form passes. `source` decides which field counts: a filled URL
  // does not help audio set to `file` with a blank path, nor a file path media set to `url`.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['audio without a file', { type: 'play_audio', source: 'file', filePath: ' ', url: 'https://x.test/a.mp3' }, 'aksiEvent.actionModal.validationFileOrUrl'],
    ['audio with a file', { type: 'play_audio', source: 'file', filePath: '/m/a.mp3', url: '' }, undefined],
    ['media by URL without one', { type: 'show_media', source: 'url', filePath: '/m/a.png', url: '' }, 'aksiEvent.actionModal.validationFileOrUrl'],
    ['media by URL', { type: 'show_media', source: 'url', url: 'https://x.test/a.png' }, undefined],
    ['speech of spaces', { type: 'tts', message: '   ' }, 'aksiEvent.actionModal.validationTtsMessage'],
    ['an alert of spaces', { type: 'show_alert', text: ' \n ' }, 'aksiEvent.actionModal.validationAlertText'],
    ['a webhook without URL', { type: 'webhook', method: 'GET', url: '' }, 'aksiEvent.actionModal.validationWebhookUrl'],
    ['keys of spaces', { type: 'keystroke', keys: ' ', holdMs: 0 }, 'aksiEvent.actionModal.validationKeystrokeKeys'],
    ['commands of empty lines', { type: 'minecraft_command', lines: ['', '  '] }, 'aksiEvent.actionModal.validationMinecraftLines'],
    ['commands without lines', { type: 'minecraft_command' }, 'aksiEvent.actionModal.validationMinecraftLines'],
    ['one command among empty lines', { type: 'minecraft_command', lines: ['', 'say hi'] }, undefined],
  ])('%s', (_, behavior, error) => {
    const errors = checkActionForm(form('Melon', behavior));
    // The error sits under the behaviour's type, and the exact comparison rules out any further
    // error.
    expect(errors).toEqual(error ? { [behavior.type as string]: error } : {});
  });
});

describe('actionPayload', () => {
  const base: ActionForm = { ...startActionForm(odd<Action>({ id: 'a1', createdAt: 't0' }), screens), name: '  Melon  ' };

  // Zero is a real value for a cooldown but not for `durationSeconds` or `comboMax`, which fall
  // back to 8 and 1000. Negative numbers are not replaced: "-3" is saved as -3.
  it.each<[string, Partial<ActionForm>, Partial<Action>]>([
    ['empty number fields', { durationSeconds: '', cooldownGlobalSeconds: '', cooldownPerViewerSeconds: ' ', comboMax: '' }, { durationSeconds: 8, cooldownGlobalSeconds: 0, cooldownPerViewerSeconds: 0, comboMax: 1000 }],
    ['zeros', { durationSeconds: '0', cooldownGlobalSeconds: '0', comboMax: 0 }, { durationSeconds: 8, cooldownGlobalSeconds: 0, comboMax: 1000 }],
    ['negative numbers', { durationSeconds: '-3', cooldownPerViewerSeconds: '-1', comboMax: '-2' }, { durationSeconds: -3, cooldownPerViewerSeconds: -1, comboMax: -2 }],
    ['texts that are no numbers', { durationSeconds: 'abc', cooldownGlobalSeconds: 'x' }, { durationSeconds: 8, cooldownGlobalSeconds: 0 }],
    ['typed numbers', { durationSeconds: '12', cooldownGlobalSeconds: '2.5', comboMax: '50' }, { durationSeconds: 12, cooldownGlobalSeconds: 2.5, comboMax: 50 }],
    ['no Screen', { screenId: '' }, { screenId: null }],
  ])('%s', (_, fields, expected) => {
    // Only the fields named in the row are compared.
    expect(actionPayload({ ...base, ...fields })).toMatchObject(expected);
  });

  it('trims only the name; behaviour texts go as typed, the record fields travel along', () => {
    // The outer spaces and the empty middle line must survive: blank text matters to the check,
    // not to what is saved.
    const behaviors = odd<Behavior[]>([{ type: 'show_alert', text: '  Halo {nickname}  ' }, { type: 'minecraft_command', lines: ['say a', '', 'say b'] }]);
    const payload = actionPayload({ ...base, behaviors });
    expect(payload).toMatchObject({ id: 'a1', createdAt: 't0', name: 'Melon', screenId: 's1', behaviors });
  });
});
