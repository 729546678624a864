import { useCallback, useEffect, useState } from 'react';
import { Toast } from '../controls/Toast.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { usePortMove } from './usePortMove.ts';

// Long enough to read, since every browser source in OBS is blank until fixed.
const TOAST_MS = 15_000;

// Once per run of the page: signing out and in again does not repeat it.
let shownThisRun = false;

/**
 * Tells the streamer, wherever they are in the app, that the overlay port
 * moved: the overlay tab says it too, but nobody may open it before going live.
 */
export function PortMoveToast() {
  const { t } = useLanguage();
  const move = usePortMove();
  const [visible, setVisible] = useState(false);
  const dismiss = useCallback(() => setVisible(false), []);

  useEffect(() => {
    if (!move || shownThisRun) return;
    shownThisRun = true;
    setVisible(true);
  }, [move]);

  if (!move || !visible) return null;
  return (
    <Toast onDismiss={dismiss} duration={TOAST_MS}>
      {t('overlayPort.toast', { previousPort: move.previousPort, port: move.port })}
    </Toast>
  );
}
