/*
 * Shows a small update notice while a version downloads, and again once it is ready to install.
 * Everything shown is derived from the controller's state on each render; the one thing kept here
 * is the mark of the notice the user closed. Both the close button and the "later" button write
 * that mark, and the notice stays hidden for as long as the current state yields the same mark.
 */
import { Download, RotateCw, X } from 'lucide-react';
import { useState } from 'react';
import type { UpdateState } from '../../contract/records.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import type { UpdateController } from './UpdateController.ts';
import './updatePrompts.css';

/**
 * Progress is left out on purpose: a download closed at 40% stays closed at 80%, since both give
 * "downloading-1.2.0". Moving to "downloaded-1.2.0" gives a new mark and brings the notice back.
 */
function markOf(state: UpdateState): string {
  return `${state.status}-${state.latestVersion ?? ''}`;
}

/**
 * Takes unknown because the value goes straight into a CSS width: 140 becomes 100, -5 becomes 0,
 * and NaN, null or a string becomes 0.
 */
function clampPercent(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

export function UpdateBanner({ updates }: { updates: UpdateController }) {
  const { t } = useLanguage();
  // the state the user dismissed; shown again when the status or version moves on
  const [dismissed, setDismissed] = useState<string | null>(null);
  const state = updates.state;

  // A required update is left to UpdateRequiredScreen, so the two never ask for the same thing at
  // once. These returns must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (!state || state.required) return null;
  if (state.status !== 'downloading' && state.status !== 'downloaded') return null;
  if (dismissed === markOf(state)) return null;

  const dismiss = () => setDismissed(markOf(state));
  const version = state.latestVersion ?? '';
  const progress = clampPercent(state.progress);

  return (
    <div className="update-banner" role="status" data-status={state.status}>
      <button type="button" className="update-banner__close" aria-label="×" onClick={dismiss}>
        <X size={15} />
      </button>
      <div className="update-banner__icon">{state.status === 'downloading' ? <Download size={18} /> : <RotateCw size={18} />}</div>
      <div className="update-banner__content">
        {state.status === 'downloading' ? (
          <>
            <div className="update-banner__title">{t('updater.downloadingTitle', { version })}</div>
            <div className="progress" aria-valuenow={progress} role="progressbar">
              <div className="progress__fill" style={{ width: `${progress}%` }} />
            </div>
          </>
        ) : (
          <>
            <div className="update-banner__title">{t('updater.readyTitle', { version })}</div>
            <p className="update-banner__body">{state.liveActive ? t('updater.liveDeferred') : t('updater.readyBody')}</p>
            <div className="update-banner__buttons">
              <button type="button" className="button button--primary button--small" disabled={state.liveActive} onClick={() => void updates.install()}>
                {t('updater.restartNow')}
              </button>
              <button type="button" className="button button--ghost button--small" onClick={dismiss}>
                {t('updater.later')}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
