import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement } from 'react';
import { LanguageProvider } from '../i18n/LanguageProvider.tsx';

/** Renders inside the language provider, as the page does; `rerender` keeps it. */
export function renderWithLanguage(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: LanguageProvider });
}

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
