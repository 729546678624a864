/*
 * Tests the two halves of theming: the raw source of the bootstrap script, run against a stubbed
 * system preference, and the theme hook, driven through a small button. They share the data-theme
 * attribute on the root element and the "theme" key in localStorage. The bootstrap sets the
 * attribute from the stored value or the system; the hook starts from the attribute and, on a
 * toggle, writes both.
 */
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../testing/setup.ts';
import html from '../index.html?raw';
import bootstrap from '../public/theme.js?raw';
import { useThemeController } from './ThemeController.ts';

// The bootstrap is the page's first script, a file of its own (the page runs
// no inline script), named from the root so the build takes it as a public
// file (the built page names it relatively).
const FIRST_SCRIPT = '<script src="/theme.js"></script>';

function runBootstrap(prefersDark: boolean) {
  // Only this exact query string can match, so a bootstrap asking in other words would be told the
  // system is light.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: prefersDark && query === '(prefers-color-scheme: dark)' }));
  // The script is imported as text, so each call runs it afresh, after the stub is in place; an
  // imported module would run only once.
  new Function(bootstrap)();
}

describe('theme bootstrap', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.documentElement.removeAttribute('data-theme');
  });

  it('is the first script of the page', () => {
    // indexOf gives -1 for a missing tag, which would pass both less-than checks below, so this
    // one has to rule it out.
    expect(html.indexOf(FIRST_SCRIPT)).toBeGreaterThan(0);
    expect(html.indexOf(FIRST_SCRIPT)).toBeLessThan(html.indexOf('<script type="module"'));
    expect(html.indexOf(FIRST_SCRIPT)).toBeLessThan(html.indexOf('<title>'));
  });

  it.each([
    [null, true, 'dark'],
    [null, false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['sepia', true, 'sepia'],
  ])('stored %s, system dark %s gives %s', (stored, prefersDark, expected) => {
    // A null row stores nothing, so it relies on no theme being left in localStorage by another
    // test.
    if (stored !== null) localStorage.setItem('theme', stored);
    runBootstrap(prefersDark);
    expect(document.documentElement.getAttribute('data-theme')).toBe(expected);
  });
});

function ThemeProbe() {
  const { theme, toggleTheme } = useThemeController();
  return (
    <button type="button" onClick={toggleTheme}>
      {theme}
    </button>
  );
}

describe('ThemeController', () => {
  afterEach(() => document.documentElement.removeAttribute('data-theme'));

  // An attribute other than dark or light counts as light: "sepia" starts as light and its first
  // toggle gives dark.
  it.each([
    ['dark', 'dark', 'light'],
    ['light', 'light', 'dark'],
    ['sepia', 'light', 'dark'],
  ])('attribute %s starts as %s and toggles to %s, stored', async (attribute, start, next) => {
    document.documentElement.setAttribute('data-theme', attribute);
    render(<ThemeProbe />);
    expect(screen.getByRole('button').textContent).toBe(start);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe(next);
    expect(document.documentElement.getAttribute('data-theme')).toBe(next);
    expect(localStorage.getItem('theme')).toBe(next);
  });

  it('switched twice comes back to where it started, on screen, on the page and stored', async () => {
    document.documentElement.setAttribute('data-theme', 'dark');
    render(<ThemeProbe />);
    await userEvent.click(screen.getByRole('button'));
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem('theme')).toBe('dark');
  });
});
