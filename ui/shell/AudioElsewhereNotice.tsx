import { VolumeX } from 'lucide-react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { useAudioHere } from './useBridgeLink.ts';
import './AudioElsewhereNotice.css';

/** Says so while another window of the same run plays the sounds and speech. */
export function AudioElsewhereNotice() {
  const { t } = useLanguage();
  if (useAudioHere()) return null;
  return (
    <p className="audio-elsewhere" role="status" data-testid="audio-elsewhere">
      <VolumeX size={15} aria-hidden />
      <span>{t('audioWindow.elsewhere')}</span>
    </p>
  );
}
