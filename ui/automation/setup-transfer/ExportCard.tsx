import { Download, LoaderCircle } from 'lucide-react';
import { useState } from 'react';
import { getApi } from '../../api.ts';
import { extractErrorText } from '../../controls/errorText.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { SetupCard } from './SetupCard.tsx';
import { summaryLine } from './setupSummary.ts';

/** The whole set-up into one file: a save dialog in the desktop app, a download in the browser window. */
export function ExportCard({ onExported }: { onExported: (text: string) => void }) {
  const { t } = useLanguage();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const run = async () => {
    setBusy(true);
    setError('');
    try {
      const result = await getApi().setup.exportToFile();
      // a cancelled dialog is no failure
      if (result) onExported(`${t('setupTransfer.exported', { name: result.savedAs })} — ${summaryLine(t, result.counts)}`);
    } catch (err) {
      setError(extractErrorText(err) || t('setupTransfer.exportFailed'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <SetupCard
      label={t('setupTransfer.exportTitle')}
      icon={<Download size={20} />}
      title={t('setupTransfer.exportTitle')}
      text={t('setupTransfer.exportText')}
      action={
        <button type="button" className="button button--primary" disabled={busy} onClick={() => void run()}>
          {busy ? <LoaderCircle size={16} className="spin" /> : null}
          {busy ? t('setupTransfer.exporting') : t('setupTransfer.exportButton')}
        </button>
      }
    >
      {error ? (
        <p className="notice notice--alert setup-card__notice" role="alert">
          {error}
        </p>
      ) : null}
    </SetupCard>
  );
}
