import { Search } from 'lucide-react';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** Its accessible name; the placeholder when absent. */
  label?: string;
  autoFocus?: boolean;
  className?: string;
}

/** A search box with a magnifier inside its left edge. */
export function SearchField({ value, onChange, placeholder, label, autoFocus, className }: SearchFieldProps) {
  return (
    <label className={`search-field${className ? ` ${className}` : ''}`}>
      <Search size={16} aria-hidden className="search-field__icon" />
      <input
        className="input"
        type="search"
        autoFocus={autoFocus}
        value={value}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
