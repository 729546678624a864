/*
 * Draws the signed-in app: sidebar, top bar and current page, with the playback listeners mounted
 * beside them. The current page is a key held in state here, and the sidebar, the page itself and
 * the error notice change it through the same `navigate`. That key is looked up to get the heading
 * and the screen. The listeners sit outside the keyed page, so they outlive a page change and end
 * with the layout.
 */
import { useState } from 'react';
import type { AuthController } from '../account/AuthController.ts';
import { PlaceholderCard } from '../controls/PlaceholderCard.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { PortMoveToast } from '../overlay/PortMoveToast.tsx';
import { ActionPlayback, CommentSpeechPlayer, PlaybackFailureNotice, SoundboardPlayer } from '../playback/PlaybackListeners.tsx';
import { WindowHotkeys } from '../soundboard/WindowHotkeys.tsx';
import { AudioElsewhereNotice } from './AudioElsewhereNotice.tsx';
import type { PageIntent } from './pageIntent.ts';
import { PageErrorBoundary } from './PageErrorBoundary.tsx';
import { findPage } from './pages.tsx';
import { Sidebar } from './Sidebar.tsx';
import { useSidebarController } from './SidebarController.ts';
import type { ThemeController } from './ThemeController.ts';
import { TopBar } from './TopBar.tsx';

export interface MainLayoutProps {
  auth: AuthController;
  theme: ThemeController;
  /** The first page; the dashboard unless a test asks otherwise. */
  initialPage?: string;
}

export function MainLayout({ auth, theme, initialPage = 'dashboard' }: MainLayoutProps) {
  const { t } = useLanguage();
  // `initialPage` counts on the first mount alone; a layout mounted again after signing out starts
  // from it once more.
  const [active, setActive] = useState(initialPage);
  const [intent, setIntent] = useState<PageIntent | undefined>(undefined);
  const sidebar = useSidebarController();
  // An unknown key gives an empty heading and the placeholder; a known page without a screen keeps
  // its heading above the placeholder.
  const page = findPage(active);
  const Screen = page?.screen;

  const navigate = (key: string, next?: PageIntent) => {
    setActive(key);
    // Replaced on each navigation, so a plain sidebar click, which passes no intent, clears the
    // one before.
    setIntent(next);
    sidebar.closeMobile();
  };

  // The error boundary is inside the keyed `main`, so moving to another page also discards a
  // caught error.
  return (
    <div className="main-layout" id="view-main">
      <ActionPlayback />
      <SoundboardPlayer />
      <CommentSpeechPlayer />
      <PlaybackFailureNotice />
      <PortMoveToast />
      <WindowHotkeys />
      <Sidebar
        activePanel={active}
        onNavigate={navigate}
        collapsed={sidebar.collapsed}
        onToggleCollapsed={sidebar.toggleCollapsed}
        mobileOpen={sidebar.mobileOpen}
        onCloseMobile={sidebar.closeMobile}
      />
      <div className="main-layout__column">
        <TopBar heading={page ? t(page.heading) : ''} onOpenSidebar={sidebar.openMobile} theme={theme} auth={auth} />
        <AudioElsewhereNotice />
        {/* keyed by page, so a page left behind is discarded with what was typed into it */}
        <main className="page" key={active} data-page={active}>
          <PageErrorBoundary onHome={active === 'dashboard' ? undefined : () => navigate('dashboard')}>
            {Screen ? <Screen auth={auth} navigate={navigate} intent={intent} /> : <PlaceholderCard />}
          </PageErrorBoundary>
        </main>
      </div>
    </div>
  );
}
