// The few field shapes the widget forms are made of, each saving through the
// card's settings hook.
import { createContext, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { WidgetKey } from '../../../contract/records.ts';
import { WIDGET_FIELDS, type FieldSpec } from '../../../contract/widgetFields.ts';
import { FormField } from '../../controls/FormField.tsx';
import { NumberInput } from '../../controls/NumberInput.tsx';

type FieldOf<K extends WidgetKey> = keyof (typeof WIDGET_FIELDS)[K] & string;

function specOf<K extends WidgetKey>(key: K, field: FieldOf<K>): FieldSpec {
  return WIDGET_FIELDS[key][field] as FieldSpec;
}

/** A number field's range, as the core checks it. */
export function rangeOf<K extends WidgetKey>(key: K, field: FieldOf<K>): { min: number; max: number } {
  const spec = specOf(key, field);
  return spec.type === 'int' || spec.type === 'number' ? { min: spec.min, max: spec.max } : { min: 0, max: 0 };
}

/** A text field's longest text, as the core checks it. */
export function lengthOf<K extends WidgetKey>(key: K, field: FieldOf<K>): number | undefined {
  const spec = specOf(key, field);
  return spec.type === 'text' ? spec.maxLength : undefined;
}

// ---- A refusal at its field ---------------------------------------------------
// The core refuses a change as a whole; the field the streamer changed last
// is the one the refusal is about, so it shows there rather than at the card's
// foot (a long card would leave it out of sight).

interface Faults {
  error: ReactNode;
  /** The field showing the refusal; null when none of them claims it. */
  owner: string | null;
  edited(field: string): void;
}

const FieldFault = createContext<Faults | null>(null);

/** The card's refusal, shown at the field changed last; at the end of the card when no field of it was changed. */
export function FieldFaults({ error, children }: { error: ReactNode; children: ReactNode }) {
  const last = useRef<string | null>(null);
  const [owner, setOwner] = useState<string | null>(null);
  useEffect(() => setOwner(error ? last.current : null), [error]);
  const faults: Faults = { error, owner: error ? owner : null, edited: (field) => void (last.current = field) };
  return (
    <FieldFault.Provider value={faults}>
      {children}
      {error && owner === null ? (
        <p className="field-error" role="alert">
          {error}
        </p>
      ) : null}
    </FieldFault.Provider>
  );
}

/** This field's part of the card's refusal, and `edited` to call as it changes. */
export function useFieldFault(field: string): { error: ReactNode; edited: () => void } {
  const faults = useContext(FieldFault);
  return { error: faults && faults.owner === field ? faults.error : null, edited: () => faults?.edited(field) };
}

export function CheckField({ label, hint, checked, onChange }: { label: ReactNode; hint?: ReactNode; checked: boolean; onChange: (value: boolean) => void }) {
  const id = useId();
  const fault = useFieldFault(id);
  return (
    <div className="widget-form__check-field">
      <label className="checkbox widget-form__check">
        <input
          type="checkbox"
          checked={checked}
          aria-describedby={hint ? `${id}-hint` : undefined}
          onChange={(e) => {
            fault.edited();
            onChange(e.target.checked);
          }}
        />
        <span>{label}</span>
      </label>
      <HintBelow id={id} hint={hint} />
      {fault.error ? (
        <p className="field-error" role="alert">
          {fault.error}
        </p>
      ) : null}
    </div>
  );
}

/** A hint under its control, so the controls of a row line up whatever their hints. */
function HintBelow({ id, hint }: { id: string; hint?: ReactNode }) {
  return hint ? (
    <p className="field-hint widget-form__hint" id={`${id}-hint`}>
      {hint}
    </p>
  ) : null;
}

export function NumberField(props: { label: ReactNode; hint?: ReactNode; value: number; min: number; max: number; step?: number; onChange: (value: number) => void }) {
  const id = useId();
  const fault = useFieldFault(id);
  return (
    <FormField id={id} label={props.label} error={fault.error}>
      <NumberInput
        id={id}
        value={props.value}
        min={props.min}
        max={props.max}
        step={props.step ?? 1}
        onChange={(v) => {
          fault.edited();
          props.onChange(v);
        }}
        aria-describedby={props.hint ? `${id}-hint` : undefined}
      />
      <HintBelow id={id} hint={props.hint} />
    </FormField>
  );
}

export function ChoiceField<V extends string>(props: { label: ReactNode; value: V; choices: readonly (readonly [V, string])[]; onChange: (value: V) => void }) {
  const id = useId();
  const fault = useFieldFault(id);
  return (
    <FormField id={id} label={props.label} error={fault.error}>
      <select
        id={id}
        className="input"
        value={props.value}
        onChange={(e) => {
          fault.edited();
          props.onChange(e.target.value as V);
        }}
      >
        {props.choices.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </FormField>
  );
}

export function TextField(props: { label: ReactNode; hint?: ReactNode; value: string; placeholder?: string; maxLength?: number; onChange: (value: string) => void }) {
  const id = useId();
  const fault = useFieldFault(id);
  return (
    <FormField id={id} label={props.label} error={fault.error}>
      <input
        id={id}
        className="input"
        type="text"
        value={props.value}
        placeholder={props.placeholder}
        maxLength={props.maxLength}
        aria-describedby={props.hint ? `${id}-hint` : undefined}
        onChange={(e) => {
          fault.edited();
          props.onChange(e.target.value);
        }}
      />
      <HintBelow id={id} hint={props.hint} />
    </FormField>
  );
}

export function ColorField(props: { label: ReactNode; value: string; onChange: (value: string) => void }) {
  const id = useId();
  const fault = useFieldFault(id);
  return (
    <FormField id={id} label={props.label} className="widget-form__color" error={fault.error}>
      <input
        id={id}
        className="widget-form__swatch"
        type="color"
        value={props.value}
        onChange={(e) => {
          fault.edited();
          props.onChange(e.target.value);
        }}
      />
    </FormField>
  );
}

/** A list of names, one per line. */
export function NamesField(props: { label: ReactNode; hint?: ReactNode; value: readonly string[]; onChange: (value: string[]) => void }) {
  const id = useId();
  const fault = useFieldFault(id);
  return (
    <FormField id={id} label={props.label} error={fault.error}>
      <textarea
        id={id}
        className="input widget-form__names"
        rows={3}
        defaultValue={props.value.join('\n')}
        aria-describedby={props.hint ? `${id}-hint` : undefined}
        onChange={(e) => {
          fault.edited();
          props.onChange(e.target.value.split('\n').map((n) => n.trim()).filter(Boolean));
        }}
      />
      <HintBelow id={id} hint={props.hint} />
    </FormField>
  );
}

export function FormGroup({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <fieldset className="widget-form__group">
      <legend className="widget-form__legend">{title}</legend>
      {children}
    </fieldset>
  );
}
