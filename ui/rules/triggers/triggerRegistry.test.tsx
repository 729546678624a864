// A trigger type is its entry in the contract's table and its field in this
// registry: a made-up type added to both, in memory only, is a choice of the
// rule editors, starts from its table's values and is edited by its field.
import { screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Trigger } from '../../../contract/records.ts';
import { renderWithLanguage } from '../../testing/render.tsx';
import '../../testing/setup.ts';

vi.mock('../../../contract/triggers.ts', async (original) => {
  const actual = await original<typeof import('../../../contract/triggers.ts')>();
  const TRIGGERS = { ...actual.TRIGGERS, like_burst: { occurrence: 'like', fields: { burst: { kind: 'count', default: 50 } }, label: 'Banjir like' } };
  return { ...actual, TRIGGERS, TRIGGER_TYPES: Object.keys(TRIGGERS) };
});

vi.mock('./triggerRegistry.ts', async (original) => {
  const actual = await original<typeof import('./triggerRegistry.ts')>();
  const BurstField = ({ value, onChange }: { value: Trigger & { burst?: number }; onChange: (t: Trigger) => void }) => (
    <input aria-label="Banjir minimal" value={String(value.burst ?? '')} onChange={(e) => onChange({ ...value, burst: Number(e.target.value) } as Trigger)} />
  );
  return { TRIGGER_FIELDS: { ...actual.TRIGGER_FIELDS, like_burst: BurstField } };
});

describe('a trigger type added to the registry', () => {
  it('is a choice of the rule editors, starting from its values and edited by its own field', async () => {
    const { TriggerChoice } = await import('../RuleChoices.tsx');
    const { TRIGGER_TYPES } = await import('../../../contract/defaults.ts');
    const onChange = vi.fn();
    const { rerender } = renderWithLanguage(<TriggerChoice heading="Pemicu" value={{ type: 'chat' }} onChange={onChange} gifts={[]} types={TRIGGER_TYPES} />);
    await userEvent.click(screen.getByRole('radio', { name: 'Banjir like' }));
    expect(onChange).toHaveBeenLastCalledWith({ type: 'like_burst', burst: 50 });
    rerender(<TriggerChoice heading="Pemicu" value={{ type: 'like_burst', burst: 50 } as Trigger} onChange={onChange} gifts={[]} types={TRIGGER_TYPES} />);
    await userEvent.type(screen.getByLabelText('Banjir minimal'), '0');
    expect(onChange).toHaveBeenLastCalledWith({ type: 'like_burst', burst: 500 });
  });
});
