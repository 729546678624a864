import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { CheckField, FormGroup, NumberField } from './fields.tsx';
import type { WidgetFormProps } from './formProps.ts';

export function GiftAnimationForm({ settings, setOption }: WidgetFormProps<'animasi-gift-live'>) {
  const { t } = useLanguage();
  const o = settings.options;
  return (
    <FormGroup title={t('widgets.gift.title')}>
      <div className="widget-form__row">
        <NumberField label={t('widgets.gift.minCoins')} hint={t('widgets.gift.minCoinsHint')} value={o.minCoins} min={0} max={100000} onChange={(v) => setOption('minCoins', v, true)} />
        <NumberField label={t('widgets.gift.displaySeconds')} value={o.displaySeconds} min={0.5} max={60} step={0.5} onChange={(v) => setOption('displaySeconds', v, true)} />
      </div>
      <div className="widget-form__row">
        <NumberField label={t('widgets.gift.queueCap')} hint={t('widgets.gift.queueCapHint')} value={o.queueCap} min={1} max={200} onChange={(v) => setOption('queueCap', v, true)} />
        <NumberField label={t('widgets.gift.size')} value={o.size} min={32} max={400} onChange={(v) => setOption('size', v, true)} />
      </div>
      <CheckField label={t('widgets.gift.showAvatars')} checked={o.showAvatars} onChange={(v) => setOption('showAvatars', v)} />
    </FormGroup>
  );
}
