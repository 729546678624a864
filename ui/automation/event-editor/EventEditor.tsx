/*
 * Shows the dialog for a new or an edited Event and stores it. The whole form lives in one state
 * object: the fields report partial changes, `change` merges them, and saving runs the check,
 * builds the payload and then creates or updates. Starting values, check and payload come from
 * `eventForm.ts`, so this component holds the layout and the API calls.
 */
import { useCallback, useId, useState } from 'react';
import type { Action, Event } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { EditorFooter } from '../../controls/EditorFooter.tsx';
import { EditorError, useEditorSave } from '../../controls/editorSave.tsx';
import { ModalDialog } from '../../controls/ModalDialog.tsx';
import { MultiSelect } from '../../controls/MultiSelect.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { RuleBasics } from '../../rules/RuleChoices.tsx';
import { numberText } from '../../controls/formNumbers.ts';
import { actionName } from '../tableCells.ts';
import { checkEventForm, eventPayload, startEventForm, type EventForm } from './eventForm.ts';
import './EventEditor.css';

export interface EventEditorProps {
  /** Null for a new Event. */
  event: Event | null;
  /** The panel's Actions, offered in both groups. */
  actions: Action[];
  /**
   * Serves both the dialog's own closing and the cancel button; unsaved changes live in the
   * editor's state alone.
   */
  onClose: () => void;
  /**
   * Gets the record the API returned, so a new Event arrives with its id.
   */
  onSaved: (event: Event) => void;
}

/**
 * One labelled multi-select of Actions. The editor uses it twice over the same list, and an Action
 * may be chosen in both.
 */
function ActionGroup({ label, hint, actions, selectedIds, onChange }: {
  label: string;
  hint?: string;
  actions: Action[];
  selectedIds: string[];
  onChange: (ids: string[]) => void;
}) {
  const { t } = useLanguage();
  // Unique per instance, so the two groups on the page do not end up pointing at the same label.
  const labelId = useId();
  // Stays the same function between renders until `t` changes, so `MultiSelect` does not get a new
  // one on each keystroke.
  const getLabel = useCallback((action: Action) => actionName(t, action), [t]);
  return (
    <div className="event-editor__group" role="group" aria-labelledby={labelId}>
      <span className="field-label" id={labelId}>
        {label}
      </span>
      {hint ? <p className="field-hint">{hint}</p> : null}
      <MultiSelect items={actions} selectedIds={selectedIds} onChange={onChange} getId={actionId} getLabel={getLabel} placeholder={t('common.selectPlaceholder')} />
    </div>
  );
}

/**
 * Kept outside the component so that its identity never changes. It stands below its use, which
 * works because it is read at rendering, after the module has loaded.
 */
const actionId = (action: Action) => action.id;

/** A cooldown in seconds; it holds the typed text until saving. */
function CooldownField({ label, value, onChange }: { label: string; value: unknown; onChange: (text: string) => void }) {
  // Ties the label to its input, with a separate id for each of the two cooldowns.
  const id = useId();
  return (
    <label className="event-editor__cooldown" htmlFor={id}>
      <span>{label}</span>
      <input id={id} className="input" type="number" min={0} value={numberText(value)} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

export function EventEditor({ event, actions, onClose, onSaved }: EventEditorProps) {
  const { t } = useLanguage();
  // The starting form is computed on mount alone. A different `event` passed later does not reset
  // it; the editor must be mounted anew for that.
  const [form, setForm] = useState<EventForm>(() => startEventForm(event));
  const { saving, errorText, save } = useEditorSave({
    check: () => checkEventForm(form),
    store: () => {
      // Typed cooldowns become numbers, and an empty name becomes the trigger's label, at this
      // point and not while typing.
      const payload = eventPayload(form, t);
      const api = getApi().events;
      // The id came in with the edited Event's fields; a new form has none and is created.
      return form.id ? api.update(form.id, payload) : api.create(payload);
    },
    onSaved,
    genericError: 'aksiEvent.eventModal.errorSaveGeneric',
  });

  // Merges into the latest state, so two changes in one go both hold. The merge is shallow:
  // `audience` or `trigger` must be passed whole, or their other fields are lost.
  const change = (fields: Partial<EventForm>) => setForm((current) => ({ ...current, ...fields }));

  return (
    <ModalDialog
      title={t(event ? 'aksiEvent.eventModal.titleEdit' : 'aksiEvent.eventModal.titleNew')}
      onClose={onClose}
      className="event-editor"
      footer={<EditorFooter saving={saving} saveLabel={t('aksiEvent.eventModal.saveButton')} onCancel={onClose} onSave={save} />}
    >
      <div className="event-editor__body">
        <RuleBasics
          nameLabel={t('aksiEvent.eventModal.nameLabel')}
          whoHeading={t('aksiEvent.eventModal.whoHeading')}
          whatHeading={t('aksiEvent.eventModal.whatHeading')}
          value={form}
          onChange={change}
        />

        <ActionGroup
          label={t('aksiEvent.eventModal.triggerAllLabel')}
          actions={actions}
          selectedIds={form.actionIds}
          onChange={(actionIds) => change({ actionIds })}
        />
        <ActionGroup
          label={t('aksiEvent.eventModal.triggerRandomLabel')}
          hint={t('aksiEvent.eventModal.triggerRandomHint')}
          actions={actions}
          selectedIds={form.randomActionIds}
          onChange={(randomActionIds) => change({ randomActionIds })}
        />

        <section className="event-editor__limits">
          <h3 className="rule-choice__heading">{t('aksiEvent.eventModal.antiSpamHeading')}</h3>
          <div className="event-editor__cooldowns">
            <CooldownField
              label={t('aksiEvent.eventModal.cooldownGlobalLabel')}
              value={form.cooldownGlobalSeconds}
              onChange={(cooldownGlobalSeconds) => change({ cooldownGlobalSeconds })}
            />
            <CooldownField
              label={t('aksiEvent.eventModal.cooldownViewerLabel')}
              value={form.cooldownPerViewerSeconds}
              onChange={(cooldownPerViewerSeconds) => change({ cooldownPerViewerSeconds })}
            />
          </div>
        </section>

        <EditorError text={errorText} />
      </div>
    </ModalDialog>
  );
}
