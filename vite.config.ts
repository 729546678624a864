import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The built page runs no script but its own files: no inline script, no eval,
// nothing from elsewhere, so markup that ever slipped into the page could run
// nothing. Pictures, videos and sounds may come from anywhere (gift art, the
// sound library, Action media through the asset scheme of either host); frames
// only from the overlay server on this computer. Only
// the build gets it: the dev server's hot reload injects inline scripts.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  'img-src * data: blob: gift-asset:',
  'media-src * data: blob: gift-asset:',
  "connect-src 'self' ws://127.0.0.1:* http://127.0.0.1:* gift-asset:",
  // the widget cards' preview: the real widget page of the loopback overlay server
  'frame-src http://127.0.0.1:*',
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'zentaro-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' }],
  };
}

// The UI is built into dist/ui, beside the core's build output (dist/core),
// with relative asset paths so both hosts can load it from disk or loopback.
export default defineConfig({
  root: 'ui',
  base: './',
  plugins: [react(), contentSecurityPolicy()],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    // The page loads from disk or loopback, never over a network: one bundle
    // of a few megabytes costs nothing, so the web-site size warning is noise.
    chunkSizeWarningLimit: 4096,
  },
});
