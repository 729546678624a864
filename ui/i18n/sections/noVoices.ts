// A computer without system voices: comment reading offers Google speech.
import { defineSection } from './section.ts';

/**
 * The Indonesian texts come first, the English ones second. The shape is inferred from the
 * Indonesian object alone (English is NoInfer<T>), so a key missing in English fails to compile
 * instead of loosening the type.
 */
export const noVoices = defineSection(
  {
    text: 'Komputer ini tidak punya suara sistem, jadi pembacaan komentar dengan suara komputer tidak akan terdengar. Google speech bisa langsung dipakai.',
    use: 'Pakai Google speech',
    switched: 'Pembacaan komentar kini memakai Google speech.',
  },
  {
    text: 'This computer has no system voices, so comment reading with the computer\'s voices would not be heard. Google speech works right away.',
    use: 'Use Google speech',
    switched: 'Comment reading now uses Google speech.',
  },
);
