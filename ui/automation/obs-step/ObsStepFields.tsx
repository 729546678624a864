// The OBS behaviour's fields in the Action editor: what it does, then the
// names it needs. Each name field is a text field with OBS's names to pick
// from while OBS is connected, so a name can always be typed too (an OBS on
// another evening, a source not made yet).
import { useId } from 'react';
import type { ObsStep } from '../../../contract/records.ts';
import { NumberInput } from '../../controls/NumberInput.tsx';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { fieldsOf, OPERATION_GROUPS, sourceChoices, type SourceChoice, type SourceKind } from './obsStepForm.ts';
import { useObsLists } from './useObsLists.ts';
import './ObsStepFields.css';

export interface ObsStepFieldsProps {
  /**
   * May be incomplete, and may still hold values from an operation chosen earlier.
   */
  step: Partial<ObsStep>;
  /** Reports only what changed. */
  onChange: (change: Partial<ObsStep>) => void;
}

/**
 * Keyed by the kind of source an operation needs, so the same name field is titled differently for
 * a text source than for an audio one. A new kind without a label fails to compile.
 */
const SOURCE_LABEL: Record<SourceKind, string> = {
  scene: 'obsAction.source',
  text: 'obsAction.textSource',
  audio: 'obsAction.audioSource',
  media: 'obsAction.mediaSource',
  filter: 'obsAction.filterSource',
};

/** A labelled text field with its names to pick from. */
function NameField({ label, value, choices, onChange, groupText }: {
  label: string;
  value: string;
  choices: SourceChoice[];
  onChange: (value: string) => void;
  /**
   * Turns a group's name into the hint beside a choice. Fields whose names have no groups leave it
   * out.
   */
  groupText?: (group: string) => string;
}) {
  const id = useId();
  // Built on useId, so several name fields on one page each point to their own datalist.
  const listId = `${id}-names`;
  // The list attribute and the datalist appear together, and only when there are choices;
  // otherwise this is a plain text field. Choices only suggest, so a name outside them is
  // accepted. The option key joins group and name, which keeps "Alerts/Confetti" apart from an
  // ungrouped "/Confetti".
  return (
    <div className="obs-step__field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className="input" type="text" autoComplete="off" spellCheck={false} list={choices.length > 0 ? listId : undefined} value={value} onChange={(e) => onChange(e.target.value)} />
      {choices.length > 0 ? (
        <datalist id={listId} data-testid="obs-choices">
          {choices.map((c) => (
            <option key={`${c.group ?? ''}/${c.value}`} value={c.value} label={c.group && groupText ? groupText(c.group) : undefined} />
          ))}
        </datalist>
      ) : null}
    </div>
  );
}

/**
 * Gives plain names the shape NameField expects. The null group means no hint is shown beside
 * them.
 */
const names = (list: string[]): SourceChoice[] => list.map((value) => ({ value, group: null }));

/**
 * Draws the step it is given and keeps no copy of it. fieldsOf decides from the operation which
 * fields appear, useObsLists supplies the names, and each edit calls onChange with just the one
 * changed property. The parent has to merge that into the step, because replacing it would lose
 * the rest. Switching the operation clears nothing: values of fields now hidden stay in the step
 * and show again when an operation uses them.
 */
export function ObsStepFields({ step, onChange }: ObsStepFieldsProps) {
  const { t } = useLanguage();
  const operationId = useId();
  const secondsId = useId();
  const textId = useId();
  // A stored step may lack the name or hold something else there. The empty string keeps the input
  // controlled and gives the hook below a plain string.
  const scene = typeof step.scene === 'string' ? step.scene : '';
  const source = typeof step.source === 'string' ? step.source : '';
  // Called on every render, even when the operation shows neither field, since hooks can't be
  // conditional. It takes the current scene and source because some of the lists depend on them.
  const lists = useObsLists(scene, source);
  const fields = fieldsOf(step.operation);
  // The cast only satisfies includes, whose parameter is narrower than the stored operation. A
  // missing operation counts as unknown too.
  const known = OPERATION_GROUPS.some((g) => g.operations.includes(step.operation as never));

  // For an unknown or missing operation the select gets an extra option with that same value, ''
  // if there is none. Otherwise no option would match and the browser would display a different
  // operation from the one stored. Nothing is reported until the user picks one. A step without a
  // numeric seconds likewise shows 0 while the step stays unchanged, and the input is given the
  // range 0 to 3600. The note at the end depends only on the connection, so it appears whichever
  // fields are shown.
  return (
    <div className="obs-step">
      <div className="obs-step__field">
        <label className="field-label" htmlFor={operationId}>
          {t('obsAction.operation')}
        </label>
        <select id={operationId} className="input" value={step.operation ?? ''} onChange={(e) => onChange({ operation: e.target.value })}>
          {/* An operation a newer build added stays shown as it is stored. */}
          {!known ? <option value={step.operation ?? ''}>{step.operation ?? ''}</option> : null}
          {OPERATION_GROUPS.map(({ group, operations }) => (
            <optgroup key={group} label={t(`obsAction.groups.${group}`)}>
              {operations.map((operation) => (
                <option key={operation} value={operation}>
                  {t(`obsAction.operations.${operation}`)}
                </option>
              ))}
            </optgroup>
          ))}
        </select>
      </div>

      {fields.scene ? <NameField label={t('obsAction.scene')} value={scene} choices={names(lists.scenes)} onChange={(value) => onChange({ scene: value })} /> : null}
      {fields.source ? (
        <NameField
          label={t(SOURCE_LABEL[fields.source])}
          value={source}
          choices={sourceChoices(fields.source, lists)}
          groupText={(group) => t('obsAction.inGroup', { group })}
          onChange={(value) => onChange({ source: value })}
        />
      ) : null}
      {fields.filter ? <NameField label={t('obsAction.filter')} value={step.filter ?? ''} choices={names(lists.filters)} onChange={(value) => onChange({ filter: value })} /> : null}
      {fields.hotkey ? <NameField label={t('obsAction.hotkey')} value={step.hotkey ?? ''} choices={names(lists.hotkeys)} onChange={(value) => onChange({ hotkey: value })} /> : null}
      {fields.text ? (
        <div className="obs-step__field obs-step__field--wide">
          <label className="field-label" htmlFor={textId}>
            {t('obsAction.text')}
          </label>
          <input id={textId} className="input" type="text" value={step.text ?? ''} placeholder="{nickname}: {gift} x{count}" onChange={(e) => onChange({ text: e.target.value })} />
          <p className="field-hint obs-step__hint">{t('obsAction.textHint')}</p>
        </div>
      ) : null}
      {fields.seconds ? (
        <div className="obs-step__field">
          <label className="field-label" htmlFor={secondsId}>
            {t('obsAction.seconds')}
          </label>
          <NumberInput id={secondsId} min={0} max={3600} step={1} value={typeof step.seconds === 'number' ? step.seconds : 0} onChange={(seconds) => onChange({ seconds })} />
          <p className="field-hint obs-step__hint">{t('obsAction.secondsHint')}</p>
        </div>
      ) : null}
      {!lists.connected ? (
        <p className="field-hint obs-step__note" role="note">
          {t('obsAction.notConnected')}
        </p>
      ) : null}
    </div>
  );
}
