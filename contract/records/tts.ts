// Comment reading: records shared by the core and the UI, plain data that crosses the bridge as a copy.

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
  /** Questions viewers ask are read too, with `questionTemplate`. */
  readQuestions: boolean;
  /** {nickname}, {username}, {question}; empty for the reading language's own ("{nickname} asks: {question}"). */
  questionTemplate: string;
  /** A sticker, alone or inside a comment, is read by its name ("name") or left out ("skip"). */
  stickerMode: StickerMode | string;
}

export type LinkMode = 'word' | 'skip';
export type StickerMode = 'name' | 'skip';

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
  /** Comments whose reading failed (Google speech out of reach, a voice the window could not play); not counted as read. */
  failed: number;
}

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
