/*
 * Lists the layout's pages and how the sidebar groups them. `PAGES` ties a key to its texts, icon
 * and screen, and `SECTIONS` refers to those keys and sets their order in the sidebar. The layout
 * looks up the active key for its heading and screen, and the sidebar looks up each key for its
 * button. A new page needs both lists: left out of `SECTIONS` it gets no button, and left out of
 * `PAGES` it breaks the sidebar.
 */
import {
  BadgeDollarSign,
  ChartLine,
  Gift,
  Layers,
  LayoutDashboard,
  MessageSquareText,
  MonitorPlay,
  Package,
  Plug,
  Volume2,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import type { ComponentType } from 'react';
import type { AuthController } from '../account/AuthController.ts';
import type { PageIntent } from './pageIntent.ts';
import { AksiEventPanel } from '../automation/AksiEventPanel.tsx';
import { GiftCatalogScreen } from '../gifts/GiftCatalogScreen.tsx';
import { AnalyticsScreen } from '../live/AnalyticsScreen.tsx';
import { ConnectionScreen } from '../live/ConnectionScreen.tsx';
import { DashboardScreen } from '../live/DashboardScreen.tsx';
import { ObsScreen } from '../obs/ObsScreen.tsx';
import { OverlayWidgetsScreen } from '../overlay/OverlayWidgetsScreen.tsx';
import { SoundboardScreen } from '../soundboard/SoundboardScreen.tsx';
import { TtsScreen } from '../tts/TtsScreen.tsx';

export interface PageScreenProps {
  auth: AuthController;
  /** Opens another page of the layout. */
  navigate?: (key: string, intent?: PageIntent) => void;
  /**
   * Undefined when the page was opened without one. It can change while the page stays mounted,
   * since navigating to the page already open keeps its key.
   */
  intent?: PageIntent;
}

export interface PageDef {
  /**
   * Has to be unique, as `findPage` returns the first match.
   */
  key: string;
  /** Sidebar text key. */
  label: string;
  /** Top bar heading key. */
  heading: string;
  /**
   * The component itself, not an element, so the sidebar can set the size and class.
   */
  icon: LucideIcon;
  /** Absent until the page's screen exists: the layout shows `PlaceholderCard`. */
  screen?: ComponentType<PageScreenProps>;
}

/**
 * `label` and `heading` may differ: 'aksi-event' uses `sidebar.navAksiEvent` in the sidebar and
 * `aksiEvent.panel.title` in the top bar. The order of this list does not reach the sidebar.
 */
export const PAGES: PageDef[] = [
  { key: 'dashboard', label: 'sidebar.navDashboard', heading: 'sidebar.navDashboard', icon: LayoutDashboard, screen: DashboardScreen },
  { key: 'analytics', label: 'sidebar.navAnalytics', heading: 'analytics.title', icon: ChartLine, screen: AnalyticsScreen },
  { key: 'packages', label: 'sidebar.navPackages', heading: 'sidebar.navPackages', icon: Package },
  { key: 'balance', label: 'sidebar.navBalance', heading: 'sidebar.navBalance', icon: BadgeDollarSign },
  { key: 'gifts', label: 'sidebar.navGifts', heading: 'sidebar.navGifts', icon: Gift, screen: GiftCatalogScreen },
  { key: 'aksi-event', label: 'sidebar.navAksiEvent', heading: 'aksiEvent.panel.title', icon: Zap, screen: AksiEventPanel },
  { key: 'overlay', label: 'sidebar.navOverlay', heading: 'overlayWidgets.title', icon: Layers, screen: OverlayWidgetsScreen },
  { key: 'soundboard', label: 'sidebar.navSoundboard', heading: 'soundboard.panel.title', icon: Volume2, screen: SoundboardScreen },
  { key: 'tts', label: 'sidebar.navTts', heading: 'tts.panel.title', icon: MessageSquareText, screen: TtsScreen },
  { key: 'connection', label: 'sidebar.navConnection', heading: 'sidebar.navConnection', icon: Plug, screen: ConnectionScreen },
  { key: 'obs', label: 'obs.nav', heading: 'obs.title', icon: MonitorPlay, screen: ObsScreen },
];

/**
 * Sections and their pages are drawn in this order; `label` is a text key and also the section's
 * React key.
 */
export const SECTIONS: { label: string; pages: string[] }[] = [
  { label: 'sidebar.sectionWelcome', pages: ['dashboard', 'analytics', 'packages', 'balance'] },
  { label: 'sidebar.sectionTiktokContent', pages: ['gifts', 'aksi-event', 'overlay', 'soundboard', 'tts'] },
  { label: 'sidebar.sectionSetup', pages: ['connection', 'obs'] },
];

/**
 * Gives undefined for an unknown key, which `MainLayout` turns into an empty heading and the
 * placeholder card.
 */
export function findPage(key: string): PageDef | undefined {
  return PAGES.find((page) => page.key === key);
}
