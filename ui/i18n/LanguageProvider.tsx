import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { readPref, writePref } from '../preferences.ts';
import { parseLang, translate, type Lang, type TextValues } from './lookup.ts';

export interface LanguageContextValue {
  lang: Lang;
  toggleLang: () => void;
  t: (key: string, values?: TextValues) => string;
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

  const t = useCallback((key: string, values?: TextValues) => translate(lang, key, values), [lang]);
  const value = useMemo(() => ({ lang, toggleLang, t }), [lang, toggleLang, t]);

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (!value) throw new Error('useLanguage must be used within a LanguageProvider');
  return value;
}
