// The service interface between the UI and the core: the types of every
// request and notification, and the one runtime table that both bridges and
// the core's dispatcher are built from.
import type {
  Action,
  ActionPayload,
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
  LiveEvent,
  LoginPayload,
  MediaKind,
  MinecraftSettings,
  MinecraftSettingsPayload,
  OAuthResult,
  OverlayPortMove,
  OverlaySettings,
  OverlaySettingsPayload,
  PickedMedia,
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
import type { StateWidgetKey, StateWidgetState, SubathonAddition, SubathonCommand, WinStep } from './stateWidgets.ts';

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
    /** A hotkey pressed in the app's window; true when a Sound's hotkey played. */
    pressHotkey(accelerator: string): boolean;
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
    /** What a page of one of the five state widgets shows now (its card's buttons show it too). */
    getState<K extends StateWidgetKey>(key: K): StateWidgetState[K];
    /** Win Target's +1, −1 and reset; the counter after it. */
    stepWin(step: WinStep): number;
    subathonCommand(command: SubathonCommand): void;
    /** Adds minutes to the subathon timer, or takes them away when negative. */
    subathonMinutes(minutes: number): void;
    /** The subathon's last 50 additions, newest first. */
    subathonAdditions(): SubathonAddition[];
    undoSubathonAddition(id: number): void;
    /** Like Target's "start again". */
    restartLikeTarget(): void;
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
 * What a request does to the stored set-up. A `'write'` changes a store of the
 * user-data folder: the dispatcher checks its payload before anything changes
 * and answers only once the change is on disk, or with the save failure.
 */
export type OperationKind = 'read' | 'write';

/**
 * The runtime table, in the order of the groups. Each group maps every one of
 * its requests to its kind and every notification to `true`, so leaving one
 * out is a type error.
 */
type OperationTable = {
  [G in Group]: {
    requests: { [O in RequestName<G>]: OperationKind };
    notifications: { [N in NotificationName<G>]: true };
  };
};

export const OPERATIONS: OperationTable = {
  auth: {
    requests: { login: 'read', loginWithProvider: 'read', logout: 'read', getSession: 'read' },
    notifications: { onOAuthResult: true },
  },
  tiktok: {
    requests: { connect: 'read', disconnect: 'read', getStatus: 'read', getAutoReconnect: 'read', setAutoReconnect: 'write' },
    notifications: { onStatus: true },
  },
  stats: { requests: { get: 'read' }, notifications: {} },
  gifts: {
    requests: { list: 'read', sync: 'read' },
    notifications: { onSyncProgress: true },
  },
  actions: {
    requests: { list: 'read', create: 'write', update: 'write', remove: 'write', duplicate: 'write', run: 'read', pickMedia: 'read', playbackFailed: 'read' },
    notifications: { onPlayAudioLocal: true, onSpeakLocal: true },
  },
  sounds: { requests: { search: 'read', trending: 'read' }, notifications: {} },
  events: {
    requests: { list: 'read', create: 'write', update: 'write', remove: 'write', duplicate: 'write', toggle: 'write', simulate: 'read' },
    notifications: {},
  },
  overlay: {
    requests: {
      getSettings: 'read',
      updateSettings: 'write',
      listScreens: 'read',
      addScreen: 'write',
      updateScreen: 'write',
      removeScreen: 'write',
      connectedScreens: 'read',
      getPortMove: 'read',
      queueStates: 'read',
      pauseScreen: 'read',
      resumeScreen: 'read',
      skipScreen: 'read',
      clearScreen: 'read',
      renewToken: 'write',
    },
    notifications: { onScreenStatus: true, onQueueState: true, onTokenChange: true },
  },
  minecraft: {
    requests: { getSettings: 'read', saveSettings: 'write', testConnection: 'read' },
    notifications: {},
  },
  soundboard: {
    requests: {
      list: 'read',
      getGlobalEnabled: 'read',
      setGlobalEnabled: 'write',
      create: 'write',
      update: 'write',
      remove: 'write',
      toggle: 'write',
      test: 'read',
      stopAll: 'read',
      pressHotkey: 'read',
      playbackFailed: 'read',
    },
    notifications: { onPlay: true, onStopAll: true },
  },
  tts: {
    requests: {
      getSettings: 'read',
      updateSettings: 'write',
      listUsers: 'read',
      addUser: 'write',
      updateUser: 'write',
      removeUser: 'write',
      testGoogle: 'read',
      readingState: 'read',
      skipReading: 'read',
      clearReading: 'read',
      pauseReading: 'read',
      resumeReading: 'read',
      speechEnded: 'read',
    },
    notifications: { onSpeak: true, onReadingState: true, onStopSpeech: true },
  },
  updater: {
    requests: { getState: 'read', check: 'read', install: 'read', openDownload: 'read' },
    notifications: { onState: true },
  },
  setup: {
    requests: { exportToFile: 'read', pickImportFile: 'read', importFile: 'write', discardImport: 'read', listBackups: 'read', restoreBackup: 'write' },
    notifications: {},
  },
  control: {
    requests: { getHotkeys: 'read', setHotkey: 'write', stopEverything: 'read' },
    notifications: { onStopEverything: true },
  },
  // The history's files are a log, not a store of the set-up: nothing here waits for a save.
  history: {
    requests: { list: 'read', simulate: 'read', replay: 'read', exportCsv: 'read', liveCard: 'read' },
    notifications: { onEntries: true },
  },
  widgets: {
    requests: {
      getSettings: 'read',
      updateSettings: 'write',
      getPage: 'read',
      getState: 'read',
      stepWin: 'write',
      subathonCommand: 'write',
      subathonMinutes: 'write',
      subathonAdditions: 'read',
      undoSubathonAddition: 'write',
      restartLikeTarget: 'write',
    },
    notifications: { onStatus: true },
  },
};

export const GROUPS = Object.keys(OPERATIONS) as Group[];

/** "group.operation" of every request, for the dispatcher's check. */
export const REQUEST_NAMES: ReadonlySet<string> = new Set(
  GROUPS.flatMap((g) => Object.keys(OPERATIONS[g].requests).map((o) => `${g}.${o}`)),
);

/** "group.operation" of every writing request. */
export const WRITE_NAMES: ReadonlySet<string> = new Set(
  GROUPS.flatMap((g) =>
    Object.entries(OPERATIONS[g].requests as Record<string, OperationKind>)
      .filter(([, kind]) => kind === 'write')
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
