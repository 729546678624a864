// The save of an editor with one error box: the form's own check first, then
// the core's answer; a failure shows its message, or the editor's generic
// text when it has none, and everything entered stays.
import { useState } from 'react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { extractErrorText } from './errorText.ts';

export interface EditorSaveOptions<R> {
  /** The text key of the form's error, or null when it may be saved. */
  check: () => string | null;
  /** Sends the form to the core. */
  store: () => Promise<R>;
  onSaved: (stored: R) => void;
  /** The text key for a failure without a message of its own. */
  genericError: string;
}

export function useEditorSave<R>({ check, store, onSaved, genericError }: EditorSaveOptions<R>) {
  const { t, core } = useLanguage();
  const [saving, setSaving] = useState(false);
  /** A text key, or the failure's own message. */
  const [error, setError] = useState<{ key?: string; text?: string } | null>(null);

  const save = async () => {
    setError(null);
    const problem = check();
    if (problem) {
      setError({ key: problem });
      return;
    }
    setSaving(true);
    try {
      onSaved(await store());
    } catch (err) {
      setError({ text: extractErrorText(err) });
    } finally {
      setSaving(false);
    }
  };

  const errorText = error ? (error.key ? t(error.key) : core(error.text ?? '') || t(genericError)) : '';
  return { saving, errorText, save: () => void save() };
}

/** The editor's one error box; nothing when there is no error. */
export function EditorError({ text }: { text: string }) {
  return text ? (
    <p className="notice notice--alert" role="alert">
      {text}
    </p>
  ) : null;
}
