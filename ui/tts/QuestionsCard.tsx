/*
 * Loads two settings from the core into a local form, lets the user edit them and writes them back
 * on demand. Edits go only into the form's state; the save button sends both fields, and the
 * core's answer then replaces the form and raises a notice. Until the first answer arrives the
 * card renders nothing.
 */
import { ToggleSwitch } from '../controls/ToggleSwitch.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { getApi } from '../api.ts';
import { useCoreState } from '../useCoreState.ts';
import { CardSaveButton, useCardSaves, type Notify } from './CardSave.tsx';
import { TemplateField } from './TemplateField.tsx';

interface QuestionsForm {
  readQuestions: boolean;
  questionTemplate: string;
}

/** Questions viewers ask through TikTok's question box: read or not, and with which words around them. */
export function QuestionsCard({ notify }: { notify: Notify }) {
  const { t } = useLanguage();
  // A document without readQuestions counts as on, since undefined !== false is true; a template
  // that isn't a string becomes empty, so the text input stays controlled.
  const form = useCoreState<QuestionsForm | null>(
    () =>
      getApi()
        .tts.getSettings()
        .then((s) => ({ readQuestions: s.readQuestions !== false, questionTemplate: typeof s.questionTemplate === 'string' ? s.questionTemplate : '' })),
    null,
    null,
  );
  const saves = useCardSaves<'questions'>();
  const value = form.value;
  // The early return must stay below the hooks, which React needs in the same order on each
  // render.
  if (!value) return null;
  const save = () =>
    saves.save('questions', () => getApi().tts.updateSettings({ readQuestions: value.readQuestions, questionTemplate: value.questionTemplate }), (answer) => {
      // Shows what the core stored, which may differ from what was typed.
      form.set({ readQuestions: answer.readQuestions !== false, questionTemplate: answer.questionTemplate ?? '' });
      notify('occurrences.tts.questionsSaved');
    });
  return (
    <section className="card tts-card" data-testid="tts-questions">
      <h3 className="tts-card__heading">{t('occurrences.tts.questionsHeading')}</h3>
      <div className="tts-switch-row">
        <span className="tts-switch-row__label">{t('occurrences.tts.readQuestions')}</span>
        <ToggleSwitch
          checked={value.readQuestions}
          title={t('occurrences.tts.readQuestions')}
          onChange={() => form.set((current) => (current ? { ...current, readQuestions: !current.readQuestions } : current))}
        />
      </div>
      <TemplateField
        label={t('occurrences.tts.questionTemplate')}
        hint={t('occurrences.tts.questionTemplateHint')}
        placeholder={t('occurrences.tts.questionTemplatePlaceholder')}
        value={value.questionTemplate}
        onChange={(questionTemplate) => form.set((current) => (current ? { ...current, questionTemplate } : current))}
      />
      <CardSaveButton saving={saves.saving('questions')} onClick={() => void save()} />
    </section>
  );
}
