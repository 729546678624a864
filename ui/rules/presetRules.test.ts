// How the screens read presets: where a record stands, and how a switch reads.
import { describe, expect, it } from 'vitest';
import type { Preset } from '../../contract/records.ts';
import { translate, type TextValues } from '../i18n/lookup.ts';
import { presetStateOf, standingOf, switchSummary } from './presetRules.ts';

const t = (key: string, values?: TextValues) => translate('id', key, values);
const preset = (id: string, name: string) => ({ id, name, hotkey: '', createdAt: '', updatedAt: '' }) as Preset;
/**
 * Built through presetStateOf, so an active id that matches neither preset becomes null before
 * standingOf sees it.
 */
const state = (activeId: string | null) => presetStateOf({ presets: [preset('g', 'Gaming'), preset('b', 'Battle')], activeId, defaultHotkey: '', scenes: [] });

describe('standingOf', () => {
  it.each([
    [[], 'b', 'always'],
    [['gone'], 'b', 'always'],
    [['g'], null, 'outside'],
    [['g'], 'g', 'active'],
    [['g'], 'b', 'outside'],
    [['g', 'b'], 'b', 'active'],
    // an active id that names no preset is "default"
    [['g'], 'gone', 'outside'],
  ])('%j while %s runs: %s', (presetIds, active, expected) => {
    // A record listing only "gone" belongs to no existing preset and so counts as "always". With g
    // and b listed, b being active is enough for "active".
    expect(standingOf(state(active), { presetIds })).toBe(expected);
  });
});

describe('switchSummary', () => {
  it.each([
    [{ fromId: null, fromName: 'default', toId: 'b', toName: 'Battle', by: 'hotkey', detail: 'F2' }, 'Preset: default → Battle (tombol F2)'],
    [{ fromId: 'b', fromName: 'Battle', toId: null, toName: 'default', by: 'action', detail: 'Ke awal' }, 'Preset: Battle → default (Aksi "Ke awal")'],
    [{ fromId: 'g', fromName: 'Gaming', toId: 'b', toName: 'Battle', by: 'obs', detail: 'BRB' }, 'Preset: Gaming → Battle (scene OBS "BRB")'],
    [{ fromId: 'g', fromName: 'Gaming', toId: 'b', toName: 'Battle', by: 'box' }, 'Preset: Gaming → Battle (kotak Preset)'],
  ] as const)('%j', (change, expected) => {
    // A null id reads as the translated default name whatever the name field holds. The "box" row
    // carries no detail, which the summary passes on as an empty text.
    expect(switchSummary(t, change)).toBe(expected);
  });
});
