import { useState, type KeyboardEvent } from 'react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { keyPressToAccelerator } from './keyPressToAccelerator.ts';

export interface KeyCaptureInputProps {
  /** The accelerator text; empty for none. */
  value: string;
  /** A captured text, or empty when cleared. */
  onChange: (accelerator: string) => void;
  id?: string;
  'aria-describedby'?: string;
}

/** Marks the field for the window's hotkey listener, which leaves it alone. */
export const KEY_CAPTURE_ATTRIBUTE = 'data-key-capture';

/**
 * A read-only field that records one key combination. It listens from focus
 * until a combination is complete or the focus leaves; capturing again takes
 * leaving the field and coming back.
 */
export function KeyCaptureInput({ value, onChange, id, 'aria-describedby': describedBy }: KeyCaptureInputProps) {
  const { t } = useLanguage();
  const [listening, setListening] = useState(false);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (!listening) return;
    // Every key is the combination's, Tab and Escape too: no focus move, no
    // dialog closing behind it.
    e.preventDefault();
    e.stopPropagation();
    const accelerator = keyPressToAccelerator(e);
    if (accelerator === null) return;
    setListening(false);
    onChange(accelerator);
  };

  return (
    <div className={`key-capture${listening ? ' key-capture--listening' : ''}`}>
      <input
        id={id}
        className="input key-capture__field"
        type="text"
        readOnly
        {...{ [KEY_CAPTURE_ATTRIBUTE]: '' }}
        aria-describedby={describedBy}
        value={listening ? '' : value}
        placeholder={t(listening ? 'keystrokeCapture.listening' : 'keystrokeCapture.placeholder')}
        onFocus={() => setListening(true)}
        onBlur={() => setListening(false)}
        onKeyDown={onKeyDown}
      />
      {value ? (
        <button type="button" className="button button--ghost button--small key-capture__clear" onClick={() => onChange('')}>
          {t('keystrokeCapture.clear')}
        </button>
      ) : null}
    </div>
  );
}
