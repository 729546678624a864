/*
 * Holds the sidebar's two independent flags: `collapsed` is stored and survives a restart of the
 * layout, while `mobileOpen` starts closed on each mount.
 */
import { useCallback, useState } from 'react';
import { readPref, writePref } from '../preferences.ts';

export interface SidebarController {
  collapsed: boolean;
  toggleCollapsed: () => void;
  mobileOpen: boolean;
  openMobile: () => void;
  closeMobile: () => void;
}

export const SIDEBAR_COLLAPSED_KEY = 'zt.sidebarCollapsed';

export function useSidebarController(): SidebarController {
  // A missing value, like anything other than 'true', means expanded.
  const [collapsed, setCollapsed] = useState(() => readPref(SIDEBAR_COLLAPSED_KEY) === 'true');
  const [mobileOpen, setMobileOpen] = useState(false);
  const toggleCollapsed = useCallback(() => {
    // Working from `was` lets the callback stay the same across renders: from false it stores
    // 'true' and returns true.
    setCollapsed((was) => {
      writePref(SIDEBAR_COLLAPSED_KEY, was ? 'false' : 'true');
      return !was;
    });
  }, []);
  const openMobile = useCallback(() => setMobileOpen(true), []);
  const closeMobile = useCallback(() => setMobileOpen(false), []);
  return { collapsed, toggleCollapsed, mobileOpen, openMobile, closeMobile };
}
