import { LoaderCircle } from 'lucide-react';
import type { ReactNode } from 'react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';

export interface BusyButtonProps {
  busy: boolean;
  disabled?: boolean;
  label: ReactNode;
  busyLabel: ReactNode;
  /** The button's look beside "button", e.g. "button--primary". */
  className: string;
  /** A turning circle beside the busy label, for work that takes a while. */
  spinner?: boolean;
  onClick: () => void;
}

/** A button whose work is running reads `busyLabel` and cannot be pressed twice. */
export function BusyButton({ busy, disabled, label, busyLabel, className, spinner = false, onClick }: BusyButtonProps) {
  return (
    <button type="button" className={`button ${className}`} disabled={busy || disabled} onClick={onClick}>
      {busy && spinner ? <LoaderCircle size={16} className="spin" /> : null}
      {busy ? busyLabel : label}
    </button>
  );
}

/** The save button of a form: "common.save" (or its own label), "common.saving" while the save runs. */
export function SaveButton({ saving, disabled, label, className = 'button--primary', onClick }: { saving: boolean; disabled?: boolean; label?: ReactNode; className?: string; onClick: () => void }) {
  const { t } = useLanguage();
  return <BusyButton busy={saving} disabled={disabled} label={label ?? t('common.save')} busyLabel={t('common.saving')} className={className} onClick={onClick} />;
}
