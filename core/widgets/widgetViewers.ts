// Viewers as a widget page shows them: a name that is only text, and an
// avatar only from TikTok's image hosts (anything else becomes the page's
// neutral mark), so no viewer can point a broadcast at a page of theirs.
import type { LiveUser, ShownViewer } from '../../contract/records.ts';

/** TikTok's image hosts; the widget pages allow pictures from these and from the app only. */
export const TIKTOK_IMAGE_HOSTS = ['tiktokcdn.com', 'tiktokcdn-us.com', 'tiktokcdn-eu.com', 'ibyteimg.com', 'byteimg.com', 'muscdn.com'] as const;

const MAX_URL = 2048;
const MAX_NAME = 64;
const MAX_TEXT = 500;

/** The URL when it is an https picture of TikTok's image hosts, else null. */
export function tiktokImageUrl(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > MAX_URL) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  const host = url.hostname.toLowerCase();
  return TIKTOK_IMAGE_HOSTS.some((h) => host === h || host.endsWith(`.${h}`)) ? url.href : null;
}

/** Cut to a length that fits a line, without splitting a surrogate pair. */
export function clip(text: string, max = MAX_TEXT): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

/** On one line: runs of whitespace folded, then cut as `clip` does. */
export function oneLine(text: string, max = MAX_TEXT): string {
  return clip(text.replace(/\s+/g, ' ').trim(), max);
}

export function displayName(user: LiveUser | undefined): string {
  const name = user?.nickname || user?.uniqueId || '';
  return oneLine(name, MAX_NAME) || 'Viewer';
}

export type { ShownViewer };

export function shownViewer(user: LiveUser | undefined): ShownViewer {
  return { name: displayName(user), avatar: tiktokImageUrl(user?.avatarUrl) };
}

/** A viewer of a hidden-users list: by handle or nickname, any case, with or without "@". */
export function isListed(user: LiveUser | undefined, names: readonly string[]): boolean {
  if (!user || names.length === 0) return false;
  const mine = [user.uniqueId, user.nickname].filter((n): n is string => !!n).map((n) => n.replace(/^@/, '').toLowerCase());
  return names.some((n) => mine.includes(n.replace(/^@/, '').toLowerCase()));
}

/** Sample viewers of the preview. */
export const SAMPLE_VIEWERS: readonly { uniqueId: string; nickname: string }[] = [
  { uniqueId: 'sari.ayu', nickname: 'Sari Ayu 🌸' },
  { uniqueId: 'budi_gaming', nickname: 'Budi Gaming' },
  { uniqueId: 'rinarin', nickname: 'Rina' },
  { uniqueId: 'dimas.id', nickname: 'Dimas 🎮' },
  { uniqueId: 'putri', nickname: 'Putri ✨' },
  { uniqueId: 'agus88', nickname: 'Agus' },
];

export function sampleUser(n: number, extra: Partial<LiveUser> = {}): LiveUser {
  const viewer = SAMPLE_VIEWERS[n % SAMPLE_VIEWERS.length];
  return { ...viewer, isFollower: n % 2 === 0, isSubscriber: n % 3 === 0, isModerator: n % 5 === 1, isFriend: false, teamLevel: 0, ...extra };
}
