export interface ToggleSwitchProps {
  /** For a `<label htmlFor>` beside it: pressing the label flips the switch. */
  id?: string;
  checked: boolean;
  onChange: () => void;
  title?: string;
  disabled?: boolean;
}

/** Shows whatever `checked` says; the owner decides what a press changes. */
export function ToggleSwitch({ id, checked, onChange, title, disabled }: ToggleSwitchProps) {
  return (
    <button
      id={id}
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={title}
      title={title}
      disabled={disabled}
      className={`toggle-switch${checked ? ' toggle-switch--on' : ''}`}
      onClick={() => onChange()}
    >
      <span className="toggle-switch__knob" />
    </button>
  );
}
