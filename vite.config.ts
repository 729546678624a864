import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The UI is built into dist/ui, beside the core's build output (dist/core),
// with relative asset paths so both hosts can load it from disk or loopback.
export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    // The page loads from disk or loopback, never over a network: one bundle
    // of a few megabytes costs nothing, so the web-site size warning is noise.
    chunkSizeWarningLimit: 4096,
  },
});
