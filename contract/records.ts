// Records shared by the core and the UI. Plain data only: everything here
// crosses the bridge as a copy.

// ---- Account and backend ------------------------------------------------

/** Whatever the backend returns as `user`; the UI shows `name` and `email`. */
export interface UserRecord {
  name?: string;
  email?: string;
  [field: string]: unknown;
}

export interface LoginPayload {
  email: string;
  password: string;
}

export type OAuthResult = { ok: true } | { ok: false; error: string };

// ---- Gift catalogue -----------------------------------------------------

export type GiftKind = 'gift' | 'sticker';

export interface GiftCategory {
  id: number;
  type: GiftKind | string;
  name: string;
  sortOrder: number;
}

export interface Gift {
  id: number;
  type: GiftKind | string;
  categoryId: number | null;
  tiktokId: number | string;
  name: string;
  coin: number;
  imageUrl: string;
  localImage: string | null;
}

export interface GiftCatalog {
  syncedAt: string | null;
  categories: GiftCategory[];
  gifts: Gift[];
}

/** A gift as the UI receives it: `imageSrc` points at the cached file when there is one. */
export interface PresentedGift extends Gift {
  imageSrc: string;
}

export interface PresentedGiftCatalog {
  syncedAt: string | null;
  categories: GiftCategory[];
  gifts: PresentedGift[];
}

export interface SyncProgress {
  done: number;
  total: number;
}

// ---- Updates ------------------------------------------------------------

export type UpdateStatus =
  | 'idle'
  | 'checking'
  | 'available'
  | 'downloading'
  | 'downloaded'
  | 'not-available'
  | 'error'
  | 'unsupported';

export interface UpdateState {
  currentVersion: string;
  status: UpdateStatus;
  latestVersion: string | null;
  progress: number;
  error: string | null;
  required: boolean;
  minVersion: string | null;
  liveActive: boolean;
}

export type InstallResult = { ok: true } | { ok: false; reason: string };

// ---- Live connection ----------------------------------------------------

export type ConnectionStatus = 'idle' | 'connecting' | 'connected' | 'error' | 'reconnecting';

export interface ConnectionState {
  status: ConnectionStatus;
  username: string | null;
  error: string | null;
  /** Only while "reconnecting": the number of the attempt under way or waited for, from 1. */
  attempt?: number;
}

export interface LiveUser {
  uniqueId?: string;
  nickname?: string;
  isFollower: boolean;
  isSubscriber: boolean;
  isModerator: boolean;
  isFriend: boolean;
  teamLevel: number;
  /** The viewer's picture on TikTok's image hosts, as the live connection gives it. */
  avatarUrl?: string;
}

export type LiveEventType = 'gift' | 'follow' | 'share' | 'chat' | 'like' | 'subscribe' | 'join';

export interface LiveEvent {
  type: LiveEventType;
  user: LiveUser;
  giftId?: number;
  giftName?: string;
  diamonds?: number;
  repeatCount?: number;
  comboCount?: number;
  /** The gift's picture as the live connection gives it. */
  giftImageUrl?: string;
  content?: string;
  count?: number;
  total?: number;
  memberCount?: number;
}

// ---- Statistics ---------------------------------------------------------

export interface GifterEntry {
  uniqueId: string;
  nickname: string;
  diamonds: number;
}

export interface SharerEntry {
  uniqueId: string;
  nickname: string;
  count: number;
}

export interface FollowerEntry {
  uniqueId: string;
  nickname: string;
  at: string;
}

export interface LiveSession {
  id: string;
  username: string;
  startedAt: string;
  endedAt: string | null;
  diamonds: number;
  newFollowers: number;
  newSubscribers: number;
  shares: number;
  // [key, entry] pairs in the order first recorded; files of earlier builds
  // hold objects, whose integer-like keys ("12345") lose that order.
  gifters: [string, GifterEntry][] | Record<string, GifterEntry>;
  gifts: [string, number][] | Record<string, number>;
  sharers: [string, SharerEntry][] | Record<string, SharerEntry>;
  followers: FollowerEntry[];
  /** Likes of the session; absent in files of earlier builds (0). */
  likes?: number;
  /** Per viewer, [key, entry] pairs in the order first recorded; absent in files of earlier builds. */
  likers?: [string, LikerEntry][];
}

/** A viewer's likes in one session. */
export interface LikerEntry {
  uniqueId: string;
  nickname: string;
  count: number;
}

export interface StatsOptions {
  days?: number;
}

export interface StatsTotals {
  diamonds: number;
  newFollowers: number;
  newSubscribers: number;
  shares: number;
}

export interface StatsSummary {
  totals: StatsTotals;
  chart: { date: string; diamonds: number }[];
  topGifters: GifterEntry[];
  topGifts: { name: string; count: number }[];
  topSharers: SharerEntry[];
  lastFollowers: FollowerEntry[];
  history: {
    startedAt: string;
    username: string;
    diamonds: number;
    newFollowers: number;
    newSubscribers: number;
    shares: number;
  }[];
}

// ---- Matching -----------------------------------------------------------

export type AudienceType = 'any' | 'follower' | 'subscriber' | 'moderator' | 'top_gifter' | 'specific';

export interface Audience {
  type: AudienceType | string;
  usernames: string[];
}

export type TriggerType =
  | 'join'
  | 'share'
  | 'follow'
  | 'subscribe'
  | 'like'
  | 'chat'
  | 'chat_keyword'
  | 'gift_min_coin'
  | 'gift_specific';

export interface Trigger {
  type: TriggerType | string;
  minLikes?: number;
  keyword?: string;
  minCoins?: number;
  giftIds?: (number | string)[];
}

/** Values of one occurrence from which texts are filled; every field may be absent. */
export interface RawContext {
  nickname?: string | null;
  username?: string | null;
  giftName?: string | null;
  count?: number | null;
  repeatCount?: number | null;
  coins?: number | null;
  diamonds?: number | null;
  comment?: string | null;
  likeCount?: number | null;
}

export type TemplateContext = Record<
  'nickname' | 'user' | 'username' | 'playername' | 'gift' | 'giftname' | 'count' | 'repeatcount' | 'coins' | 'comment' | 'likecount',
  string | number
>;

// ---- Events -------------------------------------------------------------

export interface Event {
  id: string;
  name: string;
  enabled: boolean;
  audience: Audience;
  trigger: Trigger;
  actionIds: string[];
  randomActionIds: string[];
  cooldownGlobalSeconds: number;
  cooldownPerViewerSeconds: number;
  createdAt: string;
  updatedAt: string;
}

export type EventPayload = Partial<Omit<Event, 'id' | 'createdAt' | 'updatedAt'>>;

export interface ActionRunEntry {
  actionId: string;
  actionName: string;
  results: BehaviorResult[];
  /**
   * Set when the Action's own cooldown held it back: nothing ran, and
   * `results` holds one skipped result of type "cooldown" with the reason.
   */
  skipped?: true;
  reason?: 'cooldown';
}

export interface EventReportEntry {
  eventId: string;
  eventName: string;
  matched: boolean;
  reason?: 'audience' | 'cooldown';
  actionsRun?: ActionRunEntry[];
}

// ---- Actions ------------------------------------------------------------

export type BehaviorType =
  | 'play_audio'
  | 'tts'
  | 'show_media'
  | 'show_alert'
  | 'webhook'
  | 'keystroke'
  | 'minecraft_command';

export type MediaSource = 'file' | 'url';
export type MediaType = 'image' | 'gif' | 'video';

export interface PlayAudioBehavior {
  type: 'play_audio';
  source?: MediaSource | string;
  filePath?: string;
  url?: string;
  fileName?: string;
  volume?: number;
}

export interface TtsBehavior {
  type: 'tts';
  message?: string;
  volume?: number;
}

export interface ShowMediaBehavior {
  type: 'show_media';
  mediaType?: MediaType | string;
  source?: MediaSource | string;
  filePath?: string;
  url?: string;
  fileName?: string;
  volume?: number;
}

export interface ShowAlertBehavior {
  type: 'show_alert';
  text?: string;
}

export interface WebhookBehavior {
  type: 'webhook';
  method?: 'GET' | 'POST' | string;
  url?: string;
}

export interface KeystrokeBehavior {
  type: 'keystroke';
  keys?: string;
  holdMs?: number;
}

export interface MinecraftCommandBehavior {
  type: 'minecraft_command';
  lines?: string[];
}

export type Behavior =
  | PlayAudioBehavior
  | TtsBehavior
  | ShowMediaBehavior
  | ShowAlertBehavior
  | WebhookBehavior
  | KeystrokeBehavior
  | MinecraftCommandBehavior;

export interface Action {
  id: string;
  name: string;
  behaviors: Behavior[];
  screenId: string | null;
  durationSeconds: number;
  cooldownGlobalSeconds: number;
  cooldownPerViewerSeconds: number;
  fadeInOut: boolean;
  skipNextAction: boolean;
  repeatWithCombo: boolean;
  comboMax: number;
  createdAt: string;
  updatedAt: string;
}

export type ActionPayload = Partial<Omit<Action, 'id' | 'createdAt' | 'updatedAt'>>;

/** "overlay": queueing the overlay item; "cooldown": the Action's own cooldown held the whole run back. */
export type ResultType = BehaviorType | 'overlay' | 'cooldown';

export type BehaviorResult =
  | { type: ResultType; skipped?: undefined; error?: undefined }
  | { type: ResultType; skipped: true; reason: string }
  | { type: ResultType; error: string };

export type MediaKind = 'audio' | 'media';

export interface PickedMedia {
  filePath: string;
  originalName: string;
}

/**
 * How a sound or a text is to be played, beside what: `repeat` (above 1 only)
 * plays it that many times in a row, for a gift combo; `liveQueue` (true
 * only) makes it wait its turn in the LIVE audio queue instead of playing at
 * once.
 */
export interface PlaybackOptions {
  repeat?: number;
  liveQueue?: true;
}

export interface PlayAudioLocal extends PlaybackOptions {
  source: string;
  volume: number;
}

export interface SpeakLocal extends PlaybackOptions {
  message: string;
  volume: number;
}

// ---- Minecraft ----------------------------------------------------------

export interface MinecraftSettings {
  baseUrl: string;
  hasApiKey: boolean;
}

export interface MinecraftSettingsPayload {
  baseUrl: string;
  apiKey?: string;
}

// ---- Overlay ------------------------------------------------------------

export interface Screen {
  id: string;
  name: string;
  maxQueueLength: number;
  /** Pause between two items, 0-10,000 ms; 0 when absent. */
  gapMs?: number;
  /** "Keep up with the live": on when absent. */
  keepUp?: boolean;
  /** While keeping up with a backlog, the longest an item shows (seconds); 3 when absent. */
  keepUpItemSeconds?: number;
  /** While keeping up, a live item that waited longer than this (seconds) is dropped; 60 when absent. */
  keepUpMaxWaitSeconds?: number;
}

/** A Screen's queue as the core holds it now; none of it is stored. */
export interface ScreenQueueState {
  screenId: string;
  /** Items waiting to be shown (the one showing does not count). */
  waiting: number;
  /** Live items dropped this run because they waited too long. */
  dropped: number;
  paused: boolean;
  /** An item is on the page now. */
  showing: boolean;
}

export interface OverlaySettings {
  token: string;
  screens: Screen[];
  playAudioThroughOverlay: boolean;
  liveAudioQueueFifo: boolean;
  port: number | null;
}

export type OverlaySettingsPayload = Partial<OverlaySettings>;

export interface OverlayItem {
  id: string;
  media?: { mediaType: MediaType | string; url: string; volume: number };
  alert?: { text: string };
  audio?: { url: string; volume: number; repeat?: number };
  tts?: { message: string; volume: number; repeat?: number };
  durationSeconds?: number;
  fadeInOut?: boolean;
  /** The item's audio and speech wait their turn in the page's LIVE audio queue. */
  liveQueue?: true;
}

export interface ScreenStatus {
  screenId: string;
  connected: boolean;
}

/**
 * The overlay server could not bind its stored port this run and took another:
 * every browser-source URL pasted into OBS before now points at the old port.
 */
export interface OverlayPortMove {
  previousPort: number;
  port: number;
}

// ---- Soundboard ---------------------------------------------------------

export interface SoundSource {
  source: MediaSource | string;
  filePath: string;
  url: string;
  fileName: string;
}

export interface Sound {
  id: string;
  name: string;
  enabled: boolean;
  audience: Audience;
  trigger: Trigger;
  sound: SoundSource;
  volume: number;
  keystroke: string;
  createdAt: string;
  updatedAt: string;
}

export type SoundPayload = Partial<Omit<Sound, 'id' | 'createdAt' | 'updatedAt'>>;

export interface LibrarySound {
  id: string;
  name: string;
  url: string;
}

export interface SoundboardPlay {
  url: string;
  volume: number;
  /** A Sound fired by a live occurrence while the LIVE audio queue is on. */
  liveQueue?: true;
}

// ---- Comment reading ----------------------------------------------------

export type TtsRole = 'any' | 'follower' | 'friend' | 'subscriber' | 'moderator' | 'team_level' | 'top_gifter';
export type CommentType = 'all' | 'dot' | 'slash' | 'keyword';

export interface SpecialUser {
  id: string;
  username: string;
  allowed: boolean;
  voiceURI: string;
  randomVoice: boolean;
  speed: number;
  pitch: number;
}

export type SpecialUserPayload = Partial<Omit<SpecialUser, 'id'>>;

export interface TtsSettings {
  enabled: boolean;
  voiceSource: 'system' | 'google' | string;
  voiceURI: string;
  randomVoice: boolean;
  speed: number;
  pitch: number;
  volume: number;
  googleLang: string;
  template: string;
  allowedRoles: (TtsRole | string)[];
  minTeamLevel: number;
  minTopGifterRank: number;
  commentType: CommentType | string;
  commentKeyword: string;
  badWords: string[];
  users: SpecialUser[];
  /** A link is read as the word for "link" ("word") or the comment is skipped ("skip"). */
  linkMode: LinkMode | string;
  /** A comment of only emoji, punctuation or symbols is skipped. */
  skipSymbolOnly: boolean;
  /** Emoji inside a comment are not read out. */
  stripEmoji: boolean;
  /** A character repeated more than 3 times is cut to 3. */
  limitRepeats: boolean;
  /** Longest comment read, in characters (cut at a word). */
  maxLength: number;
  /** A viewer's next comment is read only this many seconds after their last one; 0 is off. */
  viewerPauseSeconds: number;
  /** Special users are not held by the per-viewer pause. */
  viewerPauseExemptSpecial: boolean;
  /** At most this many comments wait; a new one drops the oldest waiting. */
  queueCap: number;
  /** Names are read only when the speaker changed; the same speaker again is read as the comment alone. */
  nameOnChange: boolean;
  /** The language the comments are read in ("id", "en", …), for the word "link"; set by the voice card. */
  readingLang: string;
}

export type LinkMode = 'word' | 'skip';

export type TtsSettingsPayload = Partial<TtsSettings>;

/** Why a comment was not read: the rule that stopped it. */
export type CommentSkipRule =
  | 'not_chat'
  | 'disabled'
  | 'bad_word'
  | 'comment_type'
  | 'access'
  | 'empty'
  | 'link'
  | 'symbols_only'
  | 'viewer_pause';

/** What comment reading decided for one comment. */
export type CommentDecision = { read: true; text: string } | { read: false; rule: CommentSkipRule };

/** Comment reading now: its queue, the pause, and the counts of this live. */
export interface ReadingState {
  /** A comment is being read now. */
  reading: boolean;
  waiting: number;
  paused: boolean;
  read: number;
  /** Comments not read, by the rule that stopped them (only rules that stopped one are listed). */
  skipped: Partial<Record<CommentSkipRule, number>>;
  /** Comments dropped from the queue: the oldest waiting when the queue was full, or no window to read them. */
  dropped: number;
}

/** The controls' hotkeys, accelerator texts; empty means none. */
export interface ControlHotkeys {
  skipAlerts: string;
  clearAlerts: string;
  pauseAlerts: string;
  skipReading: string;
  clearReading: string;
  pauseReading: string;
  stopEverything: string;
}

export type ControlHotkeyName = keyof ControlHotkeys;

export type SpeakRequest =
  | { source: 'google'; text: string; googleUrls: string[]; volume: number; id?: string }
  | {
      source: 'system';
      /** Comment reading's queue entry; the window reports its end with `tts.speechEnded`. */
      id?: string;
      text: string;
      voiceURI: string;
      randomVoice: boolean;
      rate: number;
      pitchValue: number;
      volume: number;
    };

export interface GoogleTestPayload {
  text: string;
  lang: string;
}

// ---- Set-up transfer and backups ----------------------------------------

/** What a set-up holds: records per kind and the media files that travel with them. */
export interface SetupCounts {
  actions: number;
  events: number;
  sounds: number;
  screens: number;
  specialUsers: number;
  mediaFiles: number;
  mediaBytes: number;
}

/** A checked export file, waiting for the streamer to choose how to import it. */
export interface ImportPreview {
  id: string;
  fileName: string;
  exportedAt: string | null;
  appVersion: string | null;
  counts: SetupCounts;
  /** Actions that press keys on this computer: worth a word before importing a file from someone else. */
  keystrokeActions: number;
}

/** "add": next to what is there, under new ids; "replace": in place of the stored set-up. */
export type ImportMode = 'add' | 'replace';

export interface ImportOutcome {
  /** What was added or now stands; a restore counts the set-up it brought back. */
  counts: SetupCounts;
  /**
   * The hotkeys that could not be registered after it, each naming whose it
   * is and who holds it; the set-up stands, the streamer decides.
   */
  hotkeyWarnings: string[];
}

export interface SetupExportResult {
  /** Where the file went: the chosen path, or the downloaded file's name. */
  savedAs: string;
  counts: SetupCounts;
}

export type BackupReason = 'start' | 'import' | 'restore';

export interface BackupEntry {
  id: string;
  createdAt: string;
  reason: BackupReason;
  counts: SetupCounts;
}

// ---- Activity history -----------------------------------------------------

/**
 * Where an occurrence came from: the broadcast, the simulator, a replay of a
 * history row, the Actions table's test button, or a widget that ran an
 * Action (the Like Target reached).
 */
export type HistorySource = 'live' | 'simulated' | 'replay' | 'test' | 'widget';

/** The occurrence's type; "action_test" for the test button's run of one Action, "like_target" for the Like Target's. */
export type HistoryKind = LiveEventType | 'action_test' | 'like_target';

/** The widget that ran an Action, and the target it reached. */
export interface HistoryWidgetReach {
  widget: 'target-like';
  target: number;
}

/**
 * What comment reading decided about a chat comment, as the history keeps
 * it: read aloud, or skipped by the named rule (a `CommentSkipRule`, or a
 * rule of a later version read from an older file).
 */
export type CommentReading = { read: true } | { read: false; rule: CommentSkipRule | string };

/**
 * One behaviour's result with how long it took, and for audio and speech
 * where they went: the Screen's overlay page, the app's window, or nowhere
 * (no window was open, or there was nothing to play).
 */
export type HistoryResult = BehaviorResult & { durationMs: number; playedIn?: 'overlay' | 'window' | 'nowhere' };

export interface HistoryActionRun {
  actionId: string;
  actionName: string;
  results: HistoryResult[];
  /** The whole run, behaviours and the overlay queueing together. */
  durationMs: number;
  /** Held back by the Action's own cooldown: nothing ran. */
  skipped?: true;
  reason?: 'cooldown';
}

export interface HistoryEventMatch {
  eventId: string;
  eventName: string;
  matched: boolean;
  /** Why an Event whose trigger fired did not: "audience", "cooldown", or "off" (the Event is switched off). */
  reason?: 'audience' | 'cooldown' | 'off';
  actionsRun?: HistoryActionRun[];
}

export interface HistorySound {
  id: string;
  name: string;
}

/** The mark of a row: still running, all done, some failed, nothing matched, or held back. */
export type HistoryOutcome = 'running' | 'done' | 'failed' | 'none' | 'held';

export interface HistoryEntry {
  id: string;
  /** Grows with every entry of a run; entries read from the files of earlier runs come below. */
  seq: number;
  at: string;
  source: HistorySource;
  type: HistoryKind;
  viewer: { uniqueId: string; nickname: string };
  /** The occurrence as the engines received it (null for an Action test); a replay runs it again. */
  occurrence: LiveEvent | null;
  /** The Events whose trigger fired, in stored order: fired, or held back with the reason. */
  events: HistoryEventMatch[];
  /** The run of an Action no Event started: an Action test's, or a widget's (see `reached`). */
  tested?: HistoryActionRun;
  /** A widget's run: which widget and the target reached. */
  reached?: HistoryWidgetReach;
  /** Soundboard Sounds the occurrence started. */
  sounds: HistorySound[];
  /** Comment reading's decision; null for anything but a chat comment. */
  commentReading: CommentReading | null;
  outcome: HistoryOutcome;
  /** The processing itself failed (a fault, not a behaviour's failure). */
  failure?: string;
  /** A replay: the id of the entry it replays, and what of it no longer exists. */
  replayOf?: string;
  missing?: { kind: 'event' | 'action'; name: string }[];
  /** Read from the file of an earlier run. */
  earlierRun?: true;
}

/**
 * New and changed entries, newest first. In a flood only the newest part of
 * what changed is sent (`complete` false): the view then asks for the whole
 * list again, at most once a second, instead of the core framing every entry.
 */
export interface HistoryBatch {
  entries: HistoryEntry[];
  complete: boolean;
}

/** The dashboard's card of the live under way. */
export interface LiveCardFigures {
  connected: boolean;
  username: string | null;
  diamonds: number;
  likes: number;
  newFollowers: number;
  shares: number;
  /** The latest viewer count TikTok gave, or null before one came. */
  viewers: number | null;
  /** Newest first, at most 10. */
  lastGifts: { uniqueId: string; nickname: string; giftName: string; count: number }[];
  occurrences: number;
  actionsRun: number;
  failures: number;
}

export interface HistoryExportResult {
  /** Where the file went: the chosen path, or the downloaded file's name. */
  savedAs: string;
}

// ---- Overlay widgets ----------------------------------------------------

/** The bundled font families of the widget pages; "system" is the system's own sans-serif. */
export type WidgetFont = 'inter' | 'poppins' | 'nunito' | 'bangers' | 'system';

/** Looks every widget shares. */
export interface WidgetLooks {
  font: WidgetFont;
  /** Text size in pixels. */
  fontSize: number;
  /** Colours as "#rrggbb". */
  textColor: string;
  accentColor: string;
  backgroundColor: string;
  /** 0 (transparent, the default) to 100. */
  backgroundOpacity: number;
  /** Where the newest item goes. */
  newestAt: 'top' | 'bottom';
  /** The language of the page's own words ("joined", "sent"). */
  language: 'id' | 'en';
}

export type WidgetAnimation = 'slide' | 'fade' | 'none';

export interface ChatOverlayOptions {
  maxMessages: number;
  /** Seconds a message stays; 0 keeps it. */
  lifetimeSeconds: number;
  hideCommands: boolean;
  hiddenUsers: string[];
  showAvatars: boolean;
  showRoles: boolean;
  showGifts: boolean;
  showFollows: boolean;
  showShares: boolean;
  animation: WidgetAnimation;
}

export interface JoinLiveOptions {
  showJoins: boolean;
  showFollows: boolean;
  showShares: boolean;
  showSubscribes: boolean;
  /** With {nickname}; empty shows the UI language's default text. */
  text: string;
  displaySeconds: number;
  queueCap: number;
  showAvatars: boolean;
}

export interface GiftAnimationOptions {
  minCoins: number;
  displaySeconds: number;
  queueCap: number;
  /** Picture size in pixels. */
  size: number;
  showAvatars: boolean;
}

export type GiftPeriod = 'live' | 'today' | 'week' | 'all';

export interface TopListOptions {
  /** Empty shows the default title in the page's language. */
  title: string;
  count: number;
  showAvatars: boolean;
}

export interface TopGiftersOptions extends TopListOptions {
  period: GiftPeriod;
  showDiamonds: boolean;
}

export interface TopLikersOptions extends TopListOptions {
  showLikes: boolean;
}

export type LikeBarText = 'count' | 'percent' | 'none';
export type OnReach = 'stay' | 'raise' | 'restart';

export interface LikeTargetOptions {
  title: string;
  target: number;
  show: LikeBarText;
  barColor: string;
  trackColor: string;
  onReach: OnReach;
  /** How far "raise" moves the target; 0 moves it by the target's own size. */
  raiseBy: number;
  /** Action run each time the target is reached; empty for none. */
  actionId: string;
}

export interface WinTargetOptions {
  title: string;
  target: number;
  startValue: number;
  hotkeyPlus: string;
  hotkeyMinus: string;
  hotkeyReset: string;
}

export type AtZero = 'end' | 'restart';

export interface SubathonOptions {
  startSeconds: number;
  secondsPerCoin: number;
  secondsPerFollow: number;
  secondsPerShare: number;
  secondsPer100Likes: number;
  secondsPerSubscription: number;
  /** Most time left the additions may reach; 0 for no limit. */
  maxSeconds: number;
  atZero: AtZero;
  /** Shown once the count reached zero (`atZero` "end"); empty shows the page language's default. */
  endText: string;
  /** Minutes the add and take hotkeys move the timer by. */
  stepMinutes: number;
  hotkeyStart: string;
  hotkeyPause: string;
  hotkeyAdd: string;
  hotkeyTake: string;
  hotkeyReset: string;
}

/** Each widget kind's own settings, by its key. */
export interface WidgetOptionsMap {
  'overlay-chat': ChatOverlayOptions;
  'join-live': JoinLiveOptions;
  'animasi-gift-live': GiftAnimationOptions;
  'top-pengirim-gift': TopGiftersOptions;
  'top-pemberi-like': TopLikersOptions;
  'target-like': LikeTargetOptions;
  'target-menang': WinTargetOptions;
  'timer-subathon': SubathonOptions;
}

export type WidgetKey = keyof WidgetOptionsMap;

export interface WidgetSettings<K extends WidgetKey = WidgetKey> {
  key: K;
  looks: WidgetLooks;
  options: WidgetOptionsMap[K];
  /** False until the widget's settings were first saved: all of them are the defaults. */
  stored: boolean;
}

/** The settings of any one kind, told apart by `key`. */
export type AnyWidgetSettings = { [K in WidgetKey]: WidgetSettings<K> }[WidgetKey];

export interface WidgetSettingsPayload {
  looks?: Partial<WidgetLooks>;
  options?: Record<string, unknown>;
}

/** Where OBS loads a widget, and whether a page of it is open now. */
export interface WidgetPage {
  key: WidgetKey;
  /** Null while the overlay server never listened. */
  url: string | null;
  /** The same page in preview mode: fed with samples while the live is quiet. */
  previewUrl: string | null;
  connected: boolean;
}

export interface WidgetStatus {
  key: WidgetKey;
  connected: boolean;
}
