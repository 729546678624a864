// Stand-ins for the page's audio and speech facilities, which jsdom lacks.
import { vi } from 'vitest';

/**
 * Each instance adds itself to the static `all`, so a test can reach players that the code under
 * test created. Nothing runs on a clock: state moves through `play`, `pause`, `fire` or a direct
 * assignment.
 */
export class FakeAudio {
  static all: FakeAudio[] = [];
  currentTime = 0;
  ended = false;
  /** URLs whose start is refused. */
  static refuse = new Set<string>();
  src: string;
  volume = 1;
  paused = true;
  plays = 0;
  private listeners = new Map<string, Set<() => void>>();

  constructor(src = '') {
    this.src = src;
    FakeAudio.all.push(this);
  }

  play(): Promise<void> {
    this.plays++;
    this.ended = false;
    // The attempt is already counted in `plays`, and `paused` keeps its value: a new player whose
    // URL is in `refuse` ends with `plays` 1 and `paused` still true.
    if (FakeAudio.refuse.has(this.src)) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }

  pause() {
    this.paused = true;
  }

  addEventListener(name: string, fn: () => void) {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(fn);
  }

  removeEventListener(name: string, fn: () => void) {
    this.listeners.get(name)?.delete(fn);
  }

  /** Plays to the end, or fails to load. */
  fire(name: 'ended' | 'error') {
    if (name === 'ended') {
      this.paused = true;
      this.ended = true;
    }
    // Loops over a copy, so a handler that adds or removes listeners while running does not change
    // who is called this time.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn();
  }
}

export class FakeUtterance {
  text: string;
  voice: SpeechSynthesisVoice | null = null;
  lang = '';
  rate = 1;
  pitch = 1;
  volume = 1;
  onend: (() => void) | null = null;
  onerror: ((event?: { error?: string }) => void) | null = null;
  constructor(text: string) {
    this.text = text;
  }
}

export function voice(voiceURI: string, lang = 'id-ID'): SpeechSynthesisVoice {
  return { voiceURI, name: voiceURI, lang, default: false, localService: true } as SpeechSynthesisVoice;
}

/** Stubs Audio always; speech only when `speech` is true. Returns what was spoken. */
export function installFakeMedia({ speech = true, voices = [] as SpeechSynthesisVoice[] } = {}) {
  // The statics outlive a single test, so each install starts them afresh; otherwise players and
  // refusals from earlier tests would carry over.
  FakeAudio.all = [];
  FakeAudio.refuse = new Set();
  vi.stubGlobal('Audio', FakeAudio);
  const spoken: FakeUtterance[] = [];
  const synth = {
    voices,
    speak: vi.fn((u: FakeUtterance) => spoken.push(u)),
    cancel: vi.fn(),
    // Reads the property at call time, so a test that assigns a new array to `synth.voices` sees
    // it returned from then on.
    getVoices: () => synth.voices,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  if (speech) {
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  } else {
    vi.stubGlobal('speechSynthesis', undefined);
    vi.stubGlobal('SpeechSynthesisUtterance', undefined);
  }
  return { spoken, synth, audios: () => FakeAudio.all };
}
