/*
 * Settings forms for two ranking widgets, the top gifters and the top likers, plus the records
 * that register them. Both forms read the current options from the settings passed in and report
 * edits through setOption, keeping no state of their own. They share one helper for the title and
 * the row count, and add their own switches; the gifters form also offers a period. Text and
 * number edits are flagged as typed, while choices and switches are not, which decides whether the
 * save waits for a pause.
 */
import { Gift, ThumbsUp } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { translate } from '../../i18n/lookup.ts';
import { CheckField, ChoiceField, FormGroup, lengthOf, NumberField, rangeOf, TextField } from './fields.tsx';
import type { WidgetForm, WidgetFormProps } from './formProps.ts';

/**
 * The length and range limits come from the 'top-pemberi-like' field specs whichever form renders
 * this, so the title and count specs of both widgets need to agree. The setOption type is narrowed
 * to the two field names the widgets share, which lets either form pass its own setter. Both
 * fields pass true for `typed`, so a half-typed value is not sent on each keystroke.
 */
function TitleAndCount({ title, count, setOption, defaultTitle }: { title: string; count: number; defaultTitle: string; setOption: (field: 'title' | 'count', value: unknown, typed?: boolean) => void }) {
  const { t } = useLanguage();
  return (
    <>
      <TextField label={t('stateWidgets.common.title')} hint={t('stateWidgets.common.titleHint')} value={title} maxLength={lengthOf('top-pemberi-like', 'title')} placeholder={defaultTitle} onChange={(v) => setOption('title', v, true)} />
      <NumberField label={t('stateWidgets.common.count')} value={count} {...rangeOf('top-pemberi-like', 'count')} onChange={(v) => setOption('count', v, true)} />
    </>
  );
}

/**
 * The title placeholder is looked up in settings.looks.language, the language of the widget's
 * page, while the labels use the UI's language through t. With an English UI and a page set to
 * 'id', the labels are English and the placeholder is Indonesian.
 */
function TopGiftersForm({ settings, setOption }: WidgetFormProps<'top-pengirim-gift'>) {
  const { t } = useLanguage();
  const o = settings.options;
  return (
    <FormGroup title={t('overlayWidgets.widget.top-pengirim-gift')}>
      <ChoiceField
        label={t('stateWidgets.topGifters.period')}
        value={o.period}
        choices={[
          ['live', t('stateWidgets.topGifters.periodLive')],
          ['today', t('stateWidgets.topGifters.periodToday')],
          ['week', t('stateWidgets.topGifters.periodWeek')],
          ['all', t('stateWidgets.topGifters.periodAll')],
        ]}
        onChange={(v) => setOption('period', v)}
      />
      <TitleAndCount title={o.title} count={o.count} setOption={setOption} defaultTitle={translate(settings.looks.language, 'stateWidgets.topGifters.defaultTitle')} />
      <div className="widget-form__checks widget-form__checks--row">
        <CheckField label={t('stateWidgets.common.showAvatars')} checked={o.showAvatars} onChange={(v) => setOption('showAvatars', v)} />
        <CheckField label={t('stateWidgets.topGifters.showValues')} checked={o.showDiamonds} onChange={(v) => setOption('showDiamonds', v)} />
      </div>
    </FormGroup>
  );
}

function TopLikersForm({ settings, setOption }: WidgetFormProps<'top-pemberi-like'>) {
  const { t } = useLanguage();
  const o = settings.options;
  return (
    <FormGroup title={t('overlayWidgets.widget.top-pemberi-like')}>
      <TitleAndCount title={o.title} count={o.count} setOption={setOption} defaultTitle={translate(settings.looks.language, 'stateWidgets.topLikers.defaultTitle')} />
      <div className="widget-form__checks widget-form__checks--row">
        <CheckField label={t('stateWidgets.common.showAvatars')} checked={o.showAvatars} onChange={(v) => setOption('showAvatars', v)} />
        <CheckField label={t('stateWidgets.topLikers.showValues')} checked={o.showLikes} onChange={(v) => setOption('showLikes', v)} />
      </div>
    </FormGroup>
  );
}

/**
 * `label` holds a translation key, not finished text, so the name can follow a language change at
 * render time.
 */
export const topGiftersForm: WidgetForm<'top-pengirim-gift'> = { label: 'overlayWidgets.widget.top-pengirim-gift', icon: Gift, accent: 'pink', Form: TopGiftersForm };
export const topLikersForm: WidgetForm<'top-pemberi-like'> = { label: 'overlayWidgets.widget.top-pemberi-like', icon: ThumbsUp, accent: 'pink', Form: TopLikersForm };
