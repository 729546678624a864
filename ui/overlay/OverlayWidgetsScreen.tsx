/*
 * Switches between two views by one piece of state: the key of the opened widget, or null for the
 * gallery. A tile sets the key and the card's back action sets null again. GALLERY decides which
 * tiles show and in what order, while WIDGET_FORMS supplies the label, icon and accent for a key.
 */
import { useState } from 'react';
import type { WidgetKey } from '../../contract/records.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { GALLERY, WIDGET_FORMS } from './widgets/forms.ts';
import { WidgetCard } from './widgets/WidgetCard.tsx';
import { NewOverlayLink } from './NewOverlayLink.tsx';
import './OverlayWidgetsScreen.css';

function WidgetIcon({ widgetKey, size }: { widgetKey: WidgetKey; size: number }) {
  // Renamed to a capital letter because JSX reads a lower-case tag as an HTML element, not as a
  // component.
  const { icon: Icon, accent } = WIDGET_FORMS[widgetKey];
  return (
    <span className={`widget-icon widget-accent--${accent}`} aria-hidden>
      <Icon size={size} />
    </span>
  );
}

/** The Overlay page: the gallery of widgets, or the settings card of the one opened. */
export function OverlayWidgetsScreen() {
  const { t } = useLanguage();
  const [open, setOpen] = useState<WidgetKey | null>(null);

  // Stands after both hooks, so their order stays the same in either view. Going back unmounts the
  // card, and with it any state React kept for it.
  if (open) return <WidgetCard widgetKey={open} icon={<WidgetIcon widgetKey={open} size={32} />} onBack={() => setOpen(null)} />;

  return (
    <div className="overlay-widgets">
      <header className="card overlay-widgets__intro">
        <h2 className="overlay-widgets__title">{t('overlayWidgets.title')}</h2>
        <p className="overlay-widgets__description">{t('overlayWidgets.description')}</p>
        <NewOverlayLink />
      </header>
      <ul className="overlay-widgets__grid">
        {GALLERY.map((key) => (
          <li key={key}>
            <button type="button" className="card overlay-widgets__tile" data-widget={key} onClick={() => setOpen(key)}>
              <WidgetIcon widgetKey={key} size={26} />
              <span className="overlay-widgets__label">{t(WIDGET_FORMS[key].label)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
