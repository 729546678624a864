import { Moon, Sun } from 'lucide-react';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { Flag } from './Flag.tsx';
import type { ThemeController } from './ThemeController.ts';

/** The flag and the language code; the top bar and the login screen share it. */
export function LanguageButton() {
  const { lang, toggleLang, t } = useLanguage();
  return (
    <button type="button" className="pref-button" title={t('topbar.languageToggle')} aria-label={t('topbar.languageToggle')} onClick={toggleLang}>
      <Flag lang={lang} />
      <span className="pref-button__code">{lang.toUpperCase()}</span>
    </button>
  );
}

/** A moon in the light theme, a sun in the dark one. */
export function ThemeButton({ theme }: { theme: ThemeController }) {
  const { t } = useLanguage();
  return (
    <button
      type="button"
      className="pref-button pref-button--square"
      title={t('topbar.themeToggle')}
      aria-label={t('topbar.themeToggle')}
      data-theme-icon={theme.theme === 'dark' ? 'sun' : 'moon'}
      onClick={theme.toggleTheme}
    >
      {theme.theme === 'dark' ? <Sun size={17} /> : <Moon size={17} />}
    </button>
  );
}
