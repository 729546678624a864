// Base styles first: each screen's own styles, imported beside it, come after them.
import './styles/index.css';
// Emoji in colour on every machine, also where the system has no emoji font.
import '@infolektuell/noto-color-emoji/index.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { hasBridge } from './api.ts';
import { LanguageProvider } from './i18n/LanguageProvider.tsx';
import { showNoBridgeMessage } from './noBridge.ts';
import { AppRoot } from './shell/AppRoot.tsx';

const root = document.getElementById('root')!;

if (!hasBridge()) {
  showNoBridgeMessage(root);
  throw new Error('Zentaro: no service interface (window.api); open the page through the app window');
}

createRoot(root).render(
  <StrictMode>
    <LanguageProvider>
      <AppRoot />
    </LanguageProvider>
  </StrictMode>,
);
