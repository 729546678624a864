// Texts of features beyond the base dictionary. Each feature keeps its
// texts in a section file of its own beside this one, in both languages, and
// is listed here under a top-level name that no base section uses, so
// `id.ts` and `en.ts` (410 keys each) stay as they are.
import { activityHistory } from './activityHistory.ts';
import { alerts } from './alerts.ts';
import { audioWindow } from './audioWindow.ts';
import { bridgeLost } from './bridgeLost.ts';
import { giftCatalog } from './giftCatalog.ts';
import { hotkeys } from './hotkeys.ts';
import { liveConnection } from './liveConnection.ts';
import { liveControl } from './liveControl.ts';
import { liveStats } from './liveStats.ts';
import { messages } from './messages.ts';
import { noVoices } from './noVoices.ts';
import { overlayLink } from './overlayLink.ts';
import { occurrences } from './occurrences.ts';
import { obs } from './obs.ts';
import { obsAction } from './obsAction.ts';
import { overlayPort } from './overlayPort.ts';
import { pageError } from './pageError.ts';
import { playbackFailure } from './playbackFailure.ts';
import { presets } from './presets.ts';
import { reconnect } from './reconnect.ts';
import { session } from './session.ts';
import { setupTransfer } from './setupTransfer.ts';
import { soundTrigger } from './soundTrigger.ts';
import { stateWidgets } from './stateWidgets.ts';
import { uiLanguage } from './uiLanguage.ts';
import { widgetGuards } from './widgetGuards.ts';
import { widgets } from './widgets.ts';
import type { Section } from './section.ts';

export const SECTIONS: Record<string, Section> = {
  activityHistory,
  alerts,
  audioWindow,
  bridgeLost,
  giftCatalog,
  hotkeys,
  liveConnection,
  liveControl,
  liveStats,
  messages,
  noVoices,
  overlayLink,
  occurrences,
  obs,
  obsAction,
  overlayPort,
  pageError,
  playbackFailure,
  presets,
  reconnect,
  session,
  setupTransfer,
  soundTrigger,
  stateWidgets,
  uiLanguage,
  widgetGuards,
  widgets,
};
