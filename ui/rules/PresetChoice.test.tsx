// The editors' preset field: ticking a preset keeps the others chosen, and an
// id of a preset that was removed meanwhile is let go with the change.
import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PresetState } from '../../contract/records.ts';
import { installFakeApi } from '../testing/fakeApi.ts';
import { renderWithLanguage } from '../testing/render.tsx';
import '../testing/setup.ts';
import { PresetChoice } from './PresetChoice.tsx';

const state = {
  presets: [
    { id: 'a', name: 'Gaming', hotkey: '' },
    { id: 'b', name: 'Battle', hotkey: '' },
  ],
  activeId: null,
  defaultHotkey: '',
  scenes: [],
} as unknown as PresetState;

describe('the preset field', () => {
  it.each<[string, string[], string, string[]]>([
    ['ticks one beside those chosen', ['a'], 'Battle', ['a', 'b']],
    ['unticks one', ['a', 'b'], 'Gaming', ['b']],
    ['lets go of a removed preset with the change', ['gone', 'a'], 'Battle', ['a', 'b']],
  ])('%s', async (_name, value, clicked, expected) => {
    const bridge = installFakeApi();
    bridge.api.presets.getState.mockResolvedValue(state);
    const onChange = vi.fn();
    renderWithLanguage(<PresetChoice value={value} onChange={onChange} />);
    await userEvent.click(await screen.findByRole('checkbox', { name: clicked }));
    expect(onChange).toHaveBeenLastCalledWith(expected);
  });
});
