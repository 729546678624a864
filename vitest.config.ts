import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// A module that misses the test's own folder must still never touch the
// developer's real user-data folder.
const fallbackUserData = mkdtempSync(path.join(os.tmpdir(), 'zentaro-vitest-'));

export default defineConfig({
  plugins: [react()],
  test: {
    env: { ZENTARO_USER_DATA: fallbackUserData },
    globalSetup: ['e2e/globalSetup.ts'],
    // core, dev and contract tests run under Node; UI tests pick jsdom per file
    // through the `ui/` project below.
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // Tests that start whole cores on real files need room on a busy machine;
          // a hang still fails.
          testTimeout: 20_000,
          setupFiles: ['core/testing/quietLog.ts'],
          include: ['contract/**/*.test.ts', 'core/**/*.test.ts', 'dev/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['ui/**/*.test.ts', 'ui/**/*.test.tsx'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          setupFiles: ['core/testing/quietLog.ts'],
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
