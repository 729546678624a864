import { useEffect, useState } from 'react';
import { getApi } from '../api.ts';
import { Toast } from '../controls/Toast.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { installActionPlayback, installCommentSpeechPlayer, installSoundboardPlayer, onPlaybackFailure, type FailureListener } from './players.ts';

// Mounted by the main layout only, so nothing plays while signed out or
// behind the blocking update screen.

export function ActionPlayback() {
  useEffect(() => installActionPlayback(getApi()), []);
  return null;
}

export function SoundboardPlayer() {
  useEffect(() => installSoundboardPlayer(getApi()).uninstall, []);
  return null;
}

export function CommentSpeechPlayer() {
  useEffect(() => installCommentSpeechPlayer(getApi()), []);
  return null;
}

/** A short notice of the newest playback this window could not play; the core has been told. */
export function PlaybackFailureNotice() {
  const { t } = useLanguage();
  const [failure, setFailure] = useState<{ kind: Parameters<FailureListener>[0]; detail: string; serial: number } | null>(null);
  useEffect(() => onPlaybackFailure((kind, detail) => setFailure((current) => ({ kind, detail, serial: (current?.serial ?? 0) + 1 }))), []);
  if (!failure) return null;
  return (
    <Toast key={failure.serial} onDismiss={() => setFailure(null)}>
      {t(`playbackFailure.${failure.kind}`, { detail: failure.detail })}
    </Toast>
  );
}
