/*
 * Draws the navigation from `SECTIONS` in one of three shapes: a full column, a rail of icons, or
 * a drawer above a backdrop. Which page is active and whether the menu is collapsed or open come
 * in as props, and clicks go back out through the callbacks. The window's width decides which flag
 * counts: `collapsed` when wide, `mobileOpen` when narrow.
 */
import { ChevronsLeft, ChevronsRight } from 'lucide-react';
import { PresetBox } from '../presets/PresetBox.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { Brand } from './Brand.tsx';
import { findPage, SECTIONS } from './pages.tsx';
import { useNarrowWindow } from './useNarrowWindow.ts';

export interface SidebarProps {
  activePanel: string;
  onNavigate: (key: string) => void;
  collapsed: boolean;
  onToggleCollapsed: () => void;
  mobileOpen: boolean;
  onCloseMobile: () => void;
}

export function Sidebar({ activePanel, onNavigate, collapsed, onToggleCollapsed, mobileOpen, onCloseMobile }: SidebarProps) {
  const { t } = useLanguage();
  const narrow = useNarrowWindow();
  // The collapse state belongs to the wide layout; the drawer is always full.
  const rail = collapsed && !narrow;
  // Empty strings are filtered out before joining. Narrow, open and collapsed together give
  // "sidebar sidebar--drawer sidebar--open", since `rail` is false on a narrow window.
  const classes = ['sidebar', rail ? 'sidebar--collapsed' : '', narrow ? 'sidebar--drawer' : '', narrow && mobileOpen ? 'sidebar--open' : '']
    .filter(Boolean)
    .join(' ');

  // The `aside` stays in the document while the drawer is closed, and only its class tells the two
  // apart; the backdrop exists just while it is open.
  return (
    <>
      {narrow && mobileOpen ? <div className="sidebar-backdrop" data-testid="sidebar-backdrop" onClick={onCloseMobile} /> : null}
      <aside className={classes} aria-label="Zentaro">
        <div className="sidebar__brand">
          <Brand showName={!rail} />
        </div>
        {!rail ? <PresetBox /> : null}
        <nav className="sidebar__nav">
          {SECTIONS.map((section) => (
            <div className="sidebar__section" key={section.label}>
              {!rail ? <div className="sidebar__section-label">{t(section.label)}</div> : <div className="sidebar__section-rule" />}
              {section.pages.map((key) => {
                // The assertion holds because each key in `SECTIONS` has its entry in `PAGES`. A
                // key without one would throw on `page.icon` and take the sidebar down with it.
                const page = findPage(key)!;
                const Icon = page.icon;
                // Also used as the button's title, which still names it in the rail, where the
                // text span is left out.
                const text = t(page.label);
                const active = key === activePanel;
                return (
                  <button
                    type="button"
                    key={key}
                    className={`sidebar__item${active ? ' sidebar__item--active' : ''}`}
                    title={text}
                    aria-current={active ? 'page' : undefined}
                    data-page={key}
                    onClick={() => onNavigate(key)}
                  >
                    <Icon size={18} className="sidebar__item-icon" />
                    {!rail ? <span className="sidebar__item-text">{text}</span> : null}
                  </button>
                );
              })}
            </div>
          ))}
        </nav>
        {!narrow ? (
          <button type="button" className="sidebar__collapse" title={t('sidebar.collapseMenu')} onClick={onToggleCollapsed}>
            {collapsed ? <ChevronsRight size={18} /> : <ChevronsLeft size={18} />}
            {!rail ? <span>{t('sidebar.collapseMenu')}</span> : null}
          </button>
        ) : null}
      </aside>
    </>
  );
}
