/*
 * Exercises the language context through a button that prints the language and one translated
 * text, so a single `textContent` shows state and wording together. Clicking it runs the toggle,
 * whose result is then read back from localStorage and the document.
 */
import { render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import '../testing/setup.ts';
import { LanguageProvider, useLanguage } from './LanguageProvider.tsx';

function Probe() {
  const { lang, toggleLang, t } = useLanguage();
  return (
    <button type="button" onClick={toggleLang}>
      {lang}:{t('common.save')}
    </button>
  );
}

describe('LanguageProvider', () => {
  it('starts in Indonesian, switches every text at once and stores the choice', async () => {
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('id:Simpan');
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('en:Save');
    expect(localStorage.getItem('lang')).toBe('en');
    // the document says its language too
    expect(document.documentElement.lang).toBe('en');
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('id:Simpan');
    expect(localStorage.getItem('lang')).toBe('id');
    expect(document.documentElement.lang).toBe('id');
  });

  // Only a known language code is accepted; "english" is not one, so the provider falls back to
  // Indonesian.
  it.each([
    ['en', 'en:Save'],
    ['english', 'id:Simpan'],
  ])('stored "lang" %s shows %s', (stored, text) => {
    // Has to come before `render`: the provider reads the preference once, when its state is
    // initialised.
    localStorage.setItem('lang', stored);
    render(
      <LanguageProvider>
        <Probe />
      </LanguageProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe(text);
  });

  it('useLanguage outside the provider fails with its message', () => {
    // React also logs an error thrown while rendering; the spy keeps this expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useLanguage must be used within a LanguageProvider');
    vi.restoreAllMocks();
  });
});
