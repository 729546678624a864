import { useCallback, useRef, useState } from 'react';
import type { BackupEntry } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { Toast } from '../../controls/Toast.tsx';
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
  const reloadBackups = backups.reload;
  const changed = useCallback(
    (text: string) => {
      show(text);
      reloadBackups();
      onImported?.();
    },
    [show, reloadBackups, onImported],
  );

  return (
    <div className="setup-transfer">
      <ExportCard onExported={show} />
      <ImportCard onImported={changed} />
      <BackupsCard backups={Array.isArray(backups.value) ? backups.value : []} loaded={backups.loaded} onRestored={changed} />
      {toast ? (
        <Toast key={toast.id} onDismiss={dismiss}>
          {toast.text}
        </Toast>
      ) : null}
    </div>
  );
}
