/*
 * Edits the options of the 'animasi-gift-live' widget: the coin minimum, how long a gift shows,
 * the queue cap, the size and whether avatars show. Values are read from settings.options and
 * changes go back through setOption, with nothing kept in between.
 */
import { Sparkles } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { CheckField, FormGroup, NumberField, rangeOf } from './fields.tsx';
import type { WidgetForm, WidgetFormProps } from './formProps.ts';

function GiftAnimationForm({ settings, setOption }: WidgetFormProps<'animasi-gift-live'>) {
  const { t } = useLanguage();
  const o = settings.options;
  // The display time steps by 0.5, so 2.5 seconds can be reached with the arrows; the other three
  // numbers keep NumberField's own step. Bounds come from rangeOf, keyed by this widget and the
  // option.
  return (
    <FormGroup title={t('widgets.gift.title')}>
      <div className="widget-form__row">
        <NumberField label={t('widgets.gift.minCoins')} hint={t('widgets.gift.minCoinsHint')} value={o.minCoins} {...rangeOf('animasi-gift-live', 'minCoins')} onChange={(v) => setOption('minCoins', v, true)} />
        <NumberField label={t('widgets.gift.displaySeconds')} value={o.displaySeconds} {...rangeOf('animasi-gift-live', 'displaySeconds')} step={0.5} onChange={(v) => setOption('displaySeconds', v, true)} />
      </div>
      <div className="widget-form__row">
        <NumberField label={t('widgets.gift.queueCap')} hint={t('widgets.gift.queueCapHint')} value={o.queueCap} {...rangeOf('animasi-gift-live', 'queueCap')} onChange={(v) => setOption('queueCap', v, true)} />
        <NumberField label={t('widgets.gift.size')} value={o.size} {...rangeOf('animasi-gift-live', 'size')} onChange={(v) => setOption('size', v, true)} />
      </div>
      <CheckField label={t('widgets.gift.showAvatars')} checked={o.showAvatars} onChange={(v) => setOption('showAvatars', v)} />
    </FormGroup>
  );
}

/**
 * The icon, accent and label key repeat those of this widget's gallery entry in widgets.ts; change
 * both together to keep card and gallery alike.
 */
export const giftAnimationForm: WidgetForm<'animasi-gift-live'> = { label: 'overlayWidgets.widget.animasi-gift-live', icon: Sparkles, accent: 'pink', Form: GiftAnimationForm };
