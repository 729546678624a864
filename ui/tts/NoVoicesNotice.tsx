import { Globe } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { TtsSettings } from '../../contract/records.ts';
import { getApi } from '../api.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { hasSpeech, useVoiceList } from '../playback/speech.ts';
import { useCoreState } from '../useCoreState.ts';

/** Chromium lists its voices a moment after the page loads: an empty list is believed only after this. */
export const VOICES_SETTLE_MS = 1500;

/**
 * On a computer without system voices, comment reading on the computer's
 * voices reads nothing: the TTS page says so on its first view and switches
 * to Google speech in one click.
 */
export function NoVoicesNotice({ onSwitched }: { onSwitched: () => void }) {
  const voices = useVoiceList();
  const [settled, setSettled] = useState(!hasSpeech());
  useEffect(() => {
    if (settled) return;
    const timer = window.setTimeout(() => setSettled(true), VOICES_SETTLE_MS);
    return () => window.clearTimeout(timer);
  }, [settled]);
  // the settings are asked for only on a computer that has no voices
  return settled && voices.length === 0 ? <GoogleOffer onSwitched={onSwitched} /> : null;
}

function GoogleOffer({ onSwitched }: { onSwitched: () => void }) {
  const { t } = useLanguage();
  const settings = useCoreState<TtsSettings | null>(() => getApi().tts.getSettings(), null, null);
  const [busy, setBusy] = useState(false);
  if (!settings.value || settings.value.voiceSource === 'google') return null;

  const useGoogle = () => {
    setBusy(true);
    getApi()
      .tts.updateSettings({ voiceSource: 'google' })
      .then(
        (answer) => {
          settings.set(answer);
          onSwitched();
        },
        (err: unknown) => console.error('tts settings:', err),
      )
      .finally(() => setBusy(false));
  };

  return (
    <div className="notice notice--alert tts-no-voices" role="alert">
      <p>{t('noVoices.text')}</p>
      <button type="button" className="button button--primary button--small" disabled={busy} onClick={useGoogle}>
        <Globe size={14} aria-hidden />
        <span>{t('noVoices.use')}</span>
      </button>
    </div>
  );
}
