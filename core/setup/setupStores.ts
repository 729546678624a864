// The stores that travel with a set-up, in one table: which document each
// keeps in the user-data folder, which parts of an export file it holds, how
// those parts read from the store and from a backup's copy of the document,
// and the document a replacing import writes. Export, import, restore,
// backups and the commit journal all go by this table, so a store joins the
// set-up here (its parts' checks sit beside the others in setupChecks.ts).
import * as actionsStore from '../automation/actionsStore.ts';
import * as eventsStore from '../automation/eventsStore.ts';
import * as minecraftStore from '../automation/minecraftStore.ts';
import * as obsSettings from '../obs/obsSettings.ts';
import { isRecord } from '../base/values.ts';
import * as overlayStore from '../overlay/overlayStore.ts';
import * as presetsStore from '../automation/presetsStore.ts';
import { announce as announcePresets } from '../automation/presetSwitch.ts';
import { presetsPartOf } from '../automation/presetRules.ts';
import * as soundsStore from '../soundboard/soundsStore.ts';
import * as ttsStore from '../tts/ttsStore.ts';
import * as controlHotkeys from '../control/controlHotkeys.ts';
import * as widgetSettings from '../widgets/widgetSettings.ts';
import type { WidgetsPart } from '../widgets/widgetSetup.ts';
import type { OverlayPart, SetupContents, TtsPart } from './setupChecks.ts';

type Doc = Record<string, unknown>;
/** Every part of a set-up, each as it stands in full. */
export type SetupParts = Required<Omit<SetupContents, 'overlay' | 'tts'>> & { overlay: Required<OverlayPart>; tts: Required<TtsPart> };

export interface SetupStore<K extends keyof SetupParts = keyof SetupParts> {
  /** The store's file in the user-data folder: backed up, and replaced only through the commit journal. */
  document: string;
  /** The parts of the export file this document holds. */
  parts: readonly K[];
  /** Those parts as the store holds them now. */
  read(): Pick<SetupParts, K>;
  /**
   * Those parts as a backup's copy of the document holds them; `doc` is
   * undefined when the backup has none (the store had never written it).
   * Undefined leaves the parts as they stand.
   */
  fromBackup(doc: Doc | undefined): Partial<Pick<SetupParts, K>> | undefined;
  /** The document holding `parts` in place of the stored ones; what else the store keeps (keys of a newer build too) stays. */
  toDocument(parts: Pick<SetupParts, K>): unknown;
  /** The file was replaced whole: the store reads it again. */
  reload(): void;
}

const list = (doc: Doc | undefined, key: string) => (Array.isArray(doc?.[key]) ? (doc[key] as never) : ([] as never));

// The comment reading settings travel without the special users, which are a part of their own.
const TTS_FIELDS = Object.keys(ttsStore.defaults()).filter((key) => key !== 'users');
const ttsPart = (settings: Doc) => Object.fromEntries(TTS_FIELDS.map((key) => [key, settings[key]])) as SetupParts['tts'];

const OVERLAY_FIELDS = ['screens', 'playAudioThroughOverlay', 'liveAudioQueueFifo'] as const;
const overlayPart = (settings: Doc) => Object.fromEntries(OVERLAY_FIELDS.map((key) => [key, settings[key]])) as SetupParts['overlay'];

const store = <K extends keyof SetupParts>(entry: SetupStore<K>): SetupStore => entry as unknown as SetupStore;

export const SETUP_STORES: readonly SetupStore[] = [
  store({
    document: 'actions.json',
    parts: ['actions'],
    read: () => ({ actions: actionsStore.list() }),
    fromBackup: (doc) => ({ actions: list(doc, 'actions') }),
    toDocument: ({ actions }) => ({ actions }),
    reload: actionsStore.reload,
  }),
  store({
    document: 'events.json',
    parts: ['events'],
    read: () => ({ events: eventsStore.list() }),
    fromBackup: (doc) => ({ events: list(doc, 'events') }),
    toDocument: ({ events }) => ({ events }),
    reload: eventsStore.reload,
  }),
  store({
    document: 'sounds.json',
    parts: ['sounds', 'soundboardEnabled'],
    read: () => ({ sounds: soundsStore.list(), soundboardEnabled: soundsStore.getGlobalEnabled() }),
    fromBackup: (doc) => ({ sounds: list(doc, 'sounds'), soundboardEnabled: typeof doc?.globalEnabled === 'boolean' ? doc.globalEnabled : true }),
    toDocument: ({ sounds, soundboardEnabled }) => ({ globalEnabled: soundboardEnabled, sounds }),
    reload: soundsStore.reload,
  }),
  store({
    document: 'overlay.json',
    parts: ['overlay'],
    read: () => ({ overlay: overlayPart(overlayStore.getSettings() as unknown as Doc) }),
    // Written at the first start: a backup without it leaves the Screens as they are.
    fromBackup: (doc) => (doc ? { overlay: overlayPart({ ...doc, screens: doc.screens ?? [] }) } : undefined),
    // This computer's token and port stay.
    toDocument: ({ overlay }) => ({ ...overlayStore.getSettings(), ...overlay }),
    reload: overlayStore.reload,
  }),
  store({
    document: 'tts.json',
    parts: ['tts', 'specialUsers'],
    read: () => {
      const settings = ttsStore.getSettings();
      return { tts: ttsPart(settings as unknown as Doc), specialUsers: settings.users };
    },
    fromBackup: (doc) => {
      const settings = { ...ttsStore.defaults(), ...doc } as Doc;
      return { tts: ttsPart(settings), specialUsers: list(settings, 'users') };
    },
    toDocument: ({ tts, specialUsers }) => ({ ...ttsStore.getSettings(), ...tts, users: specialUsers }),
    reload: ttsStore.reload,
  }),
  store({
    document: 'minecraft.json',
    parts: ['minecraft'],
    // Never the key: it stays in its own encrypted file.
    read: () => ({ minecraft: { baseUrl: minecraftStore.getBaseUrl() } }),
    fromBackup: (doc) => ({ minecraft: { baseUrl: typeof doc?.baseUrl === 'string' ? doc.baseUrl : '' } }),
    toDocument: ({ minecraft }) => ({ baseUrl: minecraft.baseUrl }),
    reload: () => {},
  }),
  store({
    document: 'obs.json',
    parts: ['obs'],
    // Never the password: it stays in its own encrypted file, or in memory.
    read: () => ({ obs: { address: obsSettings.getAddress() } }),
    fromBackup: (doc) => ({ obs: obsSettings.partOf(doc) }),
    toDocument: ({ obs }) => obsSettings.documentWith(obs),
    reload: obsSettings.reload,
  }),
  store({
    document: 'control.json',
    parts: ['control'],
    read: () => ({ control: { hotkeys: controlHotkeys.getHotkeys() } }),
    // Like the other settings: a backup without the file had no hotkeys set.
    fromBackup: (doc) => ({ control: { hotkeys: controlHotkeys.hotkeysOf(doc) } }),
    toDocument: ({ control }) => ({ hotkeys: { ...controlHotkeys.getHotkeys(), ...control.hotkeys } }),
    // The hotkeys follow through the soundboard's re-sync after every import.
    reload: controlHotkeys.reload,
  }),
  store({
    document: 'widgets.json',
    parts: ['widgets'],
    // The widgets the streamer ever set; the others are at their defaults wherever they go.
    read: () => ({ widgets: widgetSettings.exportPart() as WidgetsPart }),
    // Never written means every widget at its defaults.
    fromBackup: (doc) => ({ widgets: widgetSettings.partOf(doc) as WidgetsPart }),
    // Entries of widget kinds this build lacks stay.
    toDocument: ({ widgets }) => widgetSettings.replacedDocument(widgets),
    reload: widgetSettings.reloadFromDisk,
  }),
  store({
    document: 'presets.json',
    parts: ['presets'],
    read: () => ({ presets: presetsPartOf(presetsStore.state()) }),
    // A backup made before the presets had none.
    fromBackup: (doc) => ({ presets: presetsPartOf(presetsStore.presetsDocumentOf(doc)) }),
    toDocument: ({ presets }) => ({ presets: presets.list, activeId: presets.activeId, defaultHotkey: presets.defaultHotkey, scenes: presets.scenes }),
    // The Events and Sounds of the new active preset run from the next occurrence; the hotkeys follow with the re-sync after every import.
    // The box, the tables and the OBS card hear at once of the presets now stored (an import's new one, a restore's active one).
    reload: () => {
      presetsStore.reload();
      announcePresets();
    },
  }),
];

/** The documents of a set-up, in the table's order. */
export const SETUP_DOCUMENTS: readonly string[] = SETUP_STORES.map((s) => s.document);

/** Every part of the stored set-up, as the stores hold it. */
export function storedParts(): SetupParts {
  return Object.assign({}, ...SETUP_STORES.map((s) => s.read())) as SetupParts;
}

/** A backup's documents as set-up parts; a part the backup cannot speak for is absent. */
export function backupParts(docs: Map<string, unknown>): Record<string, unknown> {
  const shape: Record<string, unknown> = {};
  for (const s of SETUP_STORES) {
    const doc = docs.get(s.document);
    Object.assign(shape, s.fromBackup(isRecord(doc) ? doc : undefined));
  }
  return shape;
}

/** The documents to write for the parts in `write`, each over what stands for the parts it lacks. */
export function documentsFor(write: SetupContents, stored: SetupParts): [string, unknown][] {
  return SETUP_STORES.filter((s) => s.parts.some((key) => write[key] !== undefined)).map((s) => {
    const parts = Object.fromEntries(s.parts.map((key) => [key, write[key] ?? stored[key]]));
    return [s.document, s.toDocument(parts as never)];
  });
}

export function reloadStores(): void {
  for (const s of SETUP_STORES) s.reload();
}
