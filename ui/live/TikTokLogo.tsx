/** The TikTok note in its two offset colours. */
export function TikTokLogo({ size = 28 }: { size?: number }) {
  const note = 'M16.6 5.82A4.28 4.28 0 0 1 15.54 3h-3.09v12.4a2.59 2.59 0 0 1-2.59 2.5 2.6 2.6 0 0 1-2.59-2.6 2.6 2.6 0 0 1 3.37-2.48V9.66A5.68 5.68 0 0 0 4.2 15.3 5.7 5.7 0 0 0 9.9 21a5.7 5.7 0 0 0 5.68-5.7V9.01a7.35 7.35 0 0 0 4.3 1.38V7.3a4.3 4.3 0 0 1-3.28-1.48z';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="tiktok-logo">
      <path d={note} fill="#25f4ee" transform="translate(-0.8 -0.6)" />
      <path d={note} fill="#fe2c55" transform="translate(0.8 0.6)" />
      <path d={note} fill="currentColor" />
    </svg>
  );
}
