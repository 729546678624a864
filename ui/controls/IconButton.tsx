import type { ReactNode } from 'react';

export interface IconButtonProps {
  onClick?: () => void;
  title: string;
  tone?: 'muted' | 'danger';
  disabled?: boolean;
  children: ReactNode;
}

export function IconButton({ onClick, title, tone = 'muted', disabled, children }: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button icon-button--${tone}`}
      title={title}
      aria-label={title}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </button>
  );
}
