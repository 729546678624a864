import { useCallback, useEffect, useRef, useState } from 'react';
import type { BackupEntry } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { Toast } from '../../controls/Toast.tsx';
import { BackupsCard } from './BackupsCard.tsx';
import { ExportCard } from './ExportCard.tsx';
import { ImportCard } from './ImportCard.tsx';
import './SetupTransferTab.css';

/** The backups as the core lists them, asked when the tab opens and after every import or restore. */
function useBackups() {
  const [state, setState] = useState<{ list: BackupEntry[]; failed: boolean; settled: boolean }>({ list: [], failed: false, settled: false });
  const latest = useRef(0);
  const reload = useCallback(() => {
    const mine = ++latest.current;
    getApi()
      .setup.listBackups()
      .then(
        (list) => mine === latest.current && setState({ list: Array.isArray(list) ? list : [], failed: false, settled: true }),
        () => mine === latest.current && setState((s) => ({ ...s, failed: true, settled: true })),
      );
  }, []);
  useEffect(() => {
    reload();
    return () => {
      latest.current++;
    };
  }, [reload]);
  return { ...state, reload };
}

/**
 * The panel's import tab: the whole set-up to a file and back, and the
 * automatic backups. `onImported` lets the panel reload its lists once the
 * stored set-up changed.
 */
export function SetupTransferTab({ onImported }: { onImported?: () => void }) {
  const backups = useBackups();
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
      <BackupsCard backups={backups.list} settled={backups.settled} failed={backups.failed} onRestored={changed} />
      {toast ? (
        <Toast key={toast.id} onDismiss={dismiss}>
          {toast.text}
        </Toast>
      ) : null}
    </div>
  );
}
