import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Message } from '../../contract/messages.ts';
import { readPref, writePref } from '../preferences.ts';
import { coreText } from './coreMessages.ts';
import { setUiLanguage } from './locale.ts';
import { parseLang, translate, type Lang, type TextValues } from './lookup.ts';

export interface LanguageContextValue {
  lang: Lang;
  toggleLang: () => void;
  t: (key: string, values?: TextValues) => string;
  /** A message the core sent (an error, a reason; a text or a keyed message), in the UI's language. */
  core: (said: string | Message | null | undefined) => string;
}

const LanguageContext = createContext<LanguageContextValue | null>(null);

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [lang, setLang] = useState<Lang>(() => parseLang(readPref('lang')));

  const toggleLang = useCallback(() => {
    setLang((current) => {
      const next: Lang = current === 'id' ? 'en' : 'id';
      writePref('lang', next);
      return next;
    });
  }, []);

  // before the screens below format their figures in this render
  setUiLanguage(lang);
  // the page's own language, for assistive tools and for what the bridge shows over the UI
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  const t = useCallback((key: string, values?: TextValues) => translate(lang, key, values), [lang]);
  const core = useCallback((said: string | Message | null | undefined) => coreText(lang, said), [lang]);
  const value = useMemo(() => ({ lang, toggleLang, t, core }), [lang, toggleLang, t, core]);

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (!value) throw new Error('useLanguage must be used within a LanguageProvider');
  return value;
}
