export interface ToggleSwitchProps {
  checked: boolean;
  onChange: () => void;
  title?: string;
  disabled?: boolean;
}

/** Shows whatever `checked` says; the owner decides what a press changes. */
export function ToggleSwitch({ checked, onChange, title, disabled }: ToggleSwitchProps) {
  return (
    <button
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
