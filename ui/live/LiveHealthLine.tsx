import type { LiveHealth } from '../../contract/records.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { lastEventText } from './connectionStatus.ts';
import './LiveHealthLine.css';

/** "Last event: 12 s ago · Reconnects of this live: 1", on the Connection page and the dashboard's live card. */
export function LiveHealthLine({ health, now }: { health: LiveHealth; now: number }) {
  const { t } = useLanguage();
  const last = lastEventText(health, now);
  const ago = t(last.key, last.values);
  return (
    <p className="live-health" data-testid="live-health">
      <span>{health.lastEventAt === null ? ago : t('liveConnection.lastEvent', { ago })}</span>
      <span aria-hidden> · </span>
      <span>{t('liveConnection.reconnects', { count: String(health.reconnects) })}</span>
    </p>
  );
}
