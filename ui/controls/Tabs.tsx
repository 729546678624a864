import type { LucideIcon } from 'lucide-react';

export interface TabDef<K extends string> {
  key: K;
  label: string;
  icon?: LucideIcon;
}

export interface TabsProps<K extends string> {
  tabs: readonly TabDef<K>[];
  active: K;
  onChange: (key: K) => void;
  /** Names the tab row for assistive technology. */
  label?: string;
}

/** A row of tab buttons, the active one highlighted; the owner shows the content. */
export function Tabs<K extends string>({ tabs, active, onChange, label }: TabsProps<K>) {
  return (
    <div className="tabs" role="tablist" aria-label={label}>
      {tabs.map(({ key, label: text, icon: Icon }) => (
        <button
          type="button"
          role="tab"
          key={key}
          aria-selected={key === active}
          data-tab={key}
          className={`tabs__tab${key === active ? ' tabs__tab--active' : ''}`}
          onClick={() => onChange(key)}
        >
          {Icon ? <Icon size={16} /> : null}
          <span>{text}</span>
        </button>
      ))}
    </div>
  );
}
