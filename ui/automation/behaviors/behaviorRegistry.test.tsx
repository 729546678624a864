// A behaviour type is its entry in the contract's table and its module in
// this registry: a made-up type added to both, in memory only, is listed in
// the Action editor, starts from its defaults, is edited and checked there,
// and is saved as edited.
import { screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../../../contract/records.ts';
import { installFakeApi, type FakeBridge } from '../../testing/fakeApi.ts';
import { renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';

vi.mock('../../../contract/behaviors.ts', async (original) => {
  const actual = await original<typeof import('../../../contract/behaviors.ts')>();
  const BEHAVIORS = { ...actual.BEHAVIORS, echo: { fields: { words: { kind: 'text', default: 'halo' }, times: { kind: 'number' } }, label: 'Gema', heading: 'Gemakan teks' } };
  return { ...actual, BEHAVIORS, BEHAVIOR_TYPES: Object.keys(BEHAVIORS) };
});

vi.mock('./behaviorRegistry.ts', async (original) => {
  const actual = await original<typeof import('./behaviorRegistry.ts')>();
  const { Repeat } = await import('lucide-react');
  const echo = {
    icon: Repeat,
    Fields: ({ behavior, onChange }: { behavior: { words?: string }; onChange: (change: { words: string }) => void }) => (
      <input aria-label="Kata gema" value={behavior.words ?? ''} onChange={(e) => onChange({ words: e.target.value })} />
    ),
    check: (b: { words?: string }) => (b.words ? null : 'Isi kata gema.'),
  };
  return { UI_BEHAVIORS: { ...actual.UI_BEHAVIORS, echo } };
});

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeApi();
  bridge.api.actions.create.mockImplementation(async (payload) => ({ ...payload, id: 'new' }) as Action);
});

describe('a behaviour type added to the registry', () => {
  it('is a box of the Action editor, last, starting from its defaults, edited, checked and saved', async () => {
    const { ActionEditor } = await import('../action-editor/ActionEditor.tsx');
    renderWithLanguage(<ActionEditor action={null} screens={[]} onClose={() => {}} onSaved={() => {}} />);
    const boxes = [...document.querySelectorAll<HTMLElement>('[data-behavior]')].map((b) => b.dataset.behavior);
    expect(boxes.at(-1)).toBe('echo');
    await userEvent.type(screen.getByLabelText(/Nama aksi/), 'Gema');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Gemakan teks' }));
    const box = within(document.querySelector<HTMLElement>('[data-behavior="echo"]')!);
    expect((box.getByLabelText('Kata gema') as HTMLInputElement).value).toBe('halo');
    await userEvent.clear(box.getByLabelText('Kata gema'));
    await userEvent.click(screen.getByRole('button', { name: 'Simpan Aksi' }));
    expect(box.getByRole('alert').textContent).toBe('Isi kata gema.');
    expect(bridge.api.actions.create).not.toHaveBeenCalled();
    await userEvent.type(box.getByLabelText('Kata gema'), 'hai');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan Aksi' }));
    expect(bridge.api.actions.create.mock.calls[0][0].behaviors).toEqual([{ type: 'echo', words: 'hai' }]);
  });
});
