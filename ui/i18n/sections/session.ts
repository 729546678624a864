// The sign-in kept while the backend cannot confirm it.
import { defineSection } from './section.ts';

/**
 * kept opens with {error} and goes on with a new sentence, so the inserted text should be a full
 * sentence with its own full stop.
 */
export const session = defineSection(
  {
    kept: '{error} Kamu tetap masuk; aplikasi memeriksa lagi sendiri dan membuka dashboard begitu layanan menjawab.',
    checkFailed: 'Sesi tidak dapat diperiksa.',
  },
  {
    kept: '{error} You are still signed in; the app checks again by itself and opens the dashboard as soon as the service answers.',
    checkFailed: 'The session could not be checked.',
  },
);
