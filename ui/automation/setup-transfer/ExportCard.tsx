/*
 * Runs the export on a button press and reports how it ended. Success goes up to the parent as one
 * finished line with the file name and the counts, a failure stays in this card, and an empty
 * result produces neither.
 */
import { Download } from 'lucide-react';
import { useState } from 'react';
import { getApi } from '../../api.ts';
import { extractErrorText } from '../../controls/errorText.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { BusyButton } from '../../controls/BusyButton.tsx';
import { SetupCard } from './SetupCard.tsx';
import { summaryLine } from './setupSummary.ts';

/** The whole set-up into one file: a save dialog in the desktop app, a download in the browser window. */
export function ExportCard({ onExported }: { onExported: (text: string) => void }) {
  const { t } = useLanguage();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const run = async () => {
    // Busy goes on and the old error goes away before the call, so a retry does not run under the
    // previous failure's message.
    setBusy(true);
    setError('');
    try {
      const result = await getApi().setup.exportToFile();
      // a cancelled dialog is no failure
      if (result) onExported(`${t('setupTransfer.exported', { name: result.savedAs })} — ${summaryLine(t, result.counts)}`);
    } catch (err) {
      setError(extractErrorText(err) || t('setupTransfer.exportFailed'));
    } finally {
      // Runs after success, failure and a cancelled dialog alike, so the button becomes usable
      // again in each case.
      setBusy(false);
    }
  };

  return (
    <SetupCard
      icon={<Download size={20} />}
      title={t('setupTransfer.exportTitle')}
      text={t('setupTransfer.exportText')}
      error={error}
      action={<BusyButton spinner className="button--primary" busy={busy} label={t('setupTransfer.exportButton')} busyLabel={t('setupTransfer.exporting')} onClick={() => void run()} />}
    />
  );
}
