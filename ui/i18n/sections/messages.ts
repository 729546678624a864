// The wordings of the core's keyed messages (contract/messages.ts), one file
// per feature under messages/: the UI words a failure's code with them, at
// "messages.<code>".
import type { MESSAGES } from '../../../contract/messages.ts';
import type { Section, TextTree } from './section.ts';
import { accountMessages } from './messages/account.ts';
import { automationMessages } from './messages/automation.ts';
import { baseMessages } from './messages/base.ts';
import { controlMessages } from './messages/control.ts';
import { giftsMessages } from './messages/gifts.ts';
import { historyMessages } from './messages/history.ts';
import { hotkeysMessages } from './messages/hotkeys.ts';
import { hostMessages } from './messages/host.ts';
import { liveMessages } from './messages/live.ts';
import { obsMessages } from './messages/obs.ts';
import { overlayMessages } from './messages/overlay.ts';
import { presetsMessages } from './messages/presets.ts';
import { recordsMessages } from './messages/records.ts';
import { setupMessages } from './messages/setup.ts';
import { soundboardMessages } from './messages/soundboard.ts';
import { storageMessages } from './messages/storage.ts';
import { ttsMessages } from './messages/tts.ts';
import { widgetFieldsMessages } from './messages/widgetFields.ts';
import { widgetsMessages } from './messages/widgets.ts';

// Every feature of the catalog, so one left without its wordings fails to compile.
const FEATURES: Record<keyof typeof MESSAGES, Section> = {
  account: accountMessages,
  automation: automationMessages,
  base: baseMessages,
  control: controlMessages,
  gifts: giftsMessages,
  history: historyMessages,
  host: hostMessages,
  hotkeys: hotkeysMessages,
  live: liveMessages,
  obs: obsMessages,
  overlay: overlayMessages,
  presets: presetsMessages,
  records: recordsMessages,
  setup: setupMessages,
  soundboard: soundboardMessages,
  storage: storageMessages,
  tts: ttsMessages,
  widgetFields: widgetFieldsMessages,
  widgets: widgetsMessages,
};

/**
 * Turns the features round from one section each, holding both languages, to one tree per
 * language. For "en", the account entry becomes accountMessages.en, so the code account.timeout is
 * found at messages.account.timeout. The property names in FEATURES are therefore the first part
 * of a code, and renaming one moves its wordings out of reach.
 */
const tree = (lang: 'id' | 'en'): TextTree => Object.fromEntries(Object.entries(FEATURES).map(([name, section]) => [name, section[lang]]));

/**
 * Both trees are built once, when the module loads, from the same FEATURES, so their features
 * stand in the same order. coreText looks in one language alone: a code missing from the English
 * tree is not worded from the Indonesian one but falls back to the text the message carries.
 */
export const messages: Section = { id: tree('id'), en: tree('en') };
