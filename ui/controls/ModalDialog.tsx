import { X } from 'lucide-react';
import { useEffect, useId, useRef, type ReactNode } from 'react';

export interface ModalDialogProps {
  title: ReactNode;
  onClose: () => void;
  footer?: ReactNode;
  children: ReactNode;
  /** Extra class for a wider dialog. */
  className?: string;
}

export function ModalDialog({ title, onClose, footer, children, className }: ModalDialogProps) {
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // A press that starts inside the dialog and ends on the backdrop (selecting
  // text in a field) must not close it.
  const pressStartedOnBackdrop = useRef(false);

  const backdropRef = useRef<HTMLDivElement>(null);
  const titleId = useId();

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // A dialog opened over another (the sound library over an editor) comes
      // later in the page and is drawn on top; only it closes, so the editor
      // below keeps what was typed.
      const open = document.querySelectorAll('.modal-backdrop');
      if (open[open.length - 1] === backdropRef.current) onCloseRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div
      ref={backdropRef}
      className="modal-backdrop"
      onMouseDown={(e) => {
        pressStartedOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && pressStartedOnBackdrop.current) onClose();
      }}
    >
      <div className={`modal${className ? ` ${className}` : ''}`} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="modal__header">
          <h2 className="modal__title" id={titleId}>
            {title}
          </h2>
          <button type="button" className="modal__close" aria-label="×" onClick={onClose}>
            <X size={18} />
          </button>
        </div>
        <div className="modal__body">{children}</div>
        {footer ? <div className="modal__footer">{footer}</div> : null}
      </div>
    </div>
  );
}
