// What an OBS input kind is known for. OBS names kinds with a version suffix
// ("text_gdiplus_v3") and lists no capabilities, so the pickers and the text
// check go by the kinds OBS and its common plugins ship.

const MEDIA = new Set(['ffmpeg_source', 'vlc_source']);

const AUDIO = new Set([
  'wasapi_input_capture',
  'wasapi_output_capture',
  'wasapi_process_output_capture',
  'pulse_input_capture',
  'pulse_output_capture',
  'coreaudio_input_capture',
  'coreaudio_output_capture',
  'alsa_input_capture',
  'jack_output_capture',
  'oss_input_capture',
  'sck_audio_capture',
  'screen_capture',
  'game_capture',
  'dshow_input',
  'av_capture_input',
  'decklink-input',
  'ndi_source',
  'browser_source',
  ...MEDIA,
]);

export function unversionedKind(kind: string): string {
  return kind.replace(/_v\d+$/, '');
}

/** Text (GDI+, FreeType 2, Pango and the like): their text is the "text" setting. */
export function isTextKind(kind: string): boolean {
  return unversionedKind(kind).startsWith('text_');
}

export function isMediaKind(kind: string): boolean {
  return MEDIA.has(unversionedKind(kind));
}

export function isAudioKind(kind: string): boolean {
  return AUDIO.has(unversionedKind(kind));
}
