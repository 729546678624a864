// What a page says when it broke while drawing, instead of a blank window.
import { defineSection } from './section.ts';

export const pageError = defineSection(
  {
    title: 'Halaman ini mengalami masalah',
    body: 'Halaman lain dan semua yang berjalan di aplikasi (live, overlay, suara) tidak terpengaruh.',
    retry: 'Coba lagi',
    home: 'Ke Dashboard',
  },
  {
    title: 'This page ran into a problem',
    body: 'Other pages and everything the app runs (the live, overlays, sounds) are not affected.',
    retry: 'Try again',
    home: 'Go to the Dashboard',
  },
);
