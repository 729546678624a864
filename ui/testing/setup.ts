// Imported by every component test: unmount after each test (vitest runs
// without globals, so testing-library cannot register this itself), and give
// every test fresh preferences.
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A busy machine (CI, or several suites at once) can take longer than the
// default second to draw a screen; a wait for what must appear may take five.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
});
