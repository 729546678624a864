import { useId } from 'react';
import { ChoiceSelect } from '../../controls/ChoiceSelect.tsx';
import './occurrenceFields.css';

/** One value of a fixed list, as a drop-down under the chosen trigger. */
export function ChoiceField<V extends string>({ label, value, values, labelOf, onChange }: { label: string; value: V; values: readonly V[]; labelOf: (value: V) => string; onChange: (value: V) => void }) {
  const id = useId();
  return (
    <div className="rule-option__param">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <ChoiceSelect id={id} value={value} values={values} labelOf={labelOf} onChange={onChange} />
    </div>
  );
}

/** A stored value of the list, or the list's first when it holds another (a hand-edited file). */
export function chosenOf<V extends string>(values: readonly V[], value: unknown): V {
  return (values as readonly unknown[]).includes(value) ? (value as V) : values[0];
}
