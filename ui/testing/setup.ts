// Imported by every component test: unmount after each test (vitest runs
// without globals, so testing-library cannot register this itself), and give
// every test fresh preferences.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  localStorage.clear();
});
