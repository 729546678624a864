/*
 * Extends the media picker for audio with a button that opens the sound library. A picked file, a
 * typed URL and a library clip all reach the owner through the same `onChange` as partial changes,
 * so the owner needs just one way to merge them.
 */
import { Library } from 'lucide-react';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import type { SoundSource } from '../../contract/records.ts';
import { useLanguage } from '../i18n/LanguageProvider.tsx';
import { MediaPicker } from './MediaPicker.tsx';
import { SoundLibraryBrowser } from './SoundLibraryBrowser.tsx';
import { libraryItemChange, type SourceChange } from './sourceChanges.ts';

export interface SoundSourcePickerProps {
  value: Partial<SoundSource>;
  onChange: (change: SourceChange) => void;
}

/** An audio file, a URL, or a clip from the Sound Library. */
export function SoundSourcePicker({ value, onChange }: SoundSourcePickerProps) {
  const { t } = useLanguage();
  // The browser is mounted only while this is true, so each opening starts with an empty search
  // and a new list.
  const [browsing, setBrowsing] = useState(false);
  return (
    <>
      <MediaPicker
        value={value}
        onChange={onChange}
        kind="audio"
        extraButton={
          <button type="button" className="button button--outline button--small" onClick={() => setBrowsing(true)}>
            <Library size={15} />
            {t('soundSourcePicker.library')}
          </button>
        }
      />
      {browsing
        ? // on the page's root, so the editor's frame neither clips nor moves it
          createPortal(
            <SoundLibraryBrowser onClose={() => setBrowsing(false)} onApply={(item) => onChange(libraryItemChange(item))} />,
            document.body,
          )
        : null}
    </>
  );
}
