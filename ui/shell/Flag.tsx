/*
 * Draws one of two inline SVG flags by language code, hidden from screen readers, so the button
 * around it has to carry the label.
 */
import type { Lang } from '../i18n/lookup.ts';

/** Indonesia's red-white or the Union Jack, drawn small for the language button. */
export function Flag({ lang }: { lang: Lang }) {
  // A code other than 'id' falls through to the Union Jack, so a further language needs its own
  // branch here.
  if (lang === 'id') {
    return (
      <svg className="flag" viewBox="0 0 24 16" aria-hidden="true" data-flag="id">
        <rect width="24" height="8" fill="#e70011" />
        <rect y="8" width="24" height="8" fill="#ffffff" />
      </svg>
    );
  }
  // Later shapes paint over earlier ones: blue field, white diagonals, clipped red diagonals,
  // white cross, red cross. Reordering them hides parts of the flag.
  return (
    <svg className="flag" viewBox="0 0 60 30" aria-hidden="true" data-flag="gb">
      <clipPath id="flag-gb-clip">
        <path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z" />
      </clipPath>
      <path d="M0,0 v30 h60 v-30 z" fill="#012169" />
      <path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" strokeWidth="6" />
      <path d="M0,0 L60,30 M60,0 L0,30" clipPath="url(#flag-gb-clip)" stroke="#C8102E" strokeWidth="4" />
      <path d="M30,0 v30 M0,15 h60" stroke="#fff" strokeWidth="10" />
      <path d="M30,0 v30 M0,15 h60" stroke="#C8102E" strokeWidth="6" />
    </svg>
  );
}
