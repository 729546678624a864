import { useEffect, useRef, useState } from 'react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';

/** The size OBS gives a browser source unless told otherwise: the preview lays the page out the same. */
const PAGE_WIDTH = 800;
const PAGE_HEIGHT = 600;

type Backdrop = 'dark' | 'light';

/** The real widget page, scaled into the card over a dark or a light scene. */
export function WidgetPreview({ url, title }: { url: string | null; title: string }) {
  const { t } = useLanguage();
  const [backdrop, setBackdrop] = useState<Backdrop>('dark');
  const frame = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(0.6);

  useEffect(() => {
    const box = frame.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setScale(entry.contentRect.width / PAGE_WIDTH));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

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
      <div ref={frame} className={`widget-preview__stage widget-preview__stage--${backdrop}`} style={{ height: PAGE_HEIGHT * scale }}>
        {url ? (
          <iframe
            className="widget-preview__page"
            title={title}
            src={url}
            width={PAGE_WIDTH}
            height={PAGE_HEIGHT}
            style={{ transform: `scale(${scale})` }}
          />
        ) : null}
      </div>
      <p className="field-hint">{t('widgets.card.previewHint')}</p>
    </section>
  );
}
