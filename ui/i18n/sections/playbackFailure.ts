// What this window could not play: a short notice, and the TTS page's count.
import { defineSection } from './section.ts';

/**
 * The compiler compares the keys of the two languages, not the placeholders inside the texts.
 * Renaming {detail}, {n} or {error} in one language alone would still compile, so change both
 * languages and the caller together.
 */
export const playbackFailure = defineSection(
  {
    action: 'Audio atau suara Aksi tidak dapat diputar: {detail}',
    sound: 'Suara soundboard tidak dapat diputar: {detail}',
    speech: 'Komentar tidak dapat dibacakan: {detail}',
    failedCount: 'Gagal: {n}',
    historySound: 'gagal diputar',
    historyReading: 'Pembacaan komentar: gagal — {error}',
  },
  {
    action: 'An Action\'s audio or speech could not be played: {detail}',
    sound: 'A soundboard sound could not be played: {detail}',
    speech: 'A comment could not be read aloud: {detail}',
    failedCount: 'Failed: {n}',
    historySound: 'could not be played',
    historyReading: 'Comment reading: failed — {error}',
  },
);
