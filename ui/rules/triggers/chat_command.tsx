/*
 * Edits a chat command trigger: its words in a free text field and the role allowed to use it in a
 * drop-down. The text lives in local state, while the record receives only the parsed words.
 */
import { useId, useState } from 'react';
import { CHAT_COMMAND_ROLES } from '../../../contract/occurrenceTriggers.ts';
import { useLanguage } from '../../i18n/LanguageProvider.tsx';
import { ChoiceField, chosenOf } from './occurrenceControls.tsx';
import type { TriggerFieldProps } from './triggerKind.ts';

/** The words of the field's text: the command and its aliases, split at commas and spaces. */
export function commandWordsOf(text: string): string[] {
  // Typing "!hug, " splits into "!hug" and an empty piece, which is dropped, so a trailing
  // separator never stores a blank command.
  return text.split(/[\s,]+/u).filter((word) => word !== '');
}

export function ChatCommandField({ value, onChange }: TriggerFieldProps) {
  const { t } = useLanguage();
  const id = useId();
  // The text as typed, so a comma being typed stays; the trigger gets its words.
  const [text, setText] = useState(() => (Array.isArray(value.commands) ? value.commands.join(', ') : ''));
  // Parsed from the local text, so the warning follows the typing: separators alone still count as
  // empty.
  const words = commandWordsOf(text);
  return (
    <>
      <div className="rule-option__param">
        <label className="field-label" htmlFor={id}>
          {t('occurrences.triggerField.commands')}
        </label>
        <input
          id={id}
          className="input"
          type="text"
          spellCheck={false}
          placeholder="!peluk, !hug"
          value={text}
          onChange={(e) => {
            // The raw text is kept beside the parsed words because redrawing the field from
            // `commands` would swallow a comma as soon as it was typed.
            setText(e.target.value);
            onChange({ ...value, commands: commandWordsOf(e.target.value) });
          }}
        />
        <p className={words.length === 0 ? 'field-hint field-hint--warning' : 'field-hint'}>
          {t(words.length === 0 ? 'occurrences.triggerField.commandsEmpty' : 'occurrences.triggerField.commandsHint')}
        </p>
      </div>
      <ChoiceField
        label={t('occurrences.triggerField.commandRole')}
        value={chosenOf(CHAT_COMMAND_ROLES, value.commandRole)}
        values={CHAT_COMMAND_ROLES}
        labelOf={(role) => t(`occurrences.triggerField.roles.${role}`)}
        onChange={(commandRole) => onChange({ ...value, commandRole })}
      />
    </>
  );
}
