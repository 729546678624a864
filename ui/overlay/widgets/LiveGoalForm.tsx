/*
 * Edits the options of the 'goal-live' widget: its title, what the bar's text shows, what happens
 * without a goal, and the bar's colours. It has no field for a target or a count, and simply
 * passes settings.options down and edits up through setOption.
 */
import { Flag } from 'lucide-react';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { ChoiceField, FormGroup, lengthOf, TextField } from './fields.tsx';
import { BarColorFields, BarTextField } from './barFields.tsx';
import type { WidgetForm, WidgetFormProps } from './formProps.ts';

function LiveGoalForm({ settings, setOption }: WidgetFormProps<'goal-live'>) {
  const { t } = useLanguage();
  const o = settings.options;
  // The 'hide' wording is borrowed from the battle form's translation key, so rewording it there
  // changes this choice too. BarColorFields hands back the name of the option with the value,
  // which lets one handler serve both barColor and trackColor.
  return (
    <FormGroup title={t('occurrences.widget.goal-live')}>
      <TextField label={t('stateWidgets.common.title')} hint={t('occurrences.widgets.goal.titleHint')} value={o.title} maxLength={lengthOf('goal-live', 'title')} onChange={(v) => setOption('title', v, true)} />
      <div className="widget-form__row">
        <BarTextField value={o.show} onChange={(v) => setOption('show', v)} />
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
      <BarColorFields bar={o.barColor} track={o.trackColor} onChange={(field, v) => setOption(field, v, true)} />
    </FormGroup>
  );
}

/**
 * The label is a translation key shared with the group title above.
 */
export const liveGoalForm: WidgetForm<'goal-live'> = { label: 'occurrences.widget.goal-live', icon: Flag, accent: 'yellow', Form: LiveGoalForm };
