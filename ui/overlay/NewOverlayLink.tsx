/*
 * Offers a button that replaces the token in the overlay links, behind a confirmation dialog.
 * Opening or cancelling the dialog calls nothing in the core; only its confirm button runs
 * `renew`. Success closes the dialog, leaves a notice and hands the new settings to the parent,
 * while a failure keeps the dialog open with the reason in it.
 */
import { KeyRound } from 'lucide-react';
import { useState } from 'react';
import type { OverlaySettings } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { BusyButton } from '../controls/BusyButton.tsx';
import { extractErrorText } from '../controls/errorText.ts';
import { ModalDialog } from '../controls/ModalDialog.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import './NewOverlayLink.css';

/**
 * "New link": after a confirmation that names what it costs (every Browser
 * Source in OBS needs the new link), the core makes a new token; the views
 * that show links follow `overlay.onTokenChange`.
 */
export function NewOverlayLink({ onRenewed }: { onRenewed?: (settings: OverlaySettings) => void }) {
  const { t, core } = useLanguage();
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Not reset once true, so the notice stays until the component is unmounted, even if the dialog
  // is opened again.
  const [done, setDone] = useState(false);

  const close = () => {
    // The dialog's own close request comes here as well as the cancel button. Refusing it while
    // the call runs keeps a place on screen for an error.
    if (busy) return;
    setConfirming(false);
    // Otherwise a reopened dialog would still show the failure of the previous attempt.
    setError('');
  };
  const renew = async () => {
    setBusy(true);
    setError('');
    try {
      const settings = await getApi().overlay.renewToken();
      setConfirming(false);
      setDone(true);
      onRenewed?.(settings);
    } catch (err) {
      // An error that yields no text falls back to a general message, because an empty string
      // would hide the notice altogether.
      setError(core(extractErrorText(err)) || t('overlayLink.failed'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="new-overlay-link">
      <div className="new-overlay-link__row">
        <p className="field-hint new-overlay-link__hint">{t('overlayLink.hint')}</p>
        <button type="button" className="button button--outline button--small" onClick={() => setConfirming(true)}>
          <KeyRound size={14} aria-hidden />
          <span>{t('overlayLink.button')}</span>
        </button>
      </div>
      {done ? (
        <p className="notice notice--alert" role="status">
          {t('overlayLink.done')}
        </p>
      ) : null}
      {confirming ? (
        <ModalDialog
          title={t('overlayLink.confirmTitle')}
          onClose={close}
          footer={
            <>
              <button type="button" className="button button--outline" disabled={busy} onClick={close}>
                {t('overlayLink.cancel')}
              </button>
              <BusyButton spinner className="button--primary" busy={busy} label={t('overlayLink.confirm')} busyLabel={t('overlayLink.making')} onClick={() => void renew()} />
            </>
          }
        >
          <p>{t('overlayLink.confirmBody')}</p>
          {error ? (
            <p className="notice notice--alert" role="alert">
              {error}
            </p>
          ) : null}
        </ModalDialog>
      ) : null}
    </div>
  );
}
