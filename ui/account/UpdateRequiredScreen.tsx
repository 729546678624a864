/*
 * Fills the page with a notice that this version is too old to go on, and offers a way forward.
 * The updater's status decides what appears: a progress bar while the automatic update is under
 * way, an install button once it is downloaded, and a manual download in every other case. It has
 * no close button and keeps no state of its own.
 */
import { Download, RotateCw, TriangleAlert } from 'lucide-react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import type { UpdateController } from './UpdateController.ts';
import './updatePrompts.css';

/**
 * Checking and available count as progress too, so the bar is already there before the first bytes
 * arrive. Idle is in neither set: it shows no bar, and the manual download stays the outlined,
 * secondary button.
 */
const IN_PROGRESS = new Set(['checking', 'available', 'downloading']);
// Where the automatic update cannot help, downloading by hand is the way on.
const MANUAL_FIRST = new Set(['unsupported', 'error', 'not-available']);

/**
 * Does not look at state.required itself; the caller has to decide when this screen is due. Unlike
 * the banner, it leaves the install button enabled while a live is running.
 */
export function UpdateRequiredScreen({ updates }: { updates: UpdateController }) {
  const { t } = useLanguage();
  const state = updates.state;
  // Before the first state arrives there is no version or status to show, so nothing is rendered.
  if (!state) return null;
  // Rounded as well as clamped, because the number is also printed as text: 36.6 reads "37%", 250
  // reads "100%", and a missing or non-finite value reads "0%".
  const progress = typeof state.progress === 'number' && Number.isFinite(state.progress) ? Math.min(100, Math.max(0, Math.round(state.progress))) : 0;

  return (
    <div className="notice-page" id="view-update-required">
      <div className="notice-page__card">
        <div className="notice-page__icon">
          <TriangleAlert size={30} />
        </div>
        <h1 className="notice-page__title">{t('updater.requiredTitle')}</h1>
        <p className="notice-page__body update-required__body">{t('updater.requiredBody', { current: state.currentVersion, min: state.minVersion ?? '-' })}</p>

        {IN_PROGRESS.has(state.status) ? (
          <div className="update-required__progress">
            <div className="update-required__progress-row">
              <span>{t('updater.downloadingShort')}</span>
              <span>{progress}%</span>
            </div>
            <div className="progress" role="progressbar" aria-valuenow={progress}>
              <div className="progress__fill" style={{ width: `${progress}%` }} />
            </div>
          </div>
        ) : null}

        <div className="update-required__buttons">
          {state.status === 'downloaded' ? (
            <button type="button" className="button button--primary" onClick={() => void updates.install()}>
              <RotateCw size={17} />
              {t('updater.installAndRestart')}
            </button>
          ) : (
            <button
              type="button"
              className={`button ${MANUAL_FIRST.has(state.status) ? 'button--primary' : 'button--outline'}`}
              data-variant={MANUAL_FIRST.has(state.status) ? 'filled' : 'outlined'}
              onClick={() => void updates.openDownload()}
            >
              <Download size={17} />
              {t('updater.manualDownload')}
            </button>
          )}
        </div>

        {state.status === 'error' ? <p className="update-required__error">{t('updater.autoFailed')}</p> : null}
      </div>
    </div>
  );
}
