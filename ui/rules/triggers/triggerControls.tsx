/*
 * Labelled number input shared by the trigger types that have a threshold. `field` names the key
 * that is both read and written, so the trigger's other values survive an edit.
 */
import { useId } from 'react';
import type { Trigger } from '../../../contract/records.ts';
import { NumberInput } from '../../controls/NumberInput.tsx';

/** A threshold of the trigger, at least 1. */
export function CountField({ label, field, value, onChange }: { label: string; field: 'minLikes' | 'minCoins' | 'viewers'; value: Trigger; onChange: (trigger: Trigger) => void }) {
  const id = useId();
  return (
    <div className="rule-option__param">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <NumberInput id={id} min={1} value={value[field]} onChange={(n) => onChange({ ...value, [field]: n })} />
    </div>
  );
}
