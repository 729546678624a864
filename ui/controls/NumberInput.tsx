import { useState, type InputHTMLAttributes } from 'react';

export interface NumberInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type'> {
  value: unknown;
  /** Every edit, as a number: an empty field gives 0. */
  onChange: (value: number) => void;
}

const shownText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const asNumber = (text: string) => {
  const n = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
};

/**
 * A number field stored as a number on every edit. It keeps the typed text
 * (an emptied field stays empty instead of jumping to 0) until the value is
 * changed from outside, say by a reset to a default.
 */
export function NumberInput({ value, onChange, className = 'input', ...rest }: NumberInputProps) {
  const [text, setText] = useState(() => shownText(value));
  const shown = asNumber(text) === value ? text : shownText(value);
  return (
    <input
      {...rest}
      type="number"
      className={className}
      value={shown}
      onChange={(e) => {
        setText(e.target.value);
        onChange(asNumber(e.target.value));
      }}
    />
  );
}
