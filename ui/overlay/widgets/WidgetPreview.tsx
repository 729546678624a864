/*
 * Frames the widget's page in a section with two buttons that choose the scene behind it. The page
 * address comes from the caller and may be null; it goes to ScaledPage as it is, along with the
 * chosen backdrop.
 */
import { useState } from 'react';
import { ScaledPage } from '../../controls/ScaledPage.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';

type Backdrop = 'dark' | 'light';

/** The real widget page, scaled into the card over a dark or a light scene. */
export function WidgetPreview({ url, title }: { url: string | null; title: string }) {
  const { t } = useLanguage();
  // Kept in this component alone and not saved with the widget's settings, so a newly opened card
  // starts on dark again. Switching it leaves the url untouched.
  const [backdrop, setBackdrop] = useState<Backdrop>('dark');

  return (
    <section className="card widget-preview" aria-label={t('widgets.card.preview')}>
      <div className="widget-preview__head">
        <h3 className="widget-card__subtitle">{t('widgets.card.preview')}</h3>
        <div className="widget-preview__backdrops" role="group">
          {(['dark', 'light'] as const).map((b) => (
            <button
              key={b}
              type="button"
              aria-pressed={backdrop === b}
              className={`button button--small ${backdrop === b ? 'button--primary' : 'button--outline'}`}
              onClick={() => setBackdrop(b)}
            >
              {t(b === 'dark' ? 'widgets.card.previewDark' : 'widgets.card.previewLight')}
            </button>
          ))}
        </div>
      </div>
      <ScaledPage url={url} title={title} backdrop={backdrop} frameClassName="widget-preview__page" />
      <p className="field-hint">{t('widgets.card.previewHint')}</p>
    </section>
  );
}
