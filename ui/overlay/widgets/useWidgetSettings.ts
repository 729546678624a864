import { useCallback, useEffect, useRef, useState } from 'react';
import type { WidgetKey, WidgetLooks, WidgetSettings, WidgetSettingsPayload } from '../../../contract/records.ts';
import { getApi } from '../../api.ts';
import { extractErrorText } from '../../controls/errorText.ts';

/** How long typing may pause before the change is saved (toggles and choices save at once). */
export const TYPING_PAUSE_MS = 400;

export type SaveState = 'idle' | 'saving' | 'saved';

export interface WidgetSettingsState<K extends WidgetKey> {
  settings: WidgetSettings<K> | null;
  error: string | null;
  saveState: SaveState;
  setLook<F extends keyof WidgetLooks>(field: F, value: WidgetLooks[F], typed?: boolean): void;
  setOption(field: string, value: unknown, typed?: boolean): void;
}

/**
 * A widget's settings, changed field by field: the card shows a change at
 * once and saves it (after a pause in typing); the core's refusal shows as
 * the error and leaves the stored settings as they were.
 */
export function useWidgetSettings<K extends WidgetKey>(key: K, uiLanguage: WidgetLooks['language']): WidgetSettingsState<K> {
  const [settings, setSettings] = useState<WidgetSettings<K> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saveState, setSaveState] = useState<SaveState>('idle');
  const pending = useRef<{ looks: Record<string, unknown>; options: Record<string, unknown> }>({ looks: {}, options: {} });
  const timer = useRef<number | undefined>(undefined);
  const live = useRef(true);
  const sent = useRef(0);

  /** The changes not sent yet, as one payload (null for none); they are sent by the caller. */
  const takePending = (): WidgetSettingsPayload | null => {
    const { looks, options } = pending.current;
    pending.current = { looks: {}, options: {} };
    const payload: WidgetSettingsPayload = {};
    if (Object.keys(looks).length > 0) payload.looks = looks;
    if (Object.keys(options).length > 0) payload.options = options;
    return payload.looks || payload.options ? payload : null;
  };

  const flush = useCallback(() => {
    window.clearTimeout(timer.current);
    const payload = takePending();
    if (!payload) return;
    const mine = ++sent.current;
    setSaveState('saving');
    getApi()
      .widgets.updateSettings(key, payload)
      .then(
        (answer) => {
          if (!live.current || mine !== sent.current) return;
          setSettings(answer as unknown as WidgetSettings<K>);
          setError(null);
          setSaveState('saved');
        },
        (err) => {
          if (!live.current || mine !== sent.current) return;
          setError(extractErrorText(err));
          setSaveState('idle');
        },
      );
  }, [key]);

  const change = useCallback(
    (part: 'looks' | 'options', field: string, value: unknown, typed: boolean) => {
      setSettings((current) => (current ? { ...current, [part]: { ...current[part], [field]: value } } : current));
      pending.current[part][field] = value;
      window.clearTimeout(timer.current);
      if (typed) timer.current = window.setTimeout(flush, TYPING_PAUSE_MS);
      else flush();
    },
    [flush],
  );

  useEffect(() => {
    live.current = true;
    getApi()
      .widgets.getSettings(key)
      .then((answer) => {
        if (!live.current) return;
        setSettings(answer as unknown as WidgetSettings<K>);
        // A widget never set speaks the UI's language on its page from the start.
        if (!answer.stored && answer.looks.language !== uiLanguage) change('looks', 'language', uiLanguage, false);
      }, (err) => live.current && setError(extractErrorText(err)));
    return () => {
      live.current = false;
      window.clearTimeout(timer.current);
      // A change typed just before the card closed is still saved.
      const payload = takePending();
      if (payload) getApi().widgets.updateSettings(key, payload).catch(() => {});
    };
  }, [key, uiLanguage, change]);

  return {
    settings,
    error,
    saveState,
    setLook: (field, value, typed = false) => change('looks', field, value, typed),
    setOption: (field, value, typed = false) => change('options', field, value, typed),
  };
}
