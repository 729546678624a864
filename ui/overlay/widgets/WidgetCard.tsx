/*
 * Shows one widget's card: a header with its link and connection status, its settings, and a
 * preview. The page hook supplies the addresses and the status, and the settings hook supplies the
 * values, setters, save state and error. The widget's own form and the common looks form edit the
 * same settings object through separate setters. A failed save passes through FieldFaults, which
 * places the message at the field changed last.
 */
import { ArrowLeft, Check, Copy } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { WidgetKey } from '../../../contract/records.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { copyText } from '../clipboard.ts';
import { COPIED_MS } from '../OverlaySettingsView.tsx';
import type { WidgetForm } from './formProps.ts';
import { FieldFaults } from './fields.tsx';
import { WIDGET_FORMS } from './forms.ts';
import { LooksForm } from './LooksForm.tsx';
import { useWidgetPage } from './useWidgetPage.ts';
import { useWidgetSettings } from './useWidgetSettings.ts';
import { WidgetPreview } from './WidgetPreview.tsx';
import './WidgetCard.css';

function CopyLink({ url }: { url: string }) {
  const { t } = useLanguage();
  const [copied, setCopied] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  // The cleanup reads the ref when it runs, so it cancels the latest timer rather than the one
  // from the first render. With no timer set, clearing undefined does nothing.
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const copy = async () => {
    // A copy that reports failure leaves the button unchanged, so the tick appears only after
    // success.
    if (!(await copyText(url))) return;
    // Restarts the countdown on a repeated click. Without this, a second click halfway through
    // COPIED_MS would lose its tick when the first timer ran out.
    window.clearTimeout(timer.current);
    setCopied(true);
    timer.current = window.setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <button
      type="button"
      className={`button button--outline overlay-screens__copy${copied ? ' overlay-screens__copy--done' : ''}`}
      title={url}
      onClick={() => void copy()}
    >
      {copied ? <Check size={14} aria-hidden /> : <Copy size={14} aria-hidden />}
      <span>{copied ? t('aksiEvent.overlaySettings.copied') : t('aksiEvent.overlaySettings.copyLink')}</span>
    </button>
  );
}

/** A working widget's card: its link for OBS, its pages' status, its settings and a live preview. */
export function WidgetCard<K extends WidgetKey>({ widgetKey, icon, onBack }: { widgetKey: K; icon: React.ReactNode; onBack: () => void }) {
  const { t, core, lang } = useLanguage();
  const page = useWidgetPage(widgetKey);
  // The UI language is passed along because a widget whose settings were never stored gets it as
  // its page language.
  const state = useWidgetSettings(widgetKey, lang);
  // The cast is needed because indexing the map with a generic key gives TypeScript a union of
  // forms, not the one matching K.
  const { Form, label: labelKey } = WIDGET_FORMS[widgetKey] as WidgetForm<K>;
  const label = t(labelKey);
  // A page that has not loaded yet counts as inactive, since undefined is not true.
  const ready = page?.connected === true;

  // The link area has three states: nothing while `page` is missing, a notice when the page has no
  // url, and the copy button otherwise. The forms wait for settings, but FieldFaults is mounted
  // regardless, so a failure to load can still show its message. The footer leaves out the saving
  // or saved note while there is an error, so the two never contradict each other.
  return (
    <div className="overlay-widgets widget-card" data-widget={widgetKey}>
      <button type="button" className="overlay-widgets__back" onClick={onBack}>
        <ArrowLeft size={16} aria-hidden />
        <span>{t('common.back')}</span>
      </button>
      <header className="card widget-card__head">
        {icon}
        <div className="widget-card__title-block">
          <h2 className="widget-card__title">{label}</h2>
          <p className="field-hint">{t('widgets.card.linkHint')}</p>
        </div>
        <div className="widget-card__link">
          <span className={`overlay-screens__status overlay-screens__status--${ready ? 'ready' : 'inactive'}`} title={t('widgets.card.status')}>
            {ready ? t('aksiEvent.overlaySettings.statusReady') : t('aksiEvent.overlaySettings.statusInactive')}
          </span>
          {page?.url ? <CopyLink url={page.url} /> : page ? <span className="widget-card__inactive">{t('aksiEvent.overlaySettings.serverInactive')}</span> : null}
        </div>
      </header>
      <div className="widget-card__body">
        <section className="card widget-card__settings" aria-label={t('widgets.card.settings')}>
          <FieldFaults error={state.error ? core(state.error) : null}>
            {state.settings ? (
              <>
                <Form settings={state.settings} setOption={(field, value, typed) => state.setOption(field, value, typed)} />
                <LooksForm looks={state.settings.looks} setLook={state.setLook} />
              </>
            ) : null}
          </FieldFaults>
          <div className="widget-card__footer" aria-live="polite">
            {state.error ? null : state.saveState !== 'idle' ? (
              <p className="field-hint">{t(state.saveState === 'saving' ? 'widgets.card.saving' : 'widgets.card.saved')}</p>
            ) : null}
          </div>
        </section>
        <WidgetPreview url={page?.previewUrl ?? null} title={`${label} — ${t('widgets.card.preview')}`} />
      </div>
    </div>
  );
}
