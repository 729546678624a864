/*
 * Shows the dialog in which one Action is created or edited, and saves it through the actions API.
 * The whole draft sits in one form state, built from the given Action on mount; the name input,
 * the behaviour boxes and the further settings write their changes into it. Editing the name or a
 * behaviour also drops that field's error, so its message goes before the next save. Saving checks
 * the draft first, sends a payload built from it and hands the stored Action to the parent; on a
 * failure the draft stays and a message appears.
 */
import { useId, useState } from 'react';
import type { Action, Behavior, BehaviorType, Screen } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { EditorFooter } from '../../controls/EditorFooter.tsx';
import { extractErrorText } from '../../controls/errorText.ts';
import { ModalDialog } from '../../controls/ModalDialog.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { BEHAVIOR_TYPES, BEHAVIORS } from '../../../contract/behaviors.ts';
import type { UiBehavior } from '../behaviors/behaviorKind.ts';
import { UI_BEHAVIORS } from '../behaviors/behaviorRegistry.ts';
import { actionPayload, changeBehavior, checkActionForm, startActionForm, toggleBehavior, type ActionErrors, type ActionForm } from './actionForm.ts';
import { FurtherSettings } from './FurtherSettings.tsx';
import './ActionEditor.css';

export interface ActionEditorProps {
  /** Null for a new Action. */
  action: Action | null;
  /** The panel's Screens, read when the page opened. */
  screens: Screen[];
  onClose: () => void;
  /**
   * Receives the Action as the API returned it, not the form's draft.
   */
  onSaved: (action: Action) => void;
}

/**
 * Drops the messages of the named fields. When none of them has one, the same object comes back,
 * so React sees no change of state; otherwise a copy is altered, because the object held in state
 * must not be mutated.
 */
function withoutKeys(errors: ActionErrors, ...keys: (keyof ActionErrors)[]): ActionErrors {
  if (!keys.some((key) => errors[key])) return errors;
  const next = { ...errors };
  for (const key of keys) delete next[key];
  return next;
}

/**
 * An undefined behaviour means the type is unticked, and then its fields are not rendered at all.
 * The error is a translation key, not finished text.
 */
function BehaviorBox({ type, behavior, error, onToggle, onChange }: {
  type: BehaviorType;
  behavior: Behavior | undefined;
  error: string | undefined;
  onToggle: () => void;
  onChange: (change: Partial<Behavior>) => void;
}) {
  const { t } = useLanguage();
  // The entry is widened to the general type so that one box can render whichever type it is
  // given. The icon gets a capital name because JSX takes a lowercase tag for an HTML element.
  const { icon: Icon, Fields } = UI_BEHAVIORS[type] as UiBehavior<BehaviorType>;
  const ticked = !!behavior;
  return (
    <div className={`behavior-box${ticked ? ' behavior-box--on' : ''}${error ? ' behavior-box--error' : ''}`} data-behavior={type}>
      <label className="behavior-box__head">
        <input type="checkbox" checked={ticked} onChange={onToggle} />
        <Icon size={16} className="behavior-box__icon" />
        <span>{t(BEHAVIORS[type].heading)}</span>
      </label>
      {behavior ? (
        <div className="behavior-box__fields">
          <Fields behavior={behavior} onChange={onChange} />
          {error ? (
            <p className="field-error" role="alert">
              {t(error)}
            </p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

export function ActionEditor({ action, screens, onClose, onSaved }: ActionEditorProps) {
  const { t, core } = useLanguage();
  const nameId = useId();
  // The initializer runs only on mount: later changes of the action or screens props do not reset
  // what the user has entered.
  const [form, setForm] = useState<ActionForm>(() => startActionForm(action, screens));
  const [errors, setErrors] = useState<ActionErrors>({});
  const [saving, setSaving] = useState(false);
  /** The failure's message; '' for one without a message; null for none. */
  const [saveError, setSaveError] = useState<string | null>(null);

  const change = (fields: Partial<ActionForm>) => setForm((current) => ({ ...current, ...fields }));

  const toggle = (type: BehaviorType) => {
    setForm((current) => ({ ...current, behaviors: toggleBehavior(current.behaviors, type) }));
    // Besides the type's own error, the message about the list as a whole goes, since ticking or
    // unticking changes that list.
    setErrors((current) => withoutKeys(current, type, 'behaviors'));
  };

  const changeFields = (type: BehaviorType, fields: Partial<Behavior>) => {
    setForm((current) => ({ ...current, behaviors: changeBehavior(current.behaviors, type, fields) }));
    // Only this type's error is cleared; the one for the whole list waits for a box to be toggled.
    setErrors((current) => withoutKeys(current, type));
  };

  const save = async () => {
    const found = checkActionForm(form);
    // Replaces the errors of an earlier attempt completely. An empty object means the form passed,
    // and only then is anything sent.
    setErrors(found);
    setSaveError(null);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const payload = actionPayload(form);
      const api = getApi().actions;
      // A form with an id updates that Action; one without creates a new one. The await keeps a
      // rejection inside this try.
      const stored = form.id ? await api.update(form.id, payload) : await api.create(payload);
      onSaved(stored);
    } catch (err) {
      // Catches a throw from building the payload or from onSaved as well as a refused request.
      setSaveError(extractErrorText(err));
    } finally {
      // Runs after a success too, so the footer is released even where the parent keeps the dialog
      // mounted.
      setSaving(false);
    }
  };

  return (
    <ModalDialog
      title={t(action ? 'aksiEvent.actionModal.titleEdit' : 'aksiEvent.actionModal.titleNew')}
      onClose={onClose}
      className="action-editor"
      footer={<EditorFooter saving={saving} saveLabel={t('aksiEvent.actionModal.saveButton')} onCancel={onClose} onSave={() => void save()} />}
    >
      <div className="action-editor__body">
        <div className="action-editor__name">
          <label className="field-label" htmlFor={nameId}>
            {t('aksiEvent.actionModal.nameLabel')} <span className="required">*</span>
          </label>
          <input
            id={nameId}
            className={`input${errors.name ? ' input--invalid' : ''}`}
            type="text"
            placeholder={t('aksiEvent.actionModal.namePlaceholder')}
            value={form.name}
            aria-invalid={!!errors.name}
            onChange={(e) => {
              change({ name: e.target.value });
              setErrors((current) => withoutKeys(current, 'name'));
            }}
          />
          {errors.name ? (
            <p className="field-error" role="alert">
              {t(errors.name)}
            </p>
          ) : null}
        </div>

        <section className="action-editor__behaviors">
          <h3 className="action-editor__heading">{t('aksiEvent.actionModal.whatHappensLabel')}</h3>
          {errors.behaviors ? (
            <p className="field-error" role="alert">
              {t(errors.behaviors)}
            </p>
          ) : null}
          {BEHAVIOR_TYPES.map((type) => (
            <BehaviorBox
              key={type}
              type={type}
              behavior={form.behaviors.find((b) => b.type === type)}
              error={errors[type]}
              onToggle={() => toggle(type)}
              onChange={(fields) => changeFields(type, fields)}
            />
          ))}
        </section>

        <FurtherSettings form={form} screens={screens} onChange={change} />

        {saveError !== null ? (
          <p className="notice notice--alert" role="alert">
            {core(saveError) || t('aksiEvent.actionModal.errorSaveGeneric')}
          </p>
        ) : null}
      </div>
    </ModalDialog>
  );
}
