// The service interface between the UI and the core: the types of every
// request and notification, and the one runtime table that both bridges and
// the core's dispatcher are built from.
import type {
  Action,
  ActionPayload,
  AlertPreviewDraft,
  BackupEntry,
  BehaviorResult,
  ConnectionState,
  ControlHotkeyName,
  ControlHotkeys,
  Event,
  EventPayload,
  EventReportEntry,
  GoogleTestPayload,
  HistoryBatch,
  HistoryEntry,
  HistoryExportResult,
  ImportMode,
  ImportOutcome,
  ImportPreview,
  InstallResult,
  LibrarySound,
  LiveCardFigures,
  LiveConnectionSettings,
  LiveConnectionSettingsPayload,
  LiveEvent,
  LiveHealth,
  LoginPayload,
  MediaKind,
  MinecraftSettings,
  MinecraftSettingsPayload,
  OAuthResult,
  ObsInput,
  ObsSceneSource,
  ObsSettings,
  ObsSettingsPayload,
  ObsState,
  OverlayPortMove,
  OverlaySettings,
  OverlaySettingsPayload,
  PickedMedia,
  Preset,
  PresetExportResult,
  PresetImportOutcome,
  PresetImportPreview,
  PresetMembers,
  PresetSceneLink,
  PresetState,
  PlayAudioLocal,
  PresentedGiftCatalog,
  ReadingState,
  Screen,
  ScreenQueueState,
  ScreenStatus,
  SetupExportResult,
  Sound,
  SoundboardPlay,
  SoundPayload,
  SpeakLocal,
  SpeakRequest,
  SpecialUser,
  SpecialUserPayload,
  StatsOptions,
  StatsSummary,
  SyncProgress,
  TtsSettings,
  TtsSettingsPayload,
  UpdateState,
  UserRecord,
  WidgetKey,
  WidgetPage,
  WidgetSettingsPayload,
  WidgetStatus,
  AnyWidgetSettings,
} from './records.ts';
import type { WidgetCommandCall, WidgetCommandResult, WidgetViews } from './records.ts';

/** Every request: arguments in the order the UI passes them, and the result. */
export interface Requests {
  auth: {
    login(credentials: LoginPayload): UserRecord;
    loginWithProvider(provider: string): void;
    logout(): void;
    getSession(): UserRecord | null;
  };
  tiktok: {
    connect(username: string): ConnectionState;
    disconnect(): void;
    getStatus(): ConnectionState;
    getAutoReconnect(): boolean;
    setAutoReconnect(enabled: boolean): boolean;
    /** "Connect when @name goes live": an offline user is watched until the broadcast starts. */
    getWaitForLive(): boolean;
    setWaitForLive(enabled: boolean): boolean;
    /** Time of the latest occurrence, reconnects and viewers of the live being followed. */
    getHealth(): LiveHealth;
    getSettings(): LiveConnectionSettings;
    /** Checks every given value first; a value outside its form is refused naming the field, and nothing changes. */
    saveSettings(payload: LiveConnectionSettingsPayload): LiveConnectionSettings;
  };
  stats: {
    get(options?: StatsOptions): StatsSummary;
  };
  gifts: {
    list(): PresentedGiftCatalog;
    sync(): PresentedGiftCatalog;
  };
  actions: {
    list(): Action[];
    create(payload: ActionPayload): Action;
    update(id: string, payload: ActionPayload): Action;
    remove(id: string): void;
    duplicate(id: string): Action;
    run(id: string): BehaviorResult[];
    /**
     * The media picker of the Action editor and of the sound editor alike.
     * It stays in `actions`, where it has always been, rather than a group
     * of its own: the copy lands in "action-media" whoever asked, and a
     * set-up's media travel from that one folder.
     */
    pickMedia(kind?: MediaKind | string): PickedMedia | null;
    /** The window could not play the Action audio or speech it was sent with this `playId`; `detail` says how. */
    playbackFailed(playId: string, detail: string): void;
  };
  sounds: {
    search(query: string, page: number): LibrarySound[];
    trending(page: number): LibrarySound[];
  };
  events: {
    list(): Event[];
    create(payload: EventPayload): Event;
    update(id: string, payload: EventPayload): Event;
    remove(id: string): void;
    duplicate(id: string): Event;
    toggle(id: string): Event;
    simulate(event: LiveEvent): EventReportEntry[];
  };
  overlay: {
    getSettings(): OverlaySettings;
    updateSettings(payload: OverlaySettingsPayload): OverlaySettings;
    listScreens(): Screen[];
    addScreen(name?: string): Screen;
    updateScreen(id: string, payload: Partial<Screen>): Screen;
    removeScreen(id: string): void;
    /** Ids of the stored Screens that have an overlay page connected now. */
    connectedScreens(): string[];
    /** The port move of this run, or null when the server kept its stored port. */
    getPortMove(): OverlayPortMove | null;
    /** Every stored Screen's queue now, in stored order. */
    queueStates(): ScreenQueueState[];
    pauseScreen(id: string): ScreenQueueState;
    resumeScreen(id: string): ScreenQueueState;
    /** Ends the item showing now; the next follows after the gap. */
    skipScreen(id: string): ScreenQueueState;
    /** Drops the waiting items; the one showing finishes. */
    clearScreen(id: string): ScreenQueueState;
    /** Shows an alert draft with sample values on the overlay pages opened with `preview=<previewId>`. */
    previewAlert(previewId: string, draft: AlertPreviewDraft): void;
    /**
     * A new token for every Screen and widget link: the old one is refused
     * at once and the pages open with it are closed.
     */
    renewToken(): OverlaySettings;
  };
  minecraft: {
    getSettings(): MinecraftSettings;
    saveSettings(payload: MinecraftSettingsPayload): MinecraftSettings;
    testConnection(): true;
  };
  soundboard: {
    list(): Sound[];
    getGlobalEnabled(): boolean;
    setGlobalEnabled(enabled: boolean): boolean;
    create(payload: SoundPayload): Sound;
    update(id: string, payload: SoundPayload): Sound;
    remove(id: string): void;
    toggle(id: string): Sound;
    test(id: string): void;
    stopAll(): void;
    /** The window could not play the Sound it was sent with this `playId`; `detail` says how. */
    playbackFailed(playId: string, detail: string): void;
  };
  tts: {
    getSettings(): TtsSettings;
    updateSettings(payload: TtsSettingsPayload): TtsSettings;
    listUsers(): SpecialUser[];
    addUser(payload: SpecialUserPayload): SpecialUser;
    updateUser(id: string, payload: SpecialUserPayload): SpecialUser;
    removeUser(id: string): void;
    testGoogle(payload: GoogleTestPayload): string[];
    readingState(): ReadingState;
    /** Ends the comment being read; the next one follows. */
    skipReading(): ReadingState;
    clearReading(): ReadingState;
    pauseReading(): ReadingState;
    resumeReading(): ReadingState;
    /** The window finished reading the comment with this id, or (with `failure`, how) could not read it. */
    speechEnded(id: string, failure?: string): void;
  };
  updater: {
    getState(): UpdateState;
    check(): void;
    install(): InstallResult;
    openDownload(): void;
  };
  setup: {
    exportToFile(): SetupExportResult | null;
    pickImportFile(): ImportPreview | null;
    importFile(id: string, mode: ImportMode): ImportOutcome;
    discardImport(id: string): void;
    listBackups(): BackupEntry[];
    restoreBackup(id: string): ImportOutcome;
  };
  control: {
    getHotkeys(): ControlHotkeys;
    /** Sets one control's hotkey (empty: none); refused when a Sound or another control holds it. */
    setHotkey(name: ControlHotkeyName, accelerator: string): ControlHotkeys;
    /** Every overlay page ends and drops what it has, audio and speech stop, comment reading clears. */
    stopEverything(): void;
    /** A hotkey pressed in the app's window; true when a hotkey of the app (a Sound's, a control's, a widget's) ran. */
    pressHotkey(accelerator: string): boolean;
  };
  history: {
    /** The occurrences of this run (and the newest of earlier runs), newest first, at most 500. */
    list(): HistoryEntry[];
    /** A made-up occurrence through the Events, the soundboard and comment reading; its entry once all ran. */
    simulate(event: LiveEvent): HistoryEntry;
    /** The entry's occurrence again, as a simulation marked as a replay; its entry once all ran. */
    replay(id: string): HistoryEntry;
    /**
     * The view's shown rows as CSV text, through the host's save dialog (the
     * window that asked gets the download), named in the UI's language
     * (Indonesian without one); null when cancelled.
     */
    exportCsv(csv: string, lang?: 'id' | 'en'): HistoryExportResult | null;
    /** The figures of the live under way for the dashboard. */
    liveCard(): LiveCardFigures;
  };
  widgets: {
    getSettings(key: WidgetKey): AnyWidgetSettings;
    updateSettings(key: WidgetKey, payload: WidgetSettingsPayload): AnyWidgetSettings;
    /** The page's address for OBS and whether one is open. */
    getPage(key: WidgetKey): WidgetPage;
    /** What a page of the widget shows now (the cards of the widgets that keep a state show it too). */
    getState(key: WidgetKey): WidgetViews[WidgetKey];
    /** A command of a card's button: each widget's are listed in `WidgetCommands`, its argument checked by the widget. */
    command(...call: WidgetCommandCall): WidgetCommandResult;
  };
  obs: {
    getSettings(): ObsSettings;
    saveSettings(payload: ObsSettingsPayload): ObsSettings;
    /** Connects with the stored settings and connects at the next starts; answers after the first attempt. */
    connect(): ObsState;
    /** Ends the connection and its retrying; the next starts stay disconnected. */
    disconnect(): ObsState;
    getState(): ObsState;
    /** The pickers' lists from OBS; empty while it is not connected. */
    scenes(): string[];
    sceneSources(scene: string): ObsSceneSource[];
    inputs(): ObsInput[];
    filters(source: string): string[];
    hotkeys(): string[];
  };
  presets: {
    getState(): PresetState;
    create(name: string): Preset;
    rename(id: string, name: string): Preset;
    /** A copy holding the same Events and Sounds, " (salinan)" after its name, without a hotkey. */
    duplicate(id: string): Preset;
    /** Its Events and Sounds in no other preset go back to "always"; "default" runs when it was active. */
    remove(id: string): void;
    /** Which Events and Sounds of each preset, by preset id. */
    members(): Record<string, PresetMembers>;
    /** The Events and Sounds that belong to the preset, in place of those that did; their other presets stay. */
    setMembers(id: string, members: PresetMembers): PresetMembers;
    /** A preset's hotkey (null: the hotkey of "default"); empty for none; refused when another part of the app holds it. */
    setHotkey(id: string | null, accelerator: string): PresetState;
    /** Makes the preset active (null: "default"), its Events and Sounds at once. */
    switchTo(id: string | null): PresetState;
    /** OBS's scenes that switch the preset, in place of those before; one link per scene. */
    setScenes(links: PresetSceneLink[]): PresetState;
    /** The preset with its Events, their Actions, its Sounds and their media, in one file; null when cancelled. */
    exportToFile(id: string): PresetExportResult | null;
    pickImportFile(): PresetImportPreview | null;
    /** The checked file as a new preset under new ids. */
    importFile(id: string): PresetImportOutcome;
    discardImport(id: string): void;
  };
}

/** Every notification and its payload (`void` for none). */
export interface Notifications {
  auth: { onOAuthResult: OAuthResult };
  tiktok: { onStatus: ConnectionState };
  stats: {};
  gifts: { onSyncProgress: SyncProgress };
  actions: { onPlayAudioLocal: PlayAudioLocal; onSpeakLocal: SpeakLocal };
  sounds: {};
  events: {};
  overlay: { onScreenStatus: ScreenStatus; onQueueState: ScreenQueueState; onTokenChange: void };
  minecraft: {};
  soundboard: { onPlay: SoundboardPlay; onStopAll: void };
  tts: { onSpeak: SpeakRequest; onReadingState: ReadingState; onStopSpeech: void };
  updater: { onState: UpdateState };
  setup: {};
  control: { onStopEverything: void };
  history: { onEntries: HistoryBatch };
  widgets: { onStatus: WidgetStatus };
  obs: { onState: ObsState };
  presets: { onState: PresetState };
}

export type Group = keyof Requests;
export type RequestName<G extends Group> = keyof Requests[G] & string;
export type NotificationName<G extends Group> = keyof Notifications[G] & string;

type Fn = (...args: never[]) => unknown;
type Req<G extends Group, O extends RequestName<G>> = Requests[G][O] extends Fn ? Requests[G][O] : never;

export type RequestArgs<G extends Group, O extends RequestName<G>> = Parameters<Req<G, O>>;
export type RequestResult<G extends Group, O extends RequestName<G>> = ReturnType<Req<G, O>>;

export type Unsubscribe = () => void;
type Subscription<P> = (callback: [P] extends [void] ? () => void : (payload: P) => void) => Unsubscribe;

/** What the page sees as `window.api`. */
export type Api = {
  [G in Group]: {
    [O in RequestName<G>]: (...args: RequestArgs<G, O>) => Promise<RequestResult<G, O>>;
  } & {
    [N in NotificationName<G>]: Subscription<Notifications[G][N]>;
  };
};

/** The core's side of one request: the same arguments, answered now or later. */
export type Handler<G extends Group, O extends RequestName<G>> = (
  ...args: RequestArgs<G, O>
) => RequestResult<G, O> | Promise<RequestResult<G, O>>;

/** Every request bound to the function that answers it. */
export type HandlerTable = {
  [G in Group]: { [O in RequestName<G>]: Handler<G, O> };
};

/**
 * When a request is answered. `'onDisk'`: it changes a document of the
 * user-data folder, so the dispatcher checks its payload before anything
 * changes and answers only once the change is on disk, or with the save
 * failure. `'atOnce'`: answered as soon as it ran; it may change what runs
 * now (the live connection, a Screen's pause, "stop everything"), never a
 * stored document.
 */
export type AnsweredWhen = 'onDisk' | 'atOnce';

/**
 * The runtime table, in the order of the groups. Each group maps every one of
 * its requests to when it is answered and every notification to `true`, so
 * leaving one out is a type error.
 */
type OperationTable = {
  [G in Group]: {
    requests: { [O in RequestName<G>]: AnsweredWhen };
    notifications: { [N in NotificationName<G>]: true };
  };
};

export const OPERATIONS: OperationTable = {
  auth: {
    requests: { login: 'atOnce', loginWithProvider: 'atOnce', logout: 'atOnce', getSession: 'atOnce' },
    notifications: { onOAuthResult: true },
  },
  tiktok: {
    requests: {
      connect: 'atOnce',
      disconnect: 'atOnce',
      getStatus: 'atOnce',
      getAutoReconnect: 'atOnce',
      setAutoReconnect: 'onDisk',
      getWaitForLive: 'atOnce',
      setWaitForLive: 'onDisk',
      getHealth: 'atOnce',
      getSettings: 'atOnce',
      saveSettings: 'onDisk',
    },
    notifications: { onStatus: true },
  },
  stats: { requests: { get: 'atOnce' }, notifications: {} },
  gifts: {
    requests: { list: 'atOnce', sync: 'atOnce' },
    notifications: { onSyncProgress: true },
  },
  actions: {
    requests: { list: 'atOnce', create: 'onDisk', update: 'onDisk', remove: 'onDisk', duplicate: 'onDisk', run: 'atOnce', pickMedia: 'atOnce', playbackFailed: 'atOnce' },
    notifications: { onPlayAudioLocal: true, onSpeakLocal: true },
  },
  sounds: { requests: { search: 'atOnce', trending: 'atOnce' }, notifications: {} },
  events: {
    requests: { list: 'atOnce', create: 'onDisk', update: 'onDisk', remove: 'onDisk', duplicate: 'onDisk', toggle: 'onDisk', simulate: 'atOnce' },
    notifications: {},
  },
  overlay: {
    requests: {
      getSettings: 'atOnce',
      updateSettings: 'onDisk',
      listScreens: 'atOnce',
      addScreen: 'onDisk',
      updateScreen: 'onDisk',
      removeScreen: 'onDisk',
      connectedScreens: 'atOnce',
      getPortMove: 'atOnce',
      queueStates: 'atOnce',
      pauseScreen: 'atOnce',
      resumeScreen: 'atOnce',
      skipScreen: 'atOnce',
      clearScreen: 'atOnce',
      previewAlert: 'atOnce',
      renewToken: 'onDisk',
    },
    notifications: { onScreenStatus: true, onQueueState: true, onTokenChange: true },
  },
  minecraft: {
    requests: { getSettings: 'atOnce', saveSettings: 'onDisk', testConnection: 'atOnce' },
    notifications: {},
  },
  soundboard: {
    requests: {
      list: 'atOnce',
      getGlobalEnabled: 'atOnce',
      setGlobalEnabled: 'onDisk',
      create: 'onDisk',
      update: 'onDisk',
      remove: 'onDisk',
      toggle: 'onDisk',
      test: 'atOnce',
      stopAll: 'atOnce',
      playbackFailed: 'atOnce',
    },
    notifications: { onPlay: true, onStopAll: true },
  },
  tts: {
    requests: {
      getSettings: 'atOnce',
      updateSettings: 'onDisk',
      listUsers: 'atOnce',
      addUser: 'onDisk',
      updateUser: 'onDisk',
      removeUser: 'onDisk',
      testGoogle: 'atOnce',
      readingState: 'atOnce',
      skipReading: 'atOnce',
      clearReading: 'atOnce',
      pauseReading: 'atOnce',
      resumeReading: 'atOnce',
      speechEnded: 'atOnce',
    },
    notifications: { onSpeak: true, onReadingState: true, onStopSpeech: true },
  },
  updater: {
    requests: { getState: 'atOnce', check: 'atOnce', install: 'atOnce', openDownload: 'atOnce' },
    notifications: { onState: true },
  },
  setup: {
    requests: { exportToFile: 'atOnce', pickImportFile: 'atOnce', importFile: 'onDisk', discardImport: 'atOnce', listBackups: 'atOnce', restoreBackup: 'onDisk' },
    notifications: {},
  },
  control: {
    requests: { getHotkeys: 'atOnce', setHotkey: 'onDisk', stopEverything: 'atOnce', pressHotkey: 'atOnce' },
    notifications: { onStopEverything: true },
  },
  // The history's files are a log, not a store of the set-up: nothing here waits for a save.
  history: {
    requests: { list: 'atOnce', simulate: 'atOnce', replay: 'atOnce', exportCsv: 'atOnce', liveCard: 'atOnce' },
    notifications: { onEntries: true },
  },
  widgets: {
    requests: {
      getSettings: 'atOnce',
      updateSettings: 'onDisk',
      getPage: 'atOnce',
      getState: 'atOnce',
      // A command changes the widget's kept state, answered once it is on disk; one that only reads (the additions) writes nothing.
      command: 'onDisk',
    },
    notifications: { onStatus: true },
  },
  obs: {
    requests: {
      getSettings: 'atOnce',
      saveSettings: 'onDisk',
      connect: 'onDisk',
      disconnect: 'onDisk',
      getState: 'atOnce',
      scenes: 'atOnce',
      sceneSources: 'atOnce',
      inputs: 'atOnce',
      filters: 'atOnce',
      hotkeys: 'atOnce',
    },
    notifications: { onState: true },
  },
  presets: {
    requests: {
      getState: 'atOnce',
      create: 'onDisk',
      rename: 'onDisk',
      duplicate: 'onDisk',
      remove: 'onDisk',
      members: 'atOnce',
      setMembers: 'onDisk',
      setHotkey: 'onDisk',
      switchTo: 'onDisk',
      setScenes: 'onDisk',
      exportToFile: 'atOnce',
      pickImportFile: 'atOnce',
      importFile: 'onDisk',
      discardImport: 'atOnce',
    },
    notifications: { onState: true },
  },
};

export const GROUPS = Object.keys(OPERATIONS) as Group[];

/** "group.operation" of every request, for the dispatcher's check. */
export const REQUEST_NAMES: ReadonlySet<string> = new Set(
  GROUPS.flatMap((g) => Object.keys(OPERATIONS[g].requests).map((o) => `${g}.${o}`)),
);

/** "group.operation" of every request answered once its change is on disk. */
export const ON_DISK_NAMES: ReadonlySet<string> = new Set(
  GROUPS.flatMap((g) =>
    Object.entries(OPERATIONS[g].requests as Record<string, AnsweredWhen>)
      .filter(([, when]) => when === 'onDisk')
      .map(([o]) => `${g}.${o}`),
  ),
);

export type NotificationKey = { [G in Group]: `${G}.${NotificationName<G>}` }[Group];
export type NotificationPayload<K extends NotificationKey> = K extends `${infer G extends Group}.${infer N}`
  ? N extends NotificationName<G>
    ? Notifications[G][N]
    : never
  : never;

/** The payload of a notification as call arguments: none for a `void` one. */
export type NotificationArgs<K extends NotificationKey> = [NotificationPayload<K>] extends [void] ? [] : [NotificationPayload<K>];

/**
 * Builds `api` from the table. `call` carries one request to the core,
 * `subscribe` registers one callback and returns its own unsubscribe; each
 * bridge supplies its transport.
 */
export function buildApi(
  call: (name: string, args: unknown[]) => Promise<unknown>,
  subscribe: (name: string, callback: (payload: unknown) => void) => Unsubscribe,
): Api {
  const api: Record<string, Record<string, unknown>> = {};
  for (const group of GROUPS) {
    const ops: Record<string, unknown> = {};
    for (const op of Object.keys(OPERATIONS[group].requests)) {
      ops[op] = (...args: unknown[]) => call(`${group}.${op}`, args);
    }
    for (const note of Object.keys(OPERATIONS[group].notifications)) {
      ops[note] = (callback: (payload: unknown) => void) => {
        if (typeof callback !== 'function') throw new TypeError('callback must be a function');
        return subscribe(`${group}.${note}`, callback);
      };
    }
    api[group] = Object.freeze(ops);
  }
  return Object.freeze(api) as unknown as Api;
}
