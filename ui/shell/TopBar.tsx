/*
 * Draws the bar above the page: heading, stop button, language and theme buttons, and the user
 * menu with logout. A narrow window adds the button that opens the drawer and drops the texts
 * beside the stop icon and the badge. The bar's own state is just whether the user menu is open;
 * the rest comes from its props, the language provider and the window's width.
 */
import { LogOut, Menu, OctagonX } from 'lucide-react';
import { getApi } from '../api.ts';
import { useEffect, useRef, useState } from 'react';
import type { AuthController } from '../account/AuthController.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { LanguageButton, ThemeButton } from './PreferenceButtons.tsx';
import type { ThemeController } from './ThemeController.ts';
import { useNarrowWindow } from './useNarrowWindow.ts';

export interface TopBarProps {
  heading: string;
  onOpenSidebar: () => void;
  theme: ThemeController;
  auth: AuthController;
}

/** The first character of the trimmed name in capitals, "?" without a name. */
export function badgeLetter(name: unknown): string {
  // A value that is not a string, such as 42, is treated like a missing name.
  const trimmed = typeof name === 'string' ? name.trim() : '';
  // `Array.from` splits by code point, so a first character made of a surrogate pair, such as an
  // emoji, is not cut in half. "  budi " gives "b" here and "B" in the end; an empty string gives
  // undefined and so "?".
  const first = Array.from(trimmed)[0];
  return first ? first.toUpperCase() : '?';
}

export function TopBar({ heading, onOpenSidebar, theme, auth }: TopBarProps) {
  const { t } = useLanguage();
  const narrow = useNarrowWindow();
  const [menuOpen, setMenuOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // The user may be absent or hold something other than a string; either way the name and the
  // email fall back to empty text.
  const name = typeof auth.user?.name === 'string' ? auth.user.name : '';
  const email = typeof auth.user?.email === 'string' ? auth.user.email : '';

  useEffect(() => {
    // The document listener exists just while the menu is open; the cleanup removes it on closing
    // and on unmounting.
    if (!menuOpen) return;
    const onPointer = (e: MouseEvent) => {
      const target = e.target as Node;
      // The button counts as inside. Otherwise its mousedown would close the menu and the click
      // that follows would toggle it open again.
      if (buttonRef.current?.contains(target) || menuRef.current?.contains(target)) return;
      setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPointer);
    return () => document.removeEventListener('mousedown', onPointer);
  }, [menuOpen]);

  return (
    <header className="topbar">
      {narrow ? (
        <button type="button" className="pref-button pref-button--square topbar__menu" aria-label="Menu" onClick={onOpenSidebar}>
          <Menu size={18} />
        </button>
      ) : null}
      <h1 className="topbar__heading">{heading}</h1>
      <div className="topbar__actions">
        <button
          type="button"
          className="button button--small topbar__stop"
          title={t('liveControl.stopEverythingHint')}
          aria-label={t('liveControl.stopEverything')}
          onClick={() => void getApi().control.stopEverything().catch(() => {})}
        >
          <OctagonX size={16} aria-hidden />
          {!narrow ? <span>{t('liveControl.stopEverything')}</span> : null}
        </button>
        <LanguageButton />
        <ThemeButton theme={theme} />
        <div className="user-menu">
          <button
            ref={buttonRef}
            type="button"
            className="user-button"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <span className="user-button__badge" data-testid="user-badge">
              {badgeLetter(name)}
            </span>
            {!narrow && name.trim() ? <span className="user-button__name">{name}</span> : null}
          </button>
          {menuOpen ? (
            <div ref={menuRef} className="user-menu__panel" role="menu">
              <div className="user-menu__name">{name}</div>
              <div className="user-menu__email">{email}</div>
              <div className="user-menu__divider" />
              <button
                type="button"
                role="menuitem"
                className="user-menu__logout"
                onClick={() => {
                  // Closed first, so the panel goes away without waiting for the request.
                  setMenuOpen(false);
                  // The window is signed out either way; a failed request has nothing to show.
                  auth.logout().catch(() => {});
                }}
              >
                <LogOut size={16} />
                {t('topbar.logout')}
              </button>
            </div>
          ) : null}
        </div>
      </div>
    </header>
  );
}
