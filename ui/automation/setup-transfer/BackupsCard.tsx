/*
 * Shows the stored backups as rows and restores one after a confirmation dialog. The list and its
 * loaded flag come from the parent; the card itself holds the backup being confirmed, a busy flag
 * and the last error. A row's button puts its backup into the confirming state, which opens the
 * dialog, and confirming there calls the core with the backup's id. Success closes the dialog and
 * hands the parent a ready text plus the hotkey warnings, while a failure keeps the dialog open
 * with the error inside it.
 */
import type { Message } from '../../../contract/messages.ts';
import { History } from 'lucide-react';
import { useState } from 'react';
import type { BackupEntry } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { extractErrorText } from '../../controls/errorText.ts';
import { formatDateTime } from '../../controls/format.ts';
import { ModalDialog } from '../../controls/ModalDialog.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { BusyButton } from '../../controls/BusyButton.tsx';
import { SetupCard } from './SetupCard.tsx';
import { reasonLabel, summaryLine } from './setupSummary.ts';

/**
 * Handed to summaryLine as its third argument, so a backup whose counts are all zero still shows
 * words instead of a blank line.
 */
const EMPTY = 'setupTransfer.emptySetup';

/** The automatic backups, newest first; each can be brought back after a confirmation. */
export function BackupsCard({ backups, loaded, onRestored }: { backups: BackupEntry[]; loaded: boolean; onRestored: (text: string, hotkeyWarnings: Message[]) => void }) {
  const { t, core } = useLanguage();
  // Both the dialog's open flag and its subject: null means closed, otherwise this is the backup
  // that will be restored.
  const [confirming, setConfirming] = useState<BackupEntry | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  // Serves the Cancel button and the dialog's own onClose. The busy check matters for the latter,
  // which the disabled button does not cover: a running restore keeps its dialog, so its failure
  // has a place to appear.
  const close = () => {
    if (busy) return;
    setConfirming(null);
    setError('');
  };

  const restore = async (backup: BackupEntry) => {
    setBusy(true);
    setError('');
    try {
      const outcome = await getApi().setup.restoreBackup(backup.id);
      setConfirming(null);
      onRestored(t('setupTransfer.restored', { date: formatDateTime(backup.createdAt), summary: summaryLine(t, outcome.counts) }), outcome.hotkeyWarnings ?? []);
    } catch (err) {
      // The confirming backup is left set here, so the dialog stays open and the same restore can
      // be tried again. The translated fallback is used when the error carries no text.
      setError(extractErrorText(err) || t('setupTransfer.restoreFailed'));
    } finally {
      setBusy(false);
    }
  };

  let body;
  // The words for "no backups" wait for loaded; until then an empty array renders as an empty
  // list, so the card does not claim there are none before the answer is in.
  if (loaded && backups.length === 0) body = <p className="setup-backups__empty">{t('setupTransfer.backupsEmpty')}</p>;
  else {
    // Rows follow the order of the backups prop; nothing here sorts them.
    body = (
      <ul className="setup-backups" data-testid="backups">
        {backups.map((backup) => (
          <li className="setup-backup" key={backup.id}>
            <div className="setup-backup__when">
              <strong>{formatDateTime(backup.createdAt)}</strong>
              <span className="setup-backup__reason">{reasonLabel(t, backup.reason)}</span>
            </div>
            <span className="setup-backup__counts">{summaryLine(t, backup.counts, EMPTY)}</span>
            <button type="button" className="button button--outline button--small" onClick={() => setConfirming(backup)}>
              {t('setupTransfer.restoreButton')}
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <SetupCard icon={<History size={20} />} title={t('setupTransfer.backupsTitle')} text={t('setupTransfer.backupsText')}>
      {body}
      {confirming ? (
        <ModalDialog
          title={t('setupTransfer.restoreTitle')}
          onClose={close}
          footer={
            <>
              <button type="button" className="button button--outline" disabled={busy} onClick={close}>
                {t('setupTransfer.cancel')}
              </button>
              <BusyButton
                spinner
                className="button--primary"
                busy={busy}
                label={t('setupTransfer.restoreConfirm')}
                busyLabel={t('setupTransfer.restoring')}
                onClick={() => void restore(confirming)}
              />
            </>
          }
        >
          <p className="setup-confirm__text">{t('setupTransfer.restoreText', { date: formatDateTime(confirming.createdAt) })}</p>
          <p className="setup-confirm__counts">{summaryLine(t, confirming.counts, EMPTY)}</p>
          {error ? (
            <p className="notice notice--alert" role="alert">
              {core(error)}
            </p>
          ) : null}
        </ModalDialog>
      ) : null}
    </SetupCard>
  );
}
