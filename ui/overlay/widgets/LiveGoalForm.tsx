import { Flag } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { ChoiceField, ColorField, FormGroup, lengthOf, TextField } from './fields.tsx';
import type { WidgetForm, WidgetFormProps } from './formProps.ts';

function LiveGoalForm({ settings, setOption }: WidgetFormProps<'goal-live'>) {
  const { t } = useLanguage();
  const o = settings.options;
  return (
    <FormGroup title={t('occurrences.widget.goal-live')}>
      <TextField label={t('stateWidgets.common.title')} hint={t('occurrences.widgets.goal.titleHint')} value={o.title} maxLength={lengthOf('goal-live', 'title')} onChange={(v) => setOption('title', v, true)} />
      <div className="widget-form__row">
        <ChoiceField
          label={t('stateWidgets.likeTarget.show')}
          value={o.show}
          choices={[
            ['count', t('stateWidgets.likeTarget.showCount')],
            ['percent', t('stateWidgets.likeTarget.showPercent')],
            ['none', t('stateWidgets.likeTarget.showNone')],
          ]}
          onChange={(v) => setOption('show', v)}
        />
        <ChoiceField
          label={t('occurrences.widgets.goal.whenNone')}
          value={o.whenNone}
          choices={[
            ['hide', t('occurrences.widgets.battle.hide')],
            ['text', t('occurrences.widgets.goal.showText')],
          ]}
          onChange={(v) => setOption('whenNone', v)}
        />
      </div>
      <div className="widget-form__row widget-form__row--colors">
        <ColorField label={t('stateWidgets.likeTarget.barColor')} value={o.barColor} onChange={(v) => setOption('barColor', v, true)} />
        <ColorField label={t('stateWidgets.likeTarget.trackColor')} value={o.trackColor} onChange={(v) => setOption('trackColor', v, true)} />
      </div>
    </FormGroup>
  );
}

export const liveGoalForm: WidgetForm<'goal-live'> = { label: 'occurrences.widget.goal-live', icon: Flag, accent: 'yellow', Form: LiveGoalForm };
