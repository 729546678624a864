// Times of the subathon card as the streamer types and reads them: "1:00:00".

/** Seconds of "H:MM:SS", "M:SS" or plain seconds; null for anything else. */
export function parseTimeText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+(:\d{1,2}){0,2}$/.test(trimmed)) return null;
  const parts = trimmed.split(':').map(Number);
  if (parts.slice(1).some((n) => n > 59)) return null;
  return parts.reduce((total, n) => total * 60 + n, 0);
}

/** "H:MM:SS" of whole seconds. */
export function timeText(seconds: number): string {
  const total = Math.max(0, Math.round(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** "+1:40" or "−5:00": how much an addition moved the timer. */
export function secondsText(seconds: number): string {
  const sign = seconds < 0 ? '−' : '+';
  const total = Math.abs(Math.round(seconds));
  const shown = timeText(total);
  return sign + (total < 3600 ? shown.slice(2).replace(/^0(?=\d:)/, '') : shown);
}
