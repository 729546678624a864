/*
 * Lays out the comment reading page: a header, a voice notice, reading controls and three tabs of
 * settings. The open tab, the current toast and a revision counter are held here, above the tabs.
 * The voice and access tabs report a finished save by calling notify with a translation key, which
 * is translated while rendering, so a toast on screen follows a change of language.
 */
import { MessageSquareText, ShieldCheck, SlidersHorizontal, Users } from 'lucide-react';
import { useCallback, useState } from 'react';
import { ScreenHeader } from '../controls/ScreenHeader.tsx';
import { Tabs } from '../controls/Tabs.tsx';
import { Toast } from '../controls/Toast.tsx';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { AccessFilterTab } from './AccessFilterTab.tsx';
import { ControlHotkeysCard } from '../live-controls/ControlHotkeysCard.tsx';
import type { Notify } from './CardSave.tsx';
import { NoVoicesNotice } from './NoVoicesNotice.tsx';
import { ReadingControls } from './ReadingControls.tsx';
import { SpecialUsersTab } from './SpecialUsersTab.tsx';
import { VoiceSettingsTab } from './VoiceSettingsTab.tsx';
import './TtsScreen.css';

type TabKey = 'voice' | 'access' | 'users';

/**
 * Kept outside the component so the hotkeys card receives the same array at each render.
 */
const READING_HOTKEYS = ['skipReading', 'clearReading', 'pauseReading', 'stopEverything'] as const;

export function TtsScreen() {
  const { t } = useLanguage();
  const [tab, setTab] = useState<TabKey>('voice');
  // The screen holds the one notice, so a save's notice outlives a switch of tabs.
  const [notice, setNotice] = useState<{ key: string; serial: number } | null>(null);
  // The serial doubles as the toast's React key: the same message sent twice in a row gets serials
  // 1 and 2, so a fresh Toast is mounted instead of the old one staying in place. After a
  // dismissal the count starts at 1 again.
  const notify = useCallback<Notify>((key) => setNotice((current) => ({ key, serial: (current?.serial ?? 0) + 1 })), []);
  const dismiss = useCallback(() => setNotice(null), []);
  // A change made outside the tabs (Google speech chosen from the notice): the open tab reads the settings again.
  const [revision, setRevision] = useState(0);
  const switchedToGoogle = useCallback(() => {
    // Going from 0 to 1 turns the panel's key from settings-0 into settings-1, so React mounts the
    // open tab anew and drops its unsaved input.
    setRevision((n) => n + 1);
    notify('noVoices.switched');
  }, [notify]);

  const tabs = [
    { key: 'voice', label: t('tts.panel.tabVoice'), icon: SlidersHorizontal },
    { key: 'access', label: t('tts.panel.tabAccess'), icon: ShieldCheck },
    { key: 'users', label: t('tts.panel.tabUsers'), icon: Users },
  ] as const;

  return (
    <div className="tts-page">
      <ScreenHeader icon={MessageSquareText} title={t('tts.panel.title')} description={t('tts.panel.description')} />

      <NoVoicesNotice onSwitched={switchedToGoogle} />

      <ReadingControls />

      <Tabs tabs={tabs} active={tab} onChange={setTab} label={t('tts.panel.title')} />

      {/* only the shown tab is mounted: one left behind is discarded with its unsaved input */}
      <div role="tabpanel" key={`settings-${revision}`}>
        {tab === 'voice' ? <VoiceSettingsTab notify={notify} /> : null}
        {tab === 'access' ? <AccessFilterTab notify={notify} /> : null}
        {tab === 'access' ? <ControlHotkeysCard names={READING_HOTKEYS} /> : null}
        {tab === 'users' ? <SpecialUsersTab /> : null}
      </div>

      {notice ? (
        <Toast key={notice.serial} onDismiss={dismiss}>
          {t(notice.key)}
        </Toast>
      ) : null}
    </div>
  );
}
