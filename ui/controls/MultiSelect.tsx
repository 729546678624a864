import { X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';

export interface MultiSelectProps<T> {
  items: T[];
  selectedIds: string[];
  onChange: (ids: string[]) => void;
  getId: (item: T) => string;
  getLabel: (item: T) => string;
  placeholder?: string;
}

export const MAX_SUGGESTIONS = 20;
// Long enough for a click on a suggestion to land after the input blurs.
const CLOSE_DELAY_MS = 150;

/** The items not chosen yet whose label contains `query`, ignoring case, at most 20. */
export function suggest<T>(items: T[], selectedIds: string[], query: string, getId: (item: T) => string, getLabel: (item: T) => string): T[] {
  const chosen = new Set(selectedIds);
  const needle = query.toLowerCase();
  const out: T[] = [];
  for (const item of items) {
    if (chosen.has(getId(item))) continue;
    if (!getLabel(item).toLowerCase().includes(needle)) continue;
    out.push(item);
    if (out.length === MAX_SUGGESTIONS) break;
  }
  return out;
}

export function MultiSelect<T>({ items, selectedIds, onChange, getId, getLabel, placeholder }: MultiSelectProps<T>) {
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState(false);
  const closeTimer = useRef<number | undefined>(undefined);

  useEffect(() => () => window.clearTimeout(closeTimer.current), []);

  const byId = useMemo(() => new Map(items.map((item) => [getId(item), item])), [items, getId]);
  const suggestions = open ? suggest(items, selectedIds, query, getId, getLabel) : [];

  const choose = (item: T) => {
    onChange([...selectedIds, getId(item)]);
    setQuery('');
    setOpen(false);
  };

  return (
    <div className="multi-select">
      {selectedIds.some((id) => byId.has(id)) ? (
        <div className="multi-select__chips">
          {selectedIds.map((id) => {
            const item = byId.get(id);
            if (!item) return null;
            const label = getLabel(item);
            return (
              <span className="chip" key={id}>
                <span className="chip__label">{label}</span>
                <button
                  type="button"
                  className="chip__remove"
                  aria-label={`× ${label}`}
                  onClick={() => onChange(selectedIds.filter((other) => other !== id))}
                >
                  <X size={12} />
                </button>
              </span>
            );
          })}
        </div>
      ) : null}
      <div className="multi-select__field">
        <input
          className="input"
          value={query}
          placeholder={placeholder}
          onChange={(e) => {
            setQuery(e.target.value);
            setOpen(true);
          }}
          onFocus={() => {
            window.clearTimeout(closeTimer.current);
            setOpen(true);
          }}
          // after a choice the input keeps the focus; a click opens the list again
          onClick={() => setOpen(true)}
          onBlur={() => {
            window.clearTimeout(closeTimer.current);
            closeTimer.current = window.setTimeout(() => setOpen(false), CLOSE_DELAY_MS);
          }}
        />
        {suggestions.length > 0 ? (
          <ul className="multi-select__list" role="listbox">
            {suggestions.map((item) => (
              <li
                key={getId(item)}
                role="option"
                aria-selected={false}
                className="multi-select__option"
                // keep the focus in the input while pressing
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => choose(item)}
              >
                {getLabel(item)}
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </div>
  );
}
