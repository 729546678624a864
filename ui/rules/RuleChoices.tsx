// "Who may fire it" and "what fires it": the framed option lists asked by
// both the Event editor and the sound editor, each under its own headings.
import { useId, useState, type ReactNode } from 'react';
import type { Audience, Gift, Trigger } from '../../contract/records.ts';
import { FormField } from '../controls/FormField.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { AUDIENCE_TYPES, TRIGGER_TYPES } from '../../contract/defaults.ts';
import { audienceFor, audienceLabel, joinNames, splitNames, triggerFor, triggerLabel } from './audienceTrigger.ts';
import type { TriggerFieldProps } from './triggers/triggerKind.ts';
import { TRIGGER_FIELDS } from './triggers/triggerRegistry.ts';
import { useGiftList } from './useGiftList.ts';
import { PresetChoice } from './PresetChoice.tsx';
import { ownEntry } from '../values.ts';
import './RuleChoices.css';

const sameNames = (a: string[], b: unknown) => Array.isArray(b) && a.length === b.length && a.every((name, i) => name === b[i]);

function NamesField({ usernames, onChange }: { usernames: unknown; onChange: (names: string[]) => void }) {
  const { t } = useLanguage();
  // The typed text stays as typed ("alice, " while a second name is coming).
  const [text, setText] = useState(() => joinNames(usernames));
  const shown = sameNames(splitNames(text), usernames) ? text : joinNames(usernames);
  return (
    <input
      className="input rule-choice__names"
      type="text"
      spellCheck={false}
      aria-label={t('aksiEvent.audience.specific')}
      placeholder={t('aksiEvent.eventModal.usernamesPlaceholder')}
      value={shown}
      onChange={(e) => {
        setText(e.target.value);
        onChange(splitNames(e.target.value));
      }}
    />
  );
}

/** A question with its framed options under a heading that names the group. */
function ChoiceGroup({ heading, className, after, children }: { heading: string; className?: string; after?: ReactNode; children: ReactNode }) {
  const headingId = useId();
  return (
    <fieldset className="rule-choice" aria-labelledby={headingId}>
      <h3 className="rule-choice__heading" id={headingId}>
        {heading}
      </h3>
      <div className={`rule-choice__options${className ? ` ${className}` : ''}`}>{children}</div>
      {after}
    </fieldset>
  );
}

export interface AudienceChoiceProps {
  heading: string;
  value: Audience;
  onChange: (audience: Audience) => void;
}

export function AudienceChoice({ heading, value, onChange }: AudienceChoiceProps) {
  const { t } = useLanguage();
  const name = useId();
  const names = value.type === 'specific' ? <NamesField usernames={value.usernames} onChange={(usernames) => onChange({ ...value, usernames })} /> : null;
  return (
    <ChoiceGroup heading={heading} className="rule-choice__options--audience" after={names}>
      {AUDIENCE_TYPES.map((type) => (
        <label key={type} className={`rule-option${value.type === type ? ' rule-option--selected' : ''}`}>
          <input type="radio" name={name} checked={value.type === type} onChange={() => onChange(audienceFor(type))} />
          <span>{audienceLabel(t, type)}</span>
        </label>
      ))}
    </ChoiceGroup>
  );
}

export interface TriggerChoiceProps {
  heading: string;
  value: Trigger;
  onChange: (trigger: Trigger) => void;
  /** The catalogue's gifts and stickers, in its order. */
  gifts: Gift[];
  /** The choices in their order; an Event's by default. */
  types?: readonly string[];
}

/** The field of the chosen type, by its registry; none for a type without one or one this build does not know. */
function TriggerParameter(props: TriggerFieldProps) {
  const Field = ownEntry(TRIGGER_FIELDS, props.value.type) ?? null;
  return Field ? <Field {...props} /> : null;
}

export function TriggerChoice({ heading, value, onChange, gifts, types = TRIGGER_TYPES }: TriggerChoiceProps) {
  const { t } = useLanguage();
  const name = useId();
  return (
    <ChoiceGroup heading={heading}>
      {types.map((type) => {
        const selected = value.type === type;
        return (
          <div key={type} className={`rule-option${selected ? ' rule-option--selected' : ''}`} data-trigger={type}>
            <label className="rule-option__label">
              <input type="radio" name={name} checked={selected} onChange={() => onChange(triggerFor(type))} />
              <span>{triggerLabel(t, type)}</span>
            </label>
            {selected ? <TriggerParameter value={value} onChange={onChange} gifts={gifts} /> : null}
          </div>
        );
      })}
    </ChoiceGroup>
  );
}

type RuleFields = { name: string; audience: Audience; trigger: Trigger; presetIds?: unknown };

export interface RuleBasicsProps {
  nameLabel: string;
  whoHeading: string;
  whatHeading: string;
  value: RuleFields;
  onChange: (fields: Partial<RuleFields>) => void;
  triggerTypes?: readonly string[];
}

/** What every rule editor asks first: an optional name, who may fire it, what fires it, and in which presets it runs. */
export function RuleBasics({ nameLabel, whoHeading, whatHeading, value, onChange, triggerTypes }: RuleBasicsProps) {
  const { t } = useLanguage();
  const nameId = useId();
  const gifts = useGiftList();
  return (
    <>
      <FormField id={nameId} label={nameLabel}>
        <input
          id={nameId}
          className="input"
          type="text"
          placeholder={t('aksiEvent.eventModal.namePlaceholder')}
          value={value.name}
          onChange={(e) => onChange({ name: e.target.value })}
        />
      </FormField>
      <AudienceChoice heading={whoHeading} value={value.audience} onChange={(audience) => onChange({ audience })} />
      <TriggerChoice heading={whatHeading} value={value.trigger} onChange={(trigger) => onChange({ trigger })} gifts={gifts} types={triggerTypes} />
      <PresetChoice value={value.presetIds} onChange={(presetIds) => onChange({ presetIds })} />
    </>
  );
}
