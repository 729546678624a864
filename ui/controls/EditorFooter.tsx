import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { SaveButton } from './BusyButton.tsx';

/** Cancel and save of an editor; save reads "Menyimpan..." and waits while saving. */
export function EditorFooter({ saving, saveLabel, onCancel, onSave }: { saving: boolean; saveLabel: string; onCancel: () => void; onSave: () => void }) {
  const { t } = useLanguage();
  return (
    <>
      <button type="button" className="button button--ghost" onClick={onCancel}>
        {t('common.cancel')}
      </button>
      <SaveButton saving={saving} label={saveLabel} onClick={onSave} />
    </>
  );
}
