/*
 * Keeps the theme in step in the root element's `data-theme`, the stored preference and React
 * state.
 */
import { useCallback, useState } from 'react';
import { writePref } from '../preferences.ts';

export type Theme = 'light' | 'dark';

export interface ThemeController {
  theme: Theme;
  toggleTheme: () => void;
}

function currentTheme(): Theme {
  // A missing or unknown value counts as light.
  return document.documentElement.getAttribute('data-theme') === 'dark' ? 'dark' : 'light';
}

/** The bootstrap in index.html already set `data-theme`; this follows and flips it. */
export function useThemeController(): ThemeController {
  const [theme, setTheme] = useState<Theme>(currentTheme);
  const toggleTheme = useCallback(() => {
    // Read from the document, not from state, so the callback needs no dependencies and two quick
    // toggles cancel out.
    const next: Theme = currentTheme() === 'dark' ? 'light' : 'dark';
    document.documentElement.setAttribute('data-theme', next);
    writePref('theme', next);
    setTheme(next);
  }, []);
  return { theme, toggleTheme };
}
