/*
 * Takes an import through two steps: picking a file yields a preview held in state, and choosing a
 * mode sends that preview's id back to the core. The preview decides whether the lower part of the
 * card is shown, and one busy value shared by both steps keeps them from overlapping. A finished
 * import clears the preview and passes the parent a summary with the hotkey warnings. A failed
 * import leaves the preview in place so the user can choose again.
 */
import type { Message } from '../../../contract/messages.ts';
import { FileJson, TriangleAlert, Upload } from 'lucide-react';
import { useState } from 'react';
import type { ImportMode, ImportPreview } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { extractErrorText } from '../../controls/errorText.ts';
import { formatDateTime } from '../../controls/format.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { BusyButton } from '../../controls/BusyButton.tsx';
import { SetupCard } from './SetupCard.tsx';
import { countTiles, summaryLine } from './setupSummary.ts';

/**
 * Names the running task rather than just flagging one: the matching button gets the spinner,
 * while a value other than null disables the pick, import and cancel buttons together.
 */
type Busy = null | 'pick' | ImportMode;

/** Pick an export file, see what it holds, then add it to the set-up or put it in the set-up's place. */
export function ImportCard({ onImported }: { onImported: (text: string, hotkeyWarnings: Message[]) => void }) {
  const { t } = useLanguage();
  // What the core reported about the picked file. The id in it is what import and discard refer
  // to; the file's content is not held here.
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState('');

  const pick = async () => {
    setBusy('pick');
    setError('');
    try {
      const picked = await getApi().setup.pickImportFile();
      // cancelling the picker keeps the file shown before
      if (picked) setPreview(picked);
    } catch (err) {
      // Unlike a cancelled picker, a failed read drops the earlier preview too, so the error does
      // not stand above a file it is not about.
      setPreview(null);
      setError(extractErrorText(err) || t('setupTransfer.pickFailed'));
    } finally {
      setBusy(null);
    }
  };

  // The mode is both the argument for the core and the busy value, so 'replace' puts the spinner
  // on the replace button and leaves the add button merely disabled.
  const run = async (mode: ImportMode) => {
    if (!preview) return;
    setBusy(mode);
    setError('');
    try {
      const outcome = await getApi().setup.importFile(preview.id, mode);
      // Cleared only after the core has answered. When importFile throws, this line is skipped and
      // the preview with both choices stays on screen.
      setPreview(null);
      // The summary uses the outcome's counts, not the preview's, so it tells what the core says
      // came in. Missing warnings become an empty array for the parent.
      onImported(t('setupTransfer.imported', { summary: summaryLine(t, outcome.counts) }), outcome.hotkeyWarnings ?? []);
    } catch (err) {
      setError(extractErrorText(err) || t('setupTransfer.importFailed'));
    } finally {
      setBusy(null);
    }
  };

  // Tells the core that the preview is no longer wanted without waiting for the answer. A
  // rejection is swallowed because the card is cleared either way and the user has nothing left to
  // act on.
  const cancel = () => {
    if (preview) void getApi().setup.discardImport(preview.id).catch(() => {});
    setPreview(null);
    setError('');
  };

  // Joins whichever origin details the file has. With both a date and a version they are separated
  // by a dot; with one, filter(Boolean) drops the empty string so no stray separator remains; with
  // neither the result is '' and the span is not rendered.
  const from = preview
    ? [preview.exportedAt ? t('setupTransfer.exportedOn', { date: formatDateTime(preview.exportedAt) }) : '', preview.appVersion ? t('setupTransfer.fromVersion', { version: preview.appVersion }) : '']
        .filter(Boolean)
        .join(' · ')
    : '';

  return (
    <SetupCard
      icon={<Upload size={20} />}
      title={t('setupTransfer.importTitle')}
      text={t('setupTransfer.importText')}
      error={error}
      action={
        <BusyButton
          spinner
          className="button--outline"
          busy={busy === 'pick'}
          disabled={busy !== null}
          label={t('setupTransfer.pickButton')}
          busyLabel={t('setupTransfer.reading')}
          onClick={() => void pick()}
        />
      }
    >
      {preview ? (
        <div className="setup-preview" data-testid="import-preview">
          <p className="setup-preview__file">
            <FileJson size={18} aria-hidden="true" />
            <strong className="setup-preview__name">{preview.fileName}</strong>
            {from ? <span className="setup-preview__from">{from}</span> : null}
          </p>
          <dl className="setup-tiles">
            {countTiles(t, preview.counts).map((tile) => (
              <div className="setup-tile" key={tile.key}>
                <dt className="setup-tile__label">{tile.label}</dt>
                <dd className="setup-tile__value">{tile.value}</dd>
              </div>
            ))}
          </dl>
          {preview.keystrokeActions > 0 ? (
            <p className="notice setup-warning">
              <TriangleAlert size={16} aria-hidden="true" />
              {t('setupTransfer.keystrokeWarning', { count: preview.keystrokeActions, n: preview.keystrokeActions })}
            </p>
          ) : null}
          <div className="setup-choices">
            {(['add', 'replace'] as const).map((mode) => (
              <div className="setup-choice" key={mode}>
                <h3 className="setup-choice__title">{t(`setupTransfer.${mode}Title`)}</h3>
                <p className="setup-choice__text">{t(`setupTransfer.${mode}Text`)}</p>
                <BusyButton
                  spinner
                  className={`${mode === 'replace' ? 'button--primary' : 'button--outline'} button--wide`}
                  busy={busy === mode}
                  disabled={busy !== null}
                  label={t(`setupTransfer.${mode}Button`)}
                  busyLabel={t('setupTransfer.importing')}
                  onClick={() => void run(mode)}
                />
              </div>
            ))}
          </div>
          <div className="setup-preview__foot">
            <span className="setup-preview__note">{t('setupTransfer.backupFirst')}</span>
            <button type="button" className="button button--ghost button--small" disabled={busy !== null} onClick={cancel}>
              {t('setupTransfer.cancel')}
            </button>
          </div>
        </div>
      ) : null}
    </SetupCard>
  );
}
