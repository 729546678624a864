import type { Message } from '../../../contract/messages.ts';
import { TriangleAlert } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import type { BackupEntry } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { Toast } from '../../controls/Toast.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { useCoreState } from '../../useCoreState.ts';
import { BackupsCard } from './BackupsCard.tsx';
import { ExportCard } from './ExportCard.tsx';
import { ImportCard } from './ImportCard.tsx';
import './SetupTransferTab.css';

/**
 * The panel's import tab: the whole set-up to a file and back, and the
 * automatic backups. `onImported` lets the panel reload its lists once the
 * stored set-up changed.
 */
export function SetupTransferTab({ onImported }: { onImported?: () => void }) {
  // asked when the tab opens and after every import or restore
  const backups = useCoreState<BackupEntry[]>(() => getApi().setup.listBackups(), null, []);
  const [toast, setToast] = useState<{ id: number; text: string } | null>(null);
  const toasts = useRef(0);
  const show = useCallback((text: string) => setToast({ id: ++toasts.current, text }), []);
  const dismiss = useCallback(() => setToast(null), []);
  const { t, core } = useLanguage();
  // Hotkeys the last import or restore could not register: they stay until read and closed, a toast would not.
  const [hotkeyWarnings, setHotkeyWarnings] = useState<Message[]>([]);
  const reloadBackups = backups.reload;
  const changed = useCallback(
    (text: string, warnings: Message[]) => {
      show(text);
      setHotkeyWarnings(Array.isArray(warnings) ? warnings : []);
      reloadBackups();
      onImported?.();
    },
    [show, reloadBackups, onImported],
  );

  return (
    <div className="setup-transfer">
      <ExportCard onExported={show} />
      <ImportCard onImported={changed} />
      {hotkeyWarnings.length > 0 ? (
        <div className="notice setup-warning setup-hotkey-warnings" aria-live="polite" data-testid="hotkey-warnings">
          <TriangleAlert size={16} aria-hidden="true" />
          <div className="setup-hotkey-warnings__body">
            <p>{t('setupTransfer.hotkeyWarningsTitle')}</p>
            <ul>
              {hotkeyWarnings.map((warning, i) => (
                <li key={i}>{core(warning)}</li>
              ))}
            </ul>
          </div>
          <button type="button" className="button button--ghost" onClick={() => setHotkeyWarnings([])}>
            {t('setupTransfer.hotkeyWarningsClose')}
          </button>
        </div>
      ) : null}
      <BackupsCard backups={Array.isArray(backups.value) ? backups.value : []} loaded={backups.loaded} onRestored={changed} />
      {toast ? (
        <Toast key={toast.id} onDismiss={dismiss}>
          {toast.text}
        </Toast>
      ) : null}
    </div>
  );
}
