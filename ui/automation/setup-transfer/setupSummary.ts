// What a set-up holds, in the words of the import tab: the tiles of a
// checked file, and the one line a toast or a backup row shows.
import type { BackupReason, SetupCounts } from '../../../contract/records.ts';
import { formatNumber } from '../../controls/format.ts';
import type { Translate } from '../../i18n/lookup.ts';

const KINDS = ['actions', 'events', 'sounds', 'screens', 'specialUsers'] as const;
const KB = 1024;
const MB = 1024 * 1024;

/** A size as a streamer reads it: bytes, whole KB, then MB to one decimal. */
export function formatBytes(bytes: number): string {
  if (bytes < KB) return `${formatNumber(bytes)} B`;
  if (bytes < MB) return `${formatNumber(Math.round(bytes / KB))} KB`;
  return `${formatNumber(Math.round((bytes / MB) * 10) / 10)} MB`;
}

function mediaValue(t: Translate, counts: SetupCounts): string {
  return t('setupTransfer.mediaValue', { files: formatNumber(counts.mediaFiles), size: formatBytes(counts.mediaBytes), n: counts.mediaFiles });
}

export interface CountTile {
  key: string;
  label: string;
  value: string;
}

/** Every kind with its number, zeros too, and the media as files and size. */
export function countTiles(t: Translate, counts: SetupCounts): CountTile[] {
  return [
    ...KINDS.map((kind) => ({ key: kind, label: t(`setupTransfer.count.${kind}`), value: formatNumber(counts[kind]) })),
    { key: 'media', label: t('setupTransfer.count.media'), value: mediaValue(t, counts) },
  ];
}

/** "Aksi 2 · Event 1 · Media 2 file · 3 KB": the kinds it holds, none left as zero; `none` names a set-up of nothing. */
export function summaryLine(t: Translate, counts: SetupCounts, none = 'setupTransfer.nothingNew'): string {
  const parts = KINDS.filter((kind) => counts[kind] > 0).map((kind) => `${t(`setupTransfer.count.${kind}`)} ${formatNumber(counts[kind])}`);
  if (counts.mediaFiles > 0) parts.push(`${t('setupTransfer.count.media')} ${mediaValue(t, counts)}`);
  return parts.length > 0 ? parts.join(' · ') : t(none);
}

export function reasonLabel(t: Translate, reason: BackupReason | string): string {
  return t(`setupTransfer.reason.${reason === 'import' || reason === 'restore' ? reason : 'start'}`);
}
