import type { ReactNode } from 'react';

export interface FormFieldProps {
  /** The control's id: the label points at it, and the hint and error describe it. */
  id: string;
  label: ReactNode;
  hint?: ReactNode;
  /** Shown under the control; nothing when empty. */
  error?: ReactNode;
  className?: string;
  children: ReactNode;
}

/** Label, optional hint, the control, and its error line: the one shape of every form field. */
export function FormField({ id, label, hint, error, className, children }: FormFieldProps) {
  return (
    <div className={`form-field${className ? ` ${className}` : ''}`}>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      {hint ? (
        <p className="field-hint" id={`${id}-hint`}>
          {hint}
        </p>
      ) : null}
      {children}
      {error ? (
        <p className="field-error" id={`${id}-error`} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
