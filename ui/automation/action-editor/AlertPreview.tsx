import { useEffect, useState } from 'react';
import type { AlertDesign } from '../../../contract/defaults.ts';
import { getApi } from '../../api.ts';
import { ScaledPage } from '../../controls/ScaledPage.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
/** How long each round of the preview shows the alert before it leaves and comes again. */
const PREVIEW_SECONDS = 3;
/** Typing is sent once it pauses this long. */
const SEND_DELAY_MS = 120;

function newPreviewId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The real overlay page in preview mode, scaled into the editor, showing the alert as it is being designed. */
export function AlertPreview({ text, design }: { text: string; design: AlertDesign | null }) {
  const { t } = useLanguage();
  const [previewId] = useState(newPreviewId);
  const [page, setPage] = useState<{ port: number | null; token: string } | null>(null);
  const [picture, setPicture] = useState(true);

  useEffect(() => {
    let live = true;
    getApi()
      .overlay.getSettings()
      .then((settings) => live && setPage({ port: settings.port, token: settings.token }))
      .catch(() => live && setPage({ port: null, token: '' }));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      getApi()
        .overlay.previewAlert(previewId, { text, design, picture, durationSeconds: PREVIEW_SECONDS })
        // a draft the core refuses leaves the last preview standing; saving says why
        .catch(() => {});
    }, SEND_DELAY_MS);
    return () => clearTimeout(timer);
  }, [previewId, text, design, picture]);

  const url = page?.port ? `http://127.0.0.1:${page.port}/overlay.html?preview=${previewId}&token=${encodeURIComponent(page.token)}` : null;
  return (
    <div className="alert-preview">
      <div className="alert-preview__head">
        <span className="field-label">{t('alerts.design.preview')}</span>
        <label className="alert-preview__picture">
          <input type="checkbox" checked={picture} onChange={(e) => setPicture(e.target.checked)} />
          <span>{t('alerts.design.previewPicture')}</span>
        </label>
      </div>
      <ScaledPage url={url} title={t('alerts.design.preview')}>
        {page ? <p className="field-hint alert-preview__off">{t('alerts.design.previewOff')}</p> : null}
      </ScaledPage>
      <p className="field-hint">{t('alerts.design.previewHint')}</p>
    </div>
  );
}
