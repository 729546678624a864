// The small controls the behaviours' fields are made of.
import { useId } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { behaviorLabel } from './behaviorLabels.ts';

/** A stored volume, or 80 when there is none. */
export const volumeOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 80);

export function Segmented<T extends string>({ label, options, value, onChange }: {
  label: string;
  options: { value: T; text: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  const name = useId();
  return (
    <div className="segmented" role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <label key={option.value} className={`segmented__option${option.value === value ? ' segmented__option--on' : ''}`}>
          <input type="radio" name={name} checked={option.value === value} onChange={() => onChange(option.value)} />
          {option.text}
        </label>
      ))}
    </div>
  );
}

export function Hint({ text }: { text: string }) {
  return <p className="field-hint behavior-fields__hint">{text}</p>;
}

/** A text area named by its type's short label, with the placeholders it may hold under it. */
export function TemplateText({ type, rows, placeholder, hint, value, onChange, mono }: {
  type: string;
  rows: number;
  placeholder: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  mono?: boolean;
}) {
  const { t } = useLanguage();
  return (
    <>
      <textarea
        className={`input textarea${mono ? ' textarea--mono' : ''}`}
        rows={rows}
        spellCheck={mono ? false : undefined}
        aria-label={behaviorLabel(t, type)}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <Hint text={hint} />
    </>
  );
}
