import { useId } from 'react';

export interface TemplateFieldProps {
  label: string;
  hint: string;
  value: string;
  placeholder?: string;
  onChange: (value: string) => void;
}

/** A spoken text's template: one line, named by its card's heading, with what it may hold below it. */
export function TemplateField({ label, hint, value, placeholder, onChange }: TemplateFieldProps) {
  const hintId = useId();
  return (
    <div>
      <input
        className="input"
        type="text"
        aria-label={label}
        aria-describedby={hintId}
        spellCheck={false}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <p className="field-hint tts-after-field" id={hintId}>
        {hint}
      </p>
    </div>
  );
}
