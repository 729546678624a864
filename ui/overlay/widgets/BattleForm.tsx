/*
 * Edits the options of the 'battle-live' widget: what shows when no battle is on, our side's name,
 * how long a result stays, the timer and the two side colours. It keeps no state of its own:
 * values come in through settings.options, and a change goes out through setOption under the same
 * option name. The exported object at the end is what carries the form to the outside.
 */
import { Swords } from 'lucide-react';
import { WIDGET_PAGE_TEXTS } from '../../../contract/widgetPageTexts.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { CheckField, ChoiceField, ColorField, FormGroup, lengthOf, NumberField, rangeOf, TextField } from './fields.tsx';
import type { WidgetForm, WidgetFormProps } from './formProps.ts';

/**
 * Text, number and colour fields pass true as setOption's third argument; the choice and the
 * checkbox leave it out. A new field should follow whichever kind it is.
 */
function BattleForm({ settings, setOption }: WidgetFormProps<'battle-live'>) {
  const { t } = useLanguage();
  const o = settings.options;
  // Picked by the widget's own language, not the UI's. With looks.language 'en' under an
  // Indonesian UI, the label stays Indonesian while the placeholder is the English noBattle text.
  const words = WIDGET_PAGE_TEXTS[settings.looks.language];
  // The noBattleText field is mounted only while whenNone is 'text'. Switching to 'hide' removes
  // the field but sends no change for the text, so this form does not clear what was typed.
  return (
    <FormGroup title={t('occurrences.widget.battle-live')}>
      <div className="widget-form__row">
        <ChoiceField
          label={t('occurrences.widgets.battle.whenNone')}
          value={o.whenNone}
          choices={[
            ['hide', t('occurrences.widgets.battle.hide')],
            ['text', t('occurrences.widgets.battle.showText')],
          ]}
          onChange={(v) => setOption('whenNone', v)}
        />
        {o.whenNone === 'text' ? (
          <TextField label={t('occurrences.widgets.battle.noBattleText')} value={o.noBattleText} maxLength={lengthOf('battle-live', 'noBattleText')} placeholder={words.noBattle} onChange={(v) => setOption('noBattleText', v, true)} />
        ) : null}
      </div>
      <TextField
        label={t('occurrences.widgets.battle.ourName')}
        hint={t('occurrences.widgets.battle.ourNameHint')}
        value={o.ourName}
        maxLength={lengthOf('battle-live', 'ourName')}
        onChange={(v) => setOption('ourName', v, true)}
      />
      <div className="widget-form__row">
        <NumberField
          label={t('occurrences.widgets.battle.resultSeconds')}
          hint={t('occurrences.widgets.battle.resultSecondsHint')}
          value={o.resultSeconds}
          {...rangeOf('battle-live', 'resultSeconds')}
          onChange={(v) => setOption('resultSeconds', v, true)}
        />
        <CheckField label={t('occurrences.widgets.battle.showTimer')} checked={o.showTimer} onChange={(v) => setOption('showTimer', v)} />
      </div>
      <div className="widget-form__row widget-form__row--colors">
        <ColorField label={t('occurrences.widgets.battle.ourColor')} value={o.ourColor} onChange={(v) => setOption('ourColor', v, true)} />
        <ColorField label={t('occurrences.widgets.battle.theirColor')} value={o.theirColor} onChange={(v) => setOption('theirColor', v, true)} />
      </div>
    </FormGroup>
  );
}

/**
 * The label is a translation key, the same one the form hands to t for its title, not finished
 * text.
 */
export const battleForm: WidgetForm<'battle-live'> = { label: 'occurrences.widget.battle-live', icon: Swords, accent: 'pink', Form: BattleForm };
