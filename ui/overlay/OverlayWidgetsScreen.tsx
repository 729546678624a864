import { ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { WIDGETS, widgetLabel, type Widget } from './widgets.ts';
import { hasForm } from './widgets/forms.ts';
import { WidgetCard } from './widgets/WidgetCard.tsx';
import { NewOverlayLink } from './NewOverlayLink.tsx';
import './OverlayWidgetsScreen.css';

function WidgetIcon({ widget, size }: { widget: Widget; size: number }) {
  const Icon = widget.icon;
  return (
    <span className={`widget-icon widget-accent--${widget.accent}`} aria-hidden>
      <Icon size={size} />
    </span>
  );
}

/** The Overlay page: the gallery of widgets, or the settings card of the one opened (coming soon for those not built yet). */
export function OverlayWidgetsScreen() {
  const { t } = useLanguage();
  const [open, setOpen] = useState<string | null>(null);
  const widget = WIDGETS.find((w) => w.key === open);

  if (widget && hasForm(widget.key)) {
    return <WidgetCard widget={widget} widgetKey={widget.key} icon={<WidgetIcon widget={widget} size={32} />} onBack={() => setOpen(null)} />;
  }

  if (widget) {
    return (
      <div className="overlay-widgets">
        <button type="button" className="overlay-widgets__back" onClick={() => setOpen(null)}>
          <ArrowLeft size={16} aria-hidden />
          <span>{t('common.back')}</span>
        </button>
        <section className="card overlay-widgets__soon" data-widget={widget.key}>
          <WidgetIcon widget={widget} size={32} />
          <h2 className="overlay-widgets__soon-title">{t(widgetLabel(widget.key))}</h2>
          <p className="overlay-widgets__soon-text">{t('overlayWidgets.comingSoonDesc')}</p>
        </section>
      </div>
    );
  }

  return (
    <div className="overlay-widgets">
      <header className="card overlay-widgets__intro">
        <h2 className="overlay-widgets__title">{t('overlayWidgets.title')}</h2>
        <p className="overlay-widgets__description">{t('overlayWidgets.description')}</p>
        <NewOverlayLink />
      </header>
      <ul className="overlay-widgets__grid">
        {WIDGETS.map((w) => (
          <li key={w.key}>
            <button type="button" className="card overlay-widgets__tile" data-widget={w.key} onClick={() => setOpen(w.key)}>
              <WidgetIcon widget={w} size={26} />
              <span className="overlay-widgets__label">{t(widgetLabel(w.key))}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
