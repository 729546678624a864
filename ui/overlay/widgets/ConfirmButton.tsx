import { useState, type ReactNode } from 'react';
import { ModalDialog } from '../../controls/ModalDialog.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';

/**
 * A card's button that throws a count away (a reset, a start again): it asks
 * first, saying what goes, and runs only once confirmed. Live, a misclick
 * costs what the viewers built up.
 */
export function ConfirmButton({ label, title, body, className, onConfirm }: { label: string; title: string; body: ReactNode; className: string; onConfirm: () => void }) {
  const { t } = useLanguage();
  const [asking, setAsking] = useState(false);
  return (
    <>
      <button type="button" className={className} onClick={() => setAsking(true)}>
        {label}
      </button>
      {asking ? (
        <ModalDialog
          title={title}
          onClose={() => setAsking(false)}
          footer={
            <>
              <button type="button" className="button button--outline" onClick={() => setAsking(false)}>
                {t('widgetGuards.cancel')}
              </button>
              <button
                type="button"
                className="button button--primary"
                onClick={() => {
                  setAsking(false);
                  onConfirm();
                }}
              >
                {label}
              </button>
            </>
          }
        >
          <p>{body}</p>
        </ModalDialog>
      ) : null}
    </>
  );
}
