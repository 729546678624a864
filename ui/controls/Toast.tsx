import { X } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';

export interface ToastProps {
  onDismiss: () => void;
  duration?: number;
  children: ReactNode;
}

export function Toast({ onDismiss, duration = 5000, children }: ToastProps) {
  useEffect(() => {
    const timer = window.setTimeout(onDismiss, duration);
    return () => window.clearTimeout(timer);
  }, [onDismiss, duration]);

  return (
    <div className="toast" role="status">
      <div className="toast__body">{children}</div>
      <button type="button" className="toast__close" aria-label="×" onClick={onDismiss}>
        <X size={16} />
      </button>
    </div>
  );
}
